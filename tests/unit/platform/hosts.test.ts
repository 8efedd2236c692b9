import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AndroidNativeSpeechBridge } from '../../../src/platform/hosts';
import {
  getAndroidAppVersion,
  installAndroidSpeechCallbacks,
  isAndroidNativeEnvironment,
  isAndroidNativeSpeechReady,
  isChromeExtensionRuntimeAvailable,
  openAndroidExternalUrl,
  readExtensionNotes,
  scheduleAndroidDueAlarms,
  sendExtensionMessage,
  startAndroidSpeech,
} from '../../../src/platform/hosts';

afterEach(() => {
  vi.unstubAllGlobals();
});

const throwing = (): never => {
  throw new Error('bridge failed');
};

describe('presence', () => {
  it.each([
    { name: 'no host', globals: {}, ua: 'Mozilla/5.0 Chrome/120', android: false },
    { name: 'the app bridge', globals: { AndroidNativeApp: {} }, ua: '', android: true },
    { name: 'the speech bridge', globals: { AndroidNativeSpeech: {} }, ua: '', android: true },
    { name: 'the shell in the user agent, any case', globals: {}, ua: 'Mozilla/5.0 zeltaandroid/2.1', android: true },
  ])('Android with $name: $android', ({ globals, ua, android }) => {
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    vi.stubGlobal('navigator', { userAgent: ua });
    expect(isAndroidNativeEnvironment()).toBe(android);
  });

  it.each([
    { runtime: undefined, expected: false },
    { runtime: {}, expected: false },
    { runtime: { id: '' }, expected: false },
    { runtime: { id: 'abcdef' }, expected: true },
  ])('extension runtime $runtime: $expected', ({ runtime, expected }) => {
    vi.stubGlobal('chrome', { runtime });
    expect(isChromeExtensionRuntimeAvailable()).toBe(expected);
  });
});

describe('Android bridges', () => {
  it('hands the alarm set over as JSON text', () => {
    const scheduleDueAlarms = vi.fn();
    vi.stubGlobal('AndroidNativeApp', { scheduleDueAlarms });
    const schedule = { version: '1.4.73', language: 'fa' as const, items: [{ id: 'u', localId: '1', text: 't', dueAt: 'd' }] };
    expect(scheduleAndroidDueAlarms(schedule)).toBe(true);
    expect(JSON.parse(scheduleDueAlarms.mock.calls[0]?.[0] as string)).toEqual(schedule);
  });

  it('a bridge that throws counts as not done, and the page carries on', () => {
    vi.stubGlobal('AndroidNativeApp', { scheduleDueAlarms: throwing, getAppVersion: throwing, openExternalUrl: throwing });
    vi.stubGlobal('AndroidNativeSpeech', { start: throwing });
    expect(scheduleAndroidDueAlarms({ version: '', language: 'en', items: [] })).toBe(false);
    expect(getAndroidAppVersion()).toBe('');
    expect(openAndroidExternalUrl('https://example.com')).toBe(false);
    expect(startAndroidSpeech('task', 'fa-IR')).toBe(false);
  });

  it.each<{ name: string; bridge: AndroidNativeSpeechBridge | undefined; ready: boolean }>([
    { name: 'no bridge', bridge: undefined, ready: false },
    { name: 'no start', bridge: { isAvailable: () => true }, ready: false },
    { name: 'start without a query', bridge: { start: () => undefined }, ready: true },
    { name: 'a query answering false', bridge: { start: () => undefined, isAvailable: () => false }, ready: false },
    { name: 'a failing query', bridge: { start: () => undefined, isAvailable: throwing }, ready: false },
    { name: 'a query answering true', bridge: { start: () => undefined, isAvailable: () => true }, ready: true },
  ])('native speech with $name: ready $ready', ({ bridge, ready }) => {
    vi.stubGlobal('AndroidNativeSpeech', bridge);
    expect(isAndroidNativeSpeechReady()).toBe(ready);
  });

  it('installs the speech callbacks the shell calls, passing texts as text', () => {
    const result = vi.fn();
    const error = vi.fn();
    installAndroidSpeechCallbacks({ partial: vi.fn(), result, error, stopped: vi.fn() });
    const page = globalThis as unknown as Record<string, (...args: unknown[]) => void>;
    page.zeltaAndroidSpeechResult?.('task', 'buy bread');
    page.zeltaAndroidSpeechError?.(undefined);
    expect(result).toHaveBeenCalledWith('task', 'buy bread');
    expect(error).toHaveBeenCalledWith('');
  });
});

describe('browser extension', () => {
  it('sends a message without awaiting a reply, and a rejected send is no failure of the page', async () => {
    const sendMessage = vi.fn(() => Promise.reject(new Error('Could not establish connection')));
    vi.stubGlobal('chrome', { runtime: { id: 'ext', sendMessage } });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    expect(sendExtensionMessage({ type: 'CLEAR_ACKNOWLEDGED_DUE_NOTIFICATIONS', notes: [] })).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(sendMessage).toHaveBeenCalledWith({ type: 'CLEAR_ACKNOWLEDGED_DUE_NOTIFICATIONS', notes: [] });
  });

  it('outside the extension nothing is sent', () => {
    vi.stubGlobal('chrome', { runtime: { sendMessage: vi.fn() } });
    expect(sendExtensionMessage({ type: 'SYNC_NOTES_FOR_NOTIFICATIONS', notes: [], settings: {} })).toBe(false);
  });

  it.each([
    { name: 'a callback store', local: { get: (_key: string, done: (items: Record<string, unknown>) => void) => done({ extensionNotes: [1] }) }, expected: [1] },
    { name: 'a promise store', local: { get: () => Promise.resolve({ extensionNotes: [2] }) }, expected: [2] },
    { name: 'a failing store', local: { get: () => Promise.reject(new Error('gone')) }, expected: undefined },
    { name: 'a throwing store', local: { get: throwing }, expected: undefined },
  ])('reads the extension notes from $name', async ({ local, expected }) => {
    vi.stubGlobal('chrome', { runtime: { id: 'ext' }, storage: { local } });
    await expect(readExtensionNotes()).resolves.toEqual(expected);
  });
});
