// The alarm overlay and what the page shows of an alarm outside its content (tab title, tab
// icon, theme colour), the players it starts, the notifications it shows and what it hands
// to the host shells. Probes are installed before the page loads, so nothing is missed.
import { expect, type LaunchOptions, type Locator, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, runsAsRoot } from '../browser';
import { readStoredList } from '../support/task-storage';

/** How long after a save its list is surely stored: past the frame that shows the change. */
const STORED_AFTER_MS = 250;

/** The system Chromium with sound allowed before a gesture, as it is once the user has touched the page. */
export const AUTOPLAY_LAUNCH_OPTIONS: LaunchOptions = {
  executablePath: findChromium(),
  chromiumSandbox: !runsAsRoot,
  args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
};

/** A stored task as the page keeps it under "notes"; start-up fills in the rest. */
export interface SeedTask {
  id: number;
  text: string;
  dueAt?: string;
  completed?: boolean;
  completedAt?: string;
  alarmAcknowledged?: boolean;
  overdueMuted?: boolean;
  recurrence?: {
    type: 'daily' | 'weekly';
    weekdays: readonly number[];
    excludedWeekdays: readonly number[];
    hour: number;
    minute: number;
  } | null;
  serverId?: number | null;
  clientUuid?: string;
  taskUid?: string;
  createdAt?: string;
}

export interface StoredTask extends SeedTask {
  dueStartAt: string;
  completed: boolean;
  completedAt: string;
  alarmAcknowledged: boolean;
  overdueMuted: boolean;
}

export interface PlayerState {
  src: string;
  paused: boolean;
  currentTime: number;
  volume: number;
  /** How many times play() was called on it. */
  plays: number;
}

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  icon: string;
  requireInteraction: boolean;
}

/** A message the page sent to the extension host, as it arrived. */
export interface ExtensionMessage {
  type: string;
  notes: Record<string, unknown>[];
  settings?: Record<string, unknown>;
}

export interface ProbeOptions {
  /** Make the page an extension page: a runtime with an id, and this "extensionNotes" list. */
  extensionNotes?: unknown[];
  /** Give the page the Android shell's alarm scheduler. */
  android?: boolean;
  /** The platform refuses every play() as it does before a user gesture. */
  refusePlay?: boolean;
}

/** The probe script; it runs in the page before any of the page's own scripts. */
function installProbes(hosts: ProbeOptions): void {
  const probe = {
    players: [] as HTMLMediaElement[],
    plays: new Map<HTMLMediaElement, number>(),
    notifications: [] as ShownNotification[],
    permissionRequests: 0,
    extensionMessages: [] as unknown[],
    androidSchedules: [] as unknown[],
  };
  (window as unknown as { __alarmProbe: typeof probe }).__alarmProbe = probe;

  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!probe.players.includes(this)) probe.players.push(this);
    probe.plays.set(this, (probe.plays.get(this) ?? 0) + 1);
    if (hosts.refusePlay) return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
    return play.call(this);
  };

  const Original = window.Notification;
  if (typeof Original === 'function') {
    class Recorded extends Original {
      constructor(title: string, options: NotificationOptions = {}) {
        super(title, options);
        probe.notifications.push({
          title,
          body: options.body ?? '',
          tag: options.tag ?? '',
          icon: options.icon ?? '',
          requireInteraction: options.requireInteraction ?? false,
        });
      }
      static override requestPermission(...args: Parameters<typeof Notification.requestPermission>) {
        probe.permissionRequests += 1;
        return Original.requestPermission(...args);
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
  }

  if (hosts.extensionNotes) {
    const stored = hosts.extensionNotes;
    const chrome = {
      runtime: {
        id: 'zelta-test-extension',
        sendMessage: (message: unknown) => {
          probe.extensionMessages.push(JSON.parse(JSON.stringify(message)));
          return Promise.resolve();
        },
      },
      storage: {
        local: {
          get: (key: string, callback: (items: Record<string, unknown>) => void) => {
            setTimeout(() => callback({ [key]: stored }), 0);
          },
        },
      },
    };
    // some Chromium builds define window.chrome as fixed: then the stand-in fills the one there
    const existing = (window as unknown as { chrome?: Record<string, unknown> }).chrome;
    if (existing) Object.assign(existing, chrome);
    else Object.defineProperty(window, 'chrome', { value: chrome, configurable: true, writable: true });
  }
  if (hosts.android) {
    (window as unknown as { AndroidNativeApp: unknown }).AndroidNativeApp = {
      scheduleDueAlarms: (json: string) => probe.androidSchedules.push(JSON.parse(json)),
    };
  }
}

/** Seeds the stored values once per browser context: a reload keeps what the page wrote since. */
function seedOnce(values: Record<string, string>): void {
  if (localStorage.getItem('__alarmTestSeeded') === '1') return;
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  localStorage.setItem('__alarmTestSeeded', '1');
}

export class AlarmPage {
  readonly overlay: Locator;
  readonly title: Locator;
  readonly summary: Locator;
  readonly entries: Locator;
  readonly audioNotice: Locator;
  readonly gotIt: Locator;

  constructor(readonly page: Page) {
    this.overlay = page.locator('#alarmOverlay');
    this.title = page.locator('#alarmTitle');
    this.summary = page.locator('#alarmSummary');
    this.entries = page.locator('#alarmTaskList li');
    this.audioNotice = page.locator('#alarmAudioStatus');
    this.gotIt = page.locator('#alarmDismissButton');
  }

  /** Probes and host fakes for every load of this page. */
  async prepare(hosts: ProbeOptions = {}): Promise<void> {
    await this.page.addInitScript(installProbes, hosts);
  }

  /** Stored tasks and settings the device holds before the first load of the context. */
  async seed(tasks: readonly SeedTask[], settings: Record<string, unknown> = { language: 'en' }): Promise<void> {
    await this.page.addInitScript(seedOnce, { notes: JSON.stringify(tasks), zeltaSettings: JSON.stringify(settings) });
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.page.locator('html')).toHaveAttribute('data-ready', '1');
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await expect(this.page.locator('html')).toHaveAttribute('data-ready', '1');
  }

  /** Jumps the page's clock to the moment and holds it there. */
  async pauseAt(moment: Date): Promise<void> {
    await this.page.clock.pauseAt(moment);
  }

  /** Lets the held clock run (timers fire) for the span. */
  async runFor(ms: number): Promise<void> {
    await this.page.clock.runFor(ms);
  }

  async tabTitle(): Promise<string> {
    return this.page.title();
  }

  /**
   * The tab titles seen over four blink periods, each checked to differ from the one before
   * while the title blinks at all.
   */
  async blinkingTitles(): Promise<Set<string>> {
    const titles: string[] = [];
    for (let step = 0; step < 4; step += 1) {
      await this.runFor(700);
      titles.push(await this.tabTitle());
    }
    const distinct = new Set(titles);
    if (distinct.size > 1) {
      for (let step = 1; step < titles.length; step += 1) expect(titles[step], 'the title alternates every 700 ms').not.toBe(titles[step - 1]);
    }
    return distinct;
  }

  async tabIcon(): Promise<string> {
    return (await this.page.locator('#dynamicFavicon').getAttribute('href')) ?? '';
  }

  async themeColor(): Promise<string> {
    return (await this.page.locator('meta[name="theme-color"]').getAttribute('content')) ?? '';
  }

  async pageFlashes(): Promise<boolean> {
    return this.page.evaluate(() => document.body.classList.contains('alarm-active'));
  }

  async players(): Promise<PlayerState[]> {
    return this.page.evaluate(() => {
      const probe = (window as unknown as { __alarmProbe: { players: HTMLMediaElement[]; plays: Map<HTMLMediaElement, number> } }).__alarmProbe;
      return probe.players.map((player) => ({
        src: player.currentSrc || player.src,
        paused: player.paused,
        currentTime: player.currentTime,
        volume: player.volume,
        plays: probe.plays.get(player) ?? 0,
      }));
    });
  }

  /** Waits until a player has started playing and gives its state. */
  async waitForPlayingPlayer(): Promise<PlayerState> {
    await expect.poll(async () => (await this.players()).some((player) => !player.paused)).toBe(true);
    const playing = (await this.players()).find((player) => !player.paused);
    if (!playing) throw new Error('no player is playing');
    return playing;
  }

  /**
   * The play() counts of the players once the local media cache is filled: a player that is
   * switched to its cached copy while ringing is started once more, which is no new ring.
   */
  async settledPlays(): Promise<number[]> {
    await this.page.waitForFunction(() => {
      const probe = (window as unknown as { __alarmProbe: { players: HTMLMediaElement[] } }).__alarmProbe;
      return probe.players.every((player) => player.src.startsWith('blob:'));
    });
    return (await this.players()).map((player) => player.plays);
  }

  private async probeList<T>(name: 'notifications' | 'extensionMessages' | 'androidSchedules'): Promise<T[]> {
    return this.page.evaluate((key) => (window as unknown as { __alarmProbe: Record<string, unknown[]> }).__alarmProbe[key] ?? [], name) as Promise<T[]>;
  }

  notifications(): Promise<ShownNotification[]> {
    return this.probeList<ShownNotification>('notifications');
  }

  extensionMessages(): Promise<ExtensionMessage[]> {
    return this.probeList<ExtensionMessage>('extensionMessages');
  }

  androidSchedules<T = { version: string; language: string; items: Record<string, unknown>[] }>(): Promise<T[]> {
    return this.probeList<T>('androidSchedules');
  }

  async permissionRequests(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as { __alarmProbe: { permissionRequests: number } }).__alarmProbe.permissionRequests);
  }

  /**
   * The list as the page stored it. A save is written once the frame showing it was painted,
   * so the held clock is let run past that frame first.
   */
  async storedTasks(): Promise<StoredTask[]> {
    await this.runFor(STORED_AFTER_MS);
    return readStoredList(this.page);
  }

  async storedTask(id: number): Promise<StoredTask> {
    const task = (await this.storedTasks()).find((candidate) => candidate.id === id);
    if (!task) throw new Error(`no stored task ${id}`);
    return task;
  }
}
