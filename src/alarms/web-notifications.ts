// System notifications for due tasks: one per task and due in a page's lifetime. Permission
// is asked only from a user gesture; without it the overlay alone is the alarm.
import { state } from '../app/state';
import { readText } from '../dates/stored-values';
import type { TaskRecord } from '../app/task-types';
import { t } from '../i18n/translate';
import { isChromeExtensionRuntimeAvailable } from '../platform/hosts';
import {
  getNotificationPermission,
  isNotificationServiceAvailable,
  requestNotificationPermission,
  showSystemNotification,
} from '../platform/notifications';

export const DUE_NOTIFICATION_ICON = './public/icon-192x192.png';
export const DUE_NOTIFICATION_BODY_LENGTH = 140;

/** Tag → the moment its notification was shown; never emptied. */
export const shownDueNotificationTags = new Map<string, number>();
let webNotificationPermissionRequested = false;

/** The tag that makes a task and due notify once. Pure. */
export function getDueNotificationTag(task: Pick<TaskRecord, 'id' | 'dueAt'>): string {
  return `zelta-due-${readText(task.id)}-${readText(task.dueAt)}`;
}

/** The task text on one line, trimmed, cut to its first 140 characters (whole characters, never half a pair). Pure. */
export function getDueNotificationBody(text: string): string {
  return Array.from(text.replace(/\s+/g, ' ').trim()).slice(0, DUE_NOTIFICATION_BODY_LENGTH).join('');
}

/** The platform has the service, the switch is on, and the page is not the extension's (it notifies itself). */
export function canUseWebNotifications(): boolean {
  return isNotificationServiceAvailable() && Boolean(state.settings.webNotificationsEnabled) && !isChromeExtensionRuntimeAvailable();
}

/** Asks once per page lifetime while the user has not decided. Call it from user gestures only. */
export function requestWebNotificationPermission(): void {
  if (!canUseWebNotifications() || getNotificationPermission() !== 'default' || webNotificationPermissionRequested) return;
  webNotificationPermissionRequested = true;
  void requestNotificationPermission();
}

export function showWebDueNotification(task: TaskRecord, nowMs: number = Date.now()): void {
  if (getNotificationPermission() !== 'granted' || !readText(task.text)) return;
  const tag = getDueNotificationTag(task);
  if (shownDueNotificationTags.has(tag)) return;
  shownDueNotificationTags.set(tag, nowMs);
  showSystemNotification({
    title: t('dueNotificationTitle'),
    body: getDueNotificationBody(task.text),
    icon: DUE_NOTIFICATION_ICON,
    tag,
    renotify: false,
    requireInteraction: true,
  });
}

export function showWebDueNotifications(tasks: readonly TaskRecord[]): void {
  if (tasks.length === 0 || !canUseWebNotifications()) return;
  // permission cannot be asked outside a gesture; the overlay still shows
  if (getNotificationPermission() === 'default') return;
  for (const task of tasks) showWebDueNotification(task);
}
