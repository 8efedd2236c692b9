// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/app/state';
import type { ZeltaServerApi } from '../../../src/api/api-client';
import { publishCloudApi } from '../../../src/api/api-registry';
import {
  checkForAppUpdate,
  isVersionCheckDue,
  parseDismissRegistry,
  readUpdateOffer,
  showAppUpdatePrompt,
  VERSION_CHECK_INTERVAL_MS,
} from '../../../src/pwa/update-check';

const HOUR = 60 * 60 * 1000;
const START = Date.UTC(2025, 2, 1, 8, 0, 0);
const ANDROID = { platform: 'android', version: '1.4.73' };

describe('the offer a version reply makes', () => {
  it.each([
    { name: 'no reply', info: null },
    { name: 'should_update not true', info: { ok: true, should_update: 'yes', latest_version: '2.0' } },
    { name: 'no version', info: { ok: true, should_update: true, latest_version: '  ' } },
  ])('offers nothing for $name', ({ info }) => {
    expect(readUpdateOffer(info, ANDROID, 'en')).toBeNull();
  });

  it('fills the English defaults, taking the device side where the reply is silent', () => {
    const offer = readUpdateOffer({ should_update: true, latestVersion: '2.0.1', url: 'https://get.example/app' }, ANDROID, 'en');
    expect(offer).toEqual({
      platform: 'android',
      version: '2.0.1',
      required: false,
      title: 'A new version is available',
      message: 'Version 2.0.1 is available. Update to get the latest fixes and improvements.',
      updateLabel: 'Update',
      laterLabel: 'Later',
      currentVersionLine: 'Current version: 1.4.73',
      latestVersionLine: 'Latest version: 2.0.1',
      help: 'This is not mandatory; you can update later.',
      bannerText: 'New version available: 2.0.1',
      url: 'https://get.example/app',
    });
  });

  it('writes Persian with Persian digits and joined word parts, and the extension help on that platform', () => {
    const offer = readUpdateOffer(
      { should_update: true, platform: 'extension', latest_version: '2.0', current_version: '1.9', update_url: 'https://a.example/' },
      ANDROID,
      'fa',
    );
    expect(offer?.message).toBe('نسخه ۲.۰ منتشر شده است. برای دریافت اصلاحات و امکانات جدید بهتر است به\u200cروزرسانی کنید.');
    expect(offer?.updateLabel).toBe('به\u200cروزرسانی');
    expect(offer?.currentVersionLine).toBe('نسخه فعلی: ۱.۹');
    expect(offer?.latestVersionLine).toBe('آخرین نسخه: ۲.۰');
    expect(offer?.help).toBe('اکستنشن\u200cهای کروم معمولاً به\u200cصورت خودکار به\u200cروزرسانی می\u200cشوند؛ این پیام فقط برای اطلاع شماست.');
    expect(offer?.platform).toBe('extension');
    expect(offer?.url).toBe('https://a.example/');
  });

  it('takes the texts the reply gives over the defaults', () => {
    const offer = readUpdateOffer(
      { should_update: true, latest_version: '3', title: 'T', message: 'M', update_label: 'Go', later_label: 'Not now', help: 'H' },
      ANDROID,
      'en',
    );
    expect([offer?.title, offer?.message, offer?.updateLabel, offer?.laterLabel, offer?.help]).toEqual(['T', 'M', 'Go', 'Not now', 'H']);
  });

  it.each([
    [{ force_update: true }, true],
    [{ required: true }, true],
    [{ severity: 'required' }, true],
    [{ severity: 'optional', force_update: false, required: false }, false],
  ])('reads %o as required: %s', (fields, required) => {
    expect(readUpdateOffer({ should_update: true, latest_version: '2', ...fields }, ANDROID, 'en')?.required).toBe(required);
  });
});

describe('when a check is due', () => {
  it.each([
    { stored: null, now: START, due: true },
    { stored: 'garbage', now: START, due: true },
    { stored: '0', now: START, due: true },
    { stored: String(START), now: START + VERSION_CHECK_INTERVAL_MS - 1, due: false },
    { stored: String(START), now: START + VERSION_CHECK_INTERVAL_MS, due: true },
    // a clock set back must not silence the check until it catches up
    { stored: String(START + 400 * 24 * HOUR), now: START, due: true },
  ])('stored $stored at $now: $due', ({ stored, now, due }) => {
    expect(isVersionCheckDue(stored, now)).toBe(due);
  });

  it('reads an unreadable dismiss registry as empty and skips malformed entries', () => {
    expect(parseDismissRegistry('{oops')).toEqual({});
    expect(parseDismissRegistry('[1,2]')).toEqual({});
    expect(parseDismissRegistry('{"android:2":{"until":5},"web:1":{"until":"x"},"x":null}')).toEqual({ 'android:2': { until: 5 } });
  });
});

describe('the update check on the device', () => {
  const checkVersion = vi.fn();
  const openExternalUrl = vi.fn();
  const host = globalThis as { AndroidNativeApp?: unknown };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
    localStorage.clear();
    document.body.replaceChildren();
    state.settings.language = 'en';
    checkVersion.mockReset();
    openExternalUrl.mockReset();
    publishCloudApi({ checkVersion } as unknown as ZeltaServerApi);
    host.AndroidNativeApp = { getAppVersion: () => ' 1.4.73 ', openExternalUrl };
  });

  afterEach(() => {
    vi.useRealTimers();
    delete host.AndroidNativeApp;
  });

  const offerOf = (fields: Record<string, unknown> = {}) => ({
    ok: true,
    should_update: true,
    latest_version: '2.0',
    update_url: 'https://get.example/app',
    ...fields,
  });
  const dialog = () => document.querySelector('.app-update-dialog');
  const banner = () => document.querySelector('.app-update-banner');
  const press = (root: Element | null, action: 'update' | 'later') =>
    root?.querySelector<HTMLButtonElement>(`[data-update-action="${action}"]`)?.click();
  const laterInHours = (hours: number) => vi.setSystemTime(START + hours * HOUR);

  it('never asks in the web build', async () => {
    delete host.AndroidNativeApp;
    expect(await checkForAppUpdate(true)).toBeNull();
    expect(checkVersion).not.toHaveBeenCalled();
  });

  it('asks once per twelve hours, a failed request included, unless forced', async () => {
    checkVersion.mockRejectedValueOnce(new Error('offline'));
    expect(await checkForAppUpdate(false)).toBeNull();
    expect(checkVersion).toHaveBeenCalledWith({ platform: 'android', version: '1.4.73', lang: 'en' });
    checkVersion.mockResolvedValue({ ok: true, should_update: false });
    laterInHours(11.9);
    await checkForAppUpdate(false);
    expect(checkVersion).toHaveBeenCalledTimes(1);
    await checkForAppUpdate(true);
    expect(checkVersion).toHaveBeenCalledTimes(2);
    laterInHours(11.9 + 12);
    await checkForAppUpdate(false);
    expect(checkVersion).toHaveBeenCalledTimes(3);
  });

  it('shows the dialog and the banner; the banner opens the address and leaves both in place', async () => {
    checkVersion.mockResolvedValue(offerOf());
    await checkForAppUpdate(false);
    expect(dialog()?.querySelector('[role="dialog"] .app-update-title')?.textContent).toBe('A new version is available');
    expect(banner()?.textContent).toContain('New version available: 2.0');
    press(banner(), 'update');
    expect(openExternalUrl).toHaveBeenCalledWith('https://get.example/app');
    expect(dialog()).not.toBeNull();
    expect(banner()).not.toBeNull();
  });

  it('ignores a reply marked not ok', async () => {
    checkVersion.mockResolvedValue(offerOf({ ok: false }));
    await checkForAppUpdate(false);
    expect(dialog()).toBeNull();
  });

  it.each([
    { name: 'Later on an optional offer', fields: {}, action: 'later' as const, hiddenFor: 24, opens: false },
    { name: 'Later on a required offer', fields: { force_update: true }, action: 'later' as const, hiddenFor: 6, opens: false },
    { name: 'Update', fields: {}, action: 'update' as const, hiddenFor: 6, opens: true },
  ])('$name removes the offer and hides it for $hiddenFor hours', ({ fields, action, hiddenFor, opens }) => {
    showAppUpdatePrompt(offerOf(fields));
    press(dialog(), action);
    expect(dialog()).toBeNull();
    expect(banner()).toBeNull();
    expect(openExternalUrl).toHaveBeenCalledTimes(opens ? 1 : 0);
    // an optional offer stays hidden for as long as it was put off
    laterInHours(hiddenFor - 0.1);
    showAppUpdatePrompt(offerOf());
    expect(dialog()).toBeNull();
    laterInHours(hiddenFor + 0.1);
    showAppUpdatePrompt(offerOf());
    expect(dialog()).not.toBeNull();
  });

  it('shows a required offer even when that version was put off, and replaces the one on screen', () => {
    showAppUpdatePrompt(offerOf());
    press(dialog(), 'later');
    showAppUpdatePrompt(offerOf({ required: true }));
    showAppUpdatePrompt(offerOf({ required: true }));
    expect(document.querySelectorAll('.app-update-dialog')).toHaveLength(1);
    expect(document.querySelectorAll('.app-update-banner')).toHaveLength(1);
  });

  it('outside the Android shell opens only web addresses, in a window cut off from the page', () => {
    host.AndroidNativeApp = { getAppVersion: () => '1.4.73' };
    const opened = { opener: window as unknown, location: { href: '' } };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    showAppUpdatePrompt(offerOf({ update_url: 'javascript:alert(1)' }));
    press(banner(), 'update');
    expect(open).not.toHaveBeenCalled();
    showAppUpdatePrompt(offerOf());
    press(banner(), 'update');
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(opened.opener).toBeNull();
    expect(opened.location.href).toBe('https://get.example/app');
    open.mockRestore();
  });
});
