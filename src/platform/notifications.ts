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

/**
 * Shows a notification; a click brings the page's window to the front and closes it.
 * False when it could not be shown.
 */
export function showSystemNotification(options: SystemNotificationOptions): boolean {
  const api = service();
  if (!api) return false;
  try {
    const settings: NotificationOptions & { renotify?: boolean } = { body: options.body, icon: options.icon };
    if (options.tag !== undefined) settings.tag = options.tag;
    if (options.renotify !== undefined) settings.renotify = options.renotify;
    if (options.requireInteraction !== undefined) settings.requireInteraction = options.requireInteraction;
    if (options.silent !== undefined) settings.silent = options.silent;
    const notification = new api(options.title, settings);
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
