// The parts of the worker's global scope the push handlers use (the page's type library has none
// of the worker's own events).
import type { ReminderNotification } from './reminder-notification';

export interface WorkerExtendableEvent extends Event {
  waitUntil: (work: Promise<unknown>) => void;
}

export interface WorkerPushEvent extends WorkerExtendableEvent {
  data: { text: () => string } | null;
}

export interface ShownNotification {
  data: unknown;
  close: () => void;
}

export interface NotificationClickEvent extends WorkerExtendableEvent {
  notification: ShownNotification;
  action: string;
}

export interface WindowClientLike {
  visibilityState: string;
  focus: () => Promise<WindowClientLike>;
  postMessage: (message: unknown) => void;
}

export interface PushWorkerScope {
  addEventListener(type: 'push', listener: (event: WorkerPushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEvent) => void): void;
  registration: {
    scope: string;
    showNotification: (title: string, options: ReminderNotification['options']) => Promise<void>;
    getNotifications: (filter: { tag: string }) => Promise<ShownNotification[]>;
  };
  clients: {
    matchAll: (options: { type: 'window'; includeUncontrolled: boolean }) => Promise<readonly WindowClientLike[]>;
    openWindow: (url: string) => Promise<unknown>;
  };
  fetch: (url: string, init: RequestInit) => Promise<Response>;
}
