// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, startPanel } from '../account/panel-fixture';

const SARA = { id: 1, display_name: 'Sara', mobile: '09120000001' };
const DISMISSED_KEY = 'zeltaPwaInstallDismissed';
const host = globalThis as { chrome?: unknown };

interface FakeOffer extends Event {
  prompt: ReturnType<typeof vi.fn>;
}

/** The platform's install offer, as it arrives on the window. */
function offerInstall(prompt: () => Promise<unknown> = async () => ({ outcome: 'accepted' })): FakeOffer {
  const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), { prompt: vi.fn(prompt) });
  window.dispatchEvent(event);
  return event;
}

async function openHub(storage: Record<string, string> = {}) {
  const app = await startPanel({ account: SARA, storage });
  app.state.settings.language = 'en';
  app.state.filter = 'cloud';
  app.render();
  const installCard = () => app.action('open-settings-page', 'install');
  return { ...app, installCard };
}

describe('the install offer', () => {
  afterEach(() => {
    delete host.chrome;
    vi.restoreAllMocks();
  });

  it('is kept when the platform offers it, and adds the install card and its block', async () => {
    const { installCard, click, panel } = await openHub();
    expect(installCard()).toBeNull();
    const offer = offerInstall();
    expect(offer.defaultPrevented).toBe(true);
    expect(installCard()).not.toBeNull();
    await click('open-settings-page', 'install');
    const block = panel().querySelector('.cloud-install');
    expect(block?.querySelector('h3')?.textContent).toBe('Install web app');
    expect(block?.textContent).toContain('Install this app on your device for faster access.');
    expect(block?.querySelector('[data-cloud-action="install-pwa"]')?.textContent).toBe('Install app');
    expect(block?.querySelector('[data-cloud-action="dismiss-pwa-install"]')?.textContent).toBe('Later');
  });

  it('shows the platform prompt once: the offer is spent, whatever the answer', async () => {
    const { installCard, click, panel } = await openHub();
    const offer = offerInstall(async () => ({ outcome: 'dismissed' }));
    await click('open-settings-page', 'install');
    await click('install-pwa');
    expect(offer.prompt).toHaveBeenCalledTimes(1);
    expect(panel().querySelector('.cloud-install')).toBeNull();
    await click('settings-home');
    expect(installCard()).toBeNull();
  });

  it('says the server is unreachable when the prompt cannot be shown', async () => {
    const { click, status } = await openHub();
    offerInstall(async () => {
      throw new Error('not allowed');
    });
    await click('open-settings-page', 'install');
    await click('install-pwa');
    expect(status()).toBe('Could not connect to the server.');
  });

  it('once dismissed or installed, is gone on this device for good', async () => {
    const dismissing = await openHub();
    offerInstall();
    await dismissing.click('open-settings-page', 'install');
    await dismissing.click('dismiss-pwa-install');
    expect(localStorage.getItem(DISMISSED_KEY)).toBe('1');
    await dismissing.click('settings-home');
    expect(dismissing.installCard()).toBeNull();

    const restarted = await openHub({ [DISMISSED_KEY]: '1' });
    offerInstall();
    expect(restarted.installCard()).toBeNull();

    const installing = await openHub();
    offerInstall();
    window.dispatchEvent(new Event('appinstalled'));
    await settle();
    expect(localStorage.getItem(DISMISSED_KEY)).toBe('1');
    expect(installing.installCard()).toBeNull();
  });

  it('is never offered inside the browser extension or in the installed app', async () => {
    host.chrome = { runtime: { id: 'extension-id' } };
    const extension = await openHub();
    offerInstall();
    expect(extension.installCard()).toBeNull();
    delete host.chrome;

    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) => ({ matches: query === '(display-mode: standalone)', media: query }) as MediaQueryList,
    );
    const installed = await openHub();
    offerInstall();
    expect(installed.installCard()).toBeNull();
  });
});
