// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageMarkup } from '../app/page-fixture';
import { FakeAudio, type FakePlayOutcome } from './fake-audio';
import { NOW, task } from './fixtures';

beforeEach(() => {
  vi.resetModules();
  vi.useFakeTimers();
  loadPageMarkup();
  FakeAudio.reset();
  vi.stubGlobal('Audio', FakeAudio);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function load() {
  const { state } = await import('../../../src/app/state');
  state.settings.language = 'en';
  const { capturePageIdentity } = await import('../../../src/alarms/page-identity');
  capturePageIdentity();
  return {
    state,
    sound: await import('../../../src/alarms/alarm-sound'),
    visual: await import('../../../src/alarms/visual-alarm'),
    notifications: await import('../../../src/alarms/web-notifications'),
    cache: await import('../../../src/alarms/media-cache'),
  };
}

const notice = (): HTMLElement => document.getElementById('alarmAudioStatus') as HTMLElement;

describe('the ring tone', () => {
  it.each([
    { outcome: 'plays', shown: '' },
    { outcome: 'NotAllowedError', shown: 'Tap anywhere to turn on the alarm sound' },
    { outcome: 'NotSupportedError', shown: 'The alarm sound could not be played.' },
    { outcome: 'throws', shown: 'The alarm sound could not be played.' },
    // a source switched while starting: the switch starts it again, nothing is wrong
    { outcome: 'AbortError', shown: '' },
  ] as { outcome: FakePlayOutcome; shown: string }[])('a start that $outcome shows "$shown"', async ({ outcome, shown }) => {
    const { sound, state } = await load();
    state.settings.alarmVolume = 0.4;
    FakeAudio.outcome = outcome;
    await sound.playAlarmSound();
    expect(notice().textContent).toBe(shown);
    expect(notice().hidden).toBe(shown === '');
    expect(FakeAudio.instances[0]).toMatchObject({ src: './public/ring.mp3', loop: false, preload: 'auto', volume: 0.4 });
  });

  it('with the sound switched off nothing plays and the notice is hidden', async () => {
    const { sound, state } = await load();
    notice().hidden = false;
    state.settings.alarmSoundEnabled = false;
    await sound.playAlarmSound();
    expect(FakeAudio.instances).toEqual([]);
    expect(notice().hidden).toBe(true);
  });

  it('a playing tone is left alone; stopping pauses it and rewinds', async () => {
    const { sound } = await load();
    await sound.playAlarmSound();
    const [player] = FakeAudio.instances;
    if (!player) throw new Error('no player');
    player.currentTime = 3;
    await sound.playAlarmSound();
    expect(player.plays).toBe(1);
    sound.stopAlarmSound();
    expect([player.paused, player.currentTime]).toEqual([true, 0]);
  });

  it('the first gesture starts and stops it silently, once, and gives the volume back', async () => {
    const { sound, state } = await load();
    state.settings.alarmVolume = 0.7;
    await sound.unlockAlarmAudio();
    await sound.unlockAlarmAudio();
    const [player] = FakeAudio.instances;
    expect(player).toMatchObject({ plays: 1, paused: true, currentTime: 0, volume: 0.7 });
  });

  it('a refused unlock also gives the volume back; a ringing tone is not cut off by it', async () => {
    const { sound } = await load();
    FakeAudio.outcome = 'NotAllowedError';
    await sound.unlockAlarmAudio();
    expect(FakeAudio.instances[0]?.volume).toBe(1);

    vi.resetModules();
    FakeAudio.reset();
    const again = await load();
    await again.sound.playAlarmSound();
    await again.sound.unlockAlarmAudio();
    expect(FakeAudio.instances[0]).toMatchObject({ plays: 1, paused: false });
  });

  it('a ringing tone switched to its cached copy starts again from there', async () => {
    const { sound, cache } = await load();
    await sound.playAlarmSound();
    cache.applyCachedMediaToAudio('./public/ring.mp3', 'blob:ring');
    expect(FakeAudio.instances[0]).toMatchObject({ src: 'blob:ring', loads: 1, plays: 2 });
    cache.applyCachedMediaToAudio('./public/ring.mp3', './public/ring.mp3');
    expect(FakeAudio.instances[0]?.loads).toBe(1);
  });

  it('the notification sound follows the sound switch and never shows a notice', async () => {
    const { sound, state } = await load();
    FakeAudio.outcome = 'NotAllowedError';
    sound.playNotificationSound();
    expect(FakeAudio.instances[0]).toMatchObject({ src: './public/notification.mp3', plays: 1 });
    expect(notice().hidden).toBe(true);
    state.settings.alarmSoundEnabled = false;
    sound.playNotificationSound();
    expect(FakeAudio.instances[0]?.plays).toBe(1);
  });
});

describe('the visual alarm', () => {
  const identity = () => ({
    title: document.title,
    theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    icon: document.getElementById('dynamicFavicon')?.getAttribute('href'),
    flashing: document.body.classList.contains('alarm-active'),
  });

  it('blinks the title every 700 ms with the red icon and frame, and restores all of it exactly', async () => {
    const { visual } = await load();
    document.title = 'Zelta Pro';
    const before = identity();
    visual.startVisualAlarm();
    visual.startVisualAlarm();
    const titles: string[] = [];
    for (let step = 0; step < 4; step += 1) {
      vi.advanceTimersByTime(700);
      titles.push(document.title);
    }
    expect(titles).toEqual(['⏰ Task due!', 'Zelta Pro', '⏰ Task due!', 'Zelta Pro']);
    expect(identity()).toMatchObject({ theme: '#ef4444', icon: visual.makeAlarmFavicon(), flashing: true });
    visual.stopVisualAlarm();
    expect(identity()).toEqual(before);
    vi.advanceTimersByTime(1400);
    expect(document.title).toBe('Zelta Pro');
  });

  it('switched off, it changes nothing; stopping still restores', async () => {
    const { visual, state } = await load();
    const before = identity();
    state.settings.visualAlarmEnabled = false;
    visual.startVisualAlarm();
    vi.advanceTimersByTime(2100);
    expect(identity()).toEqual(before);
    visual.stopVisualAlarm();
    expect(identity()).toMatchObject({ theme: before.theme, icon: before.icon, flashing: false });
  });

  it('the alarm icon is a red rounded square with a white "!"', async () => {
    const { visual } = await load();
    const address = visual.makeAlarmFavicon();
    const prefix = 'data:image/svg+xml;charset=utf-8,';
    expect(address.startsWith(prefix)).toBe(true);
    const svg = new DOMParser().parseFromString(decodeURIComponent(address.slice(prefix.length)), 'image/svg+xml');
    const rect = svg.querySelector('rect');
    const mark = svg.querySelector('text');
    expect(svg.documentElement.getAttribute('viewBox')).toBe('0 0 64 64');
    expect([rect?.getAttribute('width'), rect?.getAttribute('height'), rect?.getAttribute('rx'), rect?.getAttribute('fill')]).toEqual(['64', '64', '16', '#ef4444']);
    expect([mark?.textContent, mark?.getAttribute('x'), mark?.getAttribute('y'), mark?.getAttribute('font-size'), mark?.getAttribute('text-anchor')]).toEqual([
      '!',
      '32',
      '43',
      '34',
      'middle',
    ]);
  });
});

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: { title: string; options: NotificationOptions }[] = [];
  static requests = 0;
  static requestPermission(): Promise<NotificationPermission> {
    FakeNotification.requests += 1;
    return Promise.resolve(FakeNotification.permission);
  }
  onclick: (() => void) | null = null;
  constructor(title: string, options: NotificationOptions) {
    FakeNotification.shown.push({ title, options });
  }
  close(): void {}
}

describe('system notifications', () => {
  beforeEach(() => {
    FakeNotification.permission = 'granted';
    FakeNotification.shown = [];
    FakeNotification.requests = 0;
    vi.stubGlobal('Notification', FakeNotification);
  });

  it('the body is the text on one line, cut to 140 characters', async () => {
    const { notifications } = await load();
    const long = `${'word '.repeat(30)}\n\n${'x'.repeat(200)}\tend`;
    const body = notifications.getDueNotificationBody(long);
    expect(body).toHaveLength(140);
    expect(body).toBe(long.replace(/\s+/g, ' ').slice(0, 140));
    expect(notifications.getDueNotificationBody('  a \n\t b  ')).toBe('a b');
    // a character outside the basic plane is kept whole
    expect(Array.from(notifications.getDueNotificationBody('😀'.repeat(150)))).toEqual(Array(140).fill('😀'));
  });

  it('each task and due is notified once; a new due notifies again', async () => {
    const { notifications } = await load();
    const first = task({ id: 3, text: 'Call mum', dueAt: NOW.toISOString() });
    notifications.showWebDueNotifications([first, task({ id: 4, text: '', dueAt: NOW.toISOString() })]);
    notifications.showWebDueNotifications([first]);
    notifications.showWebDueNotifications([{ ...first, dueAt: '2026-05-25T06:30:00.000Z' }]);
    expect(FakeNotification.shown.map(({ title, options }) => [title, options.tag, options.body])).toEqual([
      ['⏰ Task due', `zelta-due-3-${NOW.toISOString()}`, 'Call mum'],
      ['⏰ Task due', 'zelta-due-3-2026-05-25T06:30:00.000Z', 'Call mum'],
    ]);
    expect(FakeNotification.shown[0]?.options).toMatchObject({ icon: './public/icon-192x192.png', requireInteraction: true, renotify: false });
  });

  it.each([
    { name: 'the user has not decided', permission: 'default', extension: false, enabled: true },
    { name: 'the user refused', permission: 'denied', extension: false, enabled: true },
    { name: 'the switch is off', permission: 'granted', extension: false, enabled: false },
    { name: 'the page is the extension\'s', permission: 'granted', extension: true, enabled: true },
  ] as const)('nothing is shown when $name', async ({ permission, extension, enabled }) => {
    FakeNotification.permission = permission;
    if (extension) vi.stubGlobal('chrome', { runtime: { id: 'ext' } });
    const { notifications, state } = await load();
    state.settings.webNotificationsEnabled = enabled;
    notifications.showWebDueNotifications([task({ id: 1, text: 'Call mum', dueAt: NOW.toISOString() })]);
    expect(FakeNotification.shown).toEqual([]);
  });

  it('permission is asked once, only while undecided and outside the extension', async () => {
    FakeNotification.permission = 'default';
    const { notifications } = await load();
    notifications.requestWebNotificationPermission();
    notifications.requestWebNotificationPermission();
    expect(FakeNotification.requests).toBe(1);

    vi.resetModules();
    vi.stubGlobal('chrome', { runtime: { id: 'ext' } });
    const inExtension = await load();
    inExtension.notifications.requestWebNotificationPermission();
    expect(FakeNotification.requests).toBe(1);
  });

  it('without a notification service nothing fails', async () => {
    vi.stubGlobal('Notification', undefined);
    const { notifications } = await load();
    expect(() => {
      notifications.requestWebNotificationPermission();
      notifications.showWebDueNotifications([task({ id: 1, text: 'Call mum', dueAt: NOW.toISOString() })]);
    }).not.toThrow();
  });
});
