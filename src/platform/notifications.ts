// The platform's system notification service: its permission and showing one notification.

export type NotificationPermissionState = 'default' | 'granted' | 'denied';

export interface SystemNotificationOptions {
  title: string;
  body: string;
  icon: string;
  tag?: string;
  /** Alert again when a notification with the same tag is replaced. */
  renotify?: boolean;
  /** Stay until the user acts on it. */
  requireInteraction?: boolean;
  silent?: boolean;
}

function service(): typeof Notification | null {
  try {
    return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
  } catch {
    return null;
  }
}

export function isNotificationServiceAvailable(): boolean {
  return service() !== null;
}

/** The user's decision; `default` while undecided, `denied` without a service. */
export function getNotificationPermission(): NotificationPermissionState {
  const api = service();
  if (!api) return 'denied';
  try {
    const permission = api.permission;
    return permission === 'granted' || permission === 'denied' ? permission : 'default';
  } catch {
    return 'denied';
  }
}

/** Asks the user once; any failure counts as no answer. */
export async function requestNotificationPermission(): Promise<void> {
  const api = service();
  if (!api || typeof api.requestPermission !== 'function') return;
  try {
    await api.requestPermission();
  } catch {
    // the question could not be asked; the permission stays undecided
  }
}

interface WorkerNotifications {
  showNotification: (title: string, options: NotificationOptions) => Promise<void>;
  getNotifications: (filter: { tag: string }) => Promise<unknown[]>;
}

/** The offline worker's registration while a worker controls the page; null otherwise. */
function controllingWorker(): Promise<WorkerNotifications> | null {
  try {
    const workers = (globalThis.navigator as { serviceWorker?: { controller: unknown; ready: Promise<WorkerNotifications> } } | undefined)
      ?.serviceWorker;
    return workers?.controller ? workers.ready : null;
  } catch {
    return null;
  }
}

function notificationSettings(options: SystemNotificationOptions): NotificationOptions & { renotify?: boolean } {
  const settings: NotificationOptions & { renotify?: boolean } = { body: options.body, icon: options.icon };
  if (options.tag !== undefined) settings.tag = options.tag;
  if (options.renotify !== undefined) settings.renotify = options.renotify;
  if (options.requireInteraction !== undefined) settings.requireInteraction = options.requireInteraction;
  if (options.silent !== undefined) settings.silent = options.silent;
  return settings;
}

function showOnPage(api: typeof Notification, options: SystemNotificationOptions): boolean {
  try {
    const notification = new api(options.title, notificationSettings(options));
    notification.onclick = () => {
      try {
        globalThis.focus();
      } catch {
        // the window may not be allowed to take the focus
      }
      notification.close();
    };
    return true;
  } catch {
    return false;
  }
}

/**
 * Shown through the worker, a notification shares its tags with the reminders the worker shows
 * from pushes: one already standing under the tag (a pushed reminder of the same task and due)
 * is left as it is, and a later push takes this one's place. The worker's click handler brings
 * the page to the front.
 */
async function showThroughWorker(worker: Promise<WorkerNotifications>, options: SystemNotificationOptions): Promise<void> {
  const registration = await worker;
  if (options.tag !== undefined && (await registration.getNotifications({ tag: options.tag })).length > 0) return;
  await registration.showNotification(options.title, notificationSettings(options));
}

/**
 * Shows a notification; a click brings the page's window to the front and closes it.
 * False when it could not be shown.
 */
export function showSystemNotification(options: SystemNotificationOptions): boolean {
  const api = service();
  if (!api) return false;
  const worker = controllingWorker();
  if (!worker) return showOnPage(api, options);
  void showThroughWorker(worker, options).catch(() => showOnPage(api, options));
  return true;
}
