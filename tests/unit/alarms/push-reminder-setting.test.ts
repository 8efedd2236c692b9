// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { byId, signIn, startApp } from '../app/app-fixture';

type Support = 'available' | 'insecure' | 'unsupported';

const browser = {
  support: 'available' as Support,
  permission: 'default' as NotificationPermission,
  /** What the permission question is answered with. */
  answer: 'granted' as NotificationPermission,
  subscribed: false,
  calls: [] as string[],
};

const SUBSCRIPTION = { endpoint: 'https://fcm.googleapis.com/fcm/send/abc', keys: { p256dh: 'BPk', auth: 'au' } };

function fakeBrowser(): void {
  vi.doMock('../../../src/platform/push', async (importOriginal) => ({
    ...(await importOriginal<typeof import('../../../src/platform/push')>()),
    getPushSupport: () => browser.support,
    getUserAgentText: () => 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
    subscribeToPush: async (key: string) => {
      browser.calls.push(`subscribe:${key}`);
      browser.subscribed = true;
      return SUBSCRIPTION;
    },
    currentPushSubscription: async () => (browser.subscribed ? SUBSCRIPTION : null),
    unsubscribeFromPush: async () => {
      browser.calls.push('unsubscribe');
      browser.subscribed = false;
    },
    onWorkerMessage: () => undefined,
  }));
  vi.doMock('../../../src/platform/notifications', async (importOriginal) => ({
    ...(await importOriginal<typeof import('../../../src/platform/notifications')>()),
    getNotificationPermission: () => browser.permission,
    requestNotificationPermission: async () => {
      browser.calls.push('ask');
      browser.permission = browser.answer;
    },
  }));
}

/** The app with a signed-in account and a server client that records the push calls. */
async function start(language = 'en', storage: Record<string, string> = {}) {
  fakeBrowser();
  const app = await startApp({ storage: { zeltaSettings: JSON.stringify({ language }), ...storage } });
  signIn(app.state);
  const { publishCloudApi } = await import('../../../src/api/api-registry');
  publishCloudApi({
    getBaseUrl: () => 'https://tasks.example.org/servers/zelta',
    setToken: () => undefined,
    request: async (method: string, path: string, body?: unknown) => {
      browser.calls.push(`${method} ${path}${body ? ` ${JSON.stringify(body)}` : ''}`);
      if (path.endsWith('/push/key')) return { ok: true, public_key: 'server-key' };
      if (method === 'POST') return { ok: true, subscription: { id: 7, device_label: 'Chrome · Linux', lang: language } };
      return { ok: true };
    },
  } as unknown as Parameters<typeof publishCloudApi>[0]);
  app.render();
  return app;
}

function note(): HTMLElement {
  return byId('settingPushRemindersStatus');
}

/** Presses the switch and waits until the change it started is through. */
async function flip(): Promise<void> {
  const box = byId<HTMLInputElement>('settingPushReminders');
  box.checked = !box.checked;
  box.dispatchEvent(new Event('change'));
  const { pushReminderState } = await import('../../../src/alarms/push-reminders');
  await vi.waitFor(() => expect(pushReminderState.busy).toBe(false));
}

afterEach(() => {
  delete (globalThis as { ZeltaServerAPI?: unknown }).ZeltaServerAPI;
  Object.assign(browser, { support: 'available', permission: 'default', answer: 'granted', subscribed: false, calls: [] });
  vi.doUnmock('../../../src/platform/push');
  vi.doUnmock('../../../src/platform/notifications');
});

describe('the switch for reminders when the app is closed', () => {
  it.each([
    ['without HTTPS', { support: 'insecure' }, 'This needs the app to be opened over HTTPS.'],
    ['without push in the browser', { support: 'unsupported' }, 'This browser cannot remind you while the app is closed.'],
    [
      'with notifications blocked',
      { permission: 'denied' },
      'Notifications are blocked for this site. Allow them in the browser’s site settings, then turn this on again.',
    ],
  ] as const)('says plainly why it cannot be on %s', async (_case, given, text) => {
    Object.assign(browser, given);
    await start();
    expect(byId('settingPushRemindersLabel').textContent).toBe('Reminders when the app is closed');
    expect(note().hidden).toBe(false);
    expect(note().textContent).toBe(text);
    expect(byId<HTMLInputElement>('settingPushReminders').disabled).toBe(true);
  });

  it('asks for the permission from the press, and says so when it is refused', async () => {
    browser.answer = 'denied';
    await start();
    await flip();
    expect(browser.calls).toEqual(['ask']);
    expect(byId<HTMLInputElement>('settingPushReminders').checked).toBe(false);
    expect(note().textContent).toMatch(/^Notifications are blocked for this site/);
  });

  it('subscribes this device in its language, and tells the worker where the server is', async () => {
    await start('fa');
    expect(byId('settingPushRemindersLabel').textContent).toBe('یادآوری وقتی برنامه بسته است');
    await flip();
    expect(browser.calls).toEqual([
      'ask',
      'GET /api/v1/push/key',
      'subscribe:server-key',
      `POST /api/v1/push/subscriptions ${JSON.stringify({ subscription: SUBSCRIPTION, device_label: 'Chrome · Linux', lang: 'fa' })}`,
    ]);
    expect(byId<HTMLInputElement>('settingPushReminders').checked).toBe(true);
    expect(note().textContent).toBe('برای این دستگاه روشن است.');
    const { readCredential } = await import('../../../src/platform/credential-store');
    expect(JSON.parse(readCredential('zeltaPushContextV1') ?? '{}')).toEqual({ serverBaseUrl: 'https://tasks.example.org/servers/zelta' });

    browser.calls.length = 0;
    await flip();
    expect(browser.calls).toEqual(['DELETE /api/v1/push/subscriptions/7', 'unsubscribe']);
    expect(readCredential('zeltaPushContextV1')).toBeNull();
    expect(note().hidden).toBe(true);
  });

  it('ends on this device when the browser dropped the subscription meanwhile', async () => {
    browser.permission = 'granted';
    await start('en', { zeltaPushReminderDeviceV1: JSON.stringify({ id: '7', lang: 'en' }) });
    // as at the start of a page with an account signed in
    await (await import('../../../src/alarms/push-reminders')).refreshPushReminders();
    await vi.waitFor(() => expect(byId<HTMLInputElement>('settingPushReminders').checked).toBe(false));
    expect(browser.calls).toContain('DELETE /api/v1/push/subscriptions/7');
    expect(localStorage.getItem('zeltaPushReminderDeviceV1')).toBeNull();
  });

  it('is not offered where the host rings by itself', async () => {
    vi.stubGlobal('chrome', { runtime: { id: 'zelta-extension', sendMessage: () => undefined } });
    try {
      await start();
      expect(byId('settingPushRemindersRow').hidden).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
