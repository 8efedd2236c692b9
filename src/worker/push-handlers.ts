// Reminders pushed by the task server: the notification, its Done and Snooze working through
// the API with the device's session and no page open, and a click that opens the app on the task.
// A visible page of the app rings by itself, so then the push shows nothing.
import { loadDeviceSession, type DeviceSession } from './device-session';
import { readPushMessage, type EndedMessage, type ReminderMessage } from './push-message';
import {
  readReminderData,
  reminderNotification,
  reminderTag,
  type ReminderAction,
  type ReminderData,
} from './reminder-notification';
import { taskActionUpdate } from './task-action';
import type { NotificationClickEvent, PushWorkerScope, WindowClientLike, WorkerPushEvent } from './worker-scope';

/** Sent to a page of the app: a reminder came while it was visible, or a notification asks to show a task. */
export const REMINDER_PUSHED_MESSAGE = 'zelta-reminder-pushed';
export const OPEN_TASK_MESSAGE = 'zelta-open-task';

const API = '/api/v1';
const FALLBACK_TIMEZONE = 'Asia/Tehran';

const worker = self as unknown as PushWorkerScope;

function appWindows(): Promise<readonly WindowClientLike[]> {
  return worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function showReminder(message: ReminderMessage): Promise<void> {
  const windows = await appWindows();
  const visible = windows.filter((client) => client.visibilityState === 'visible');
  if (visible.length > 0) {
    for (const client of visible) client.postMessage({ type: REMINDER_PUSHED_MESSAGE, taskId: message.taskId });
    return;
  }
  const { title, options } = reminderNotification(message);
  await worker.registration.showNotification(title, options);
}

async function closeReminder(message: EndedMessage): Promise<void> {
  const shown = await worker.registration.getNotifications({ tag: reminderTag(message.localId, message.dueAt) });
  for (const notification of shown) notification.close();
}

function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || FALLBACK_TIMEZONE;
  } catch {
    return FALLBACK_TIMEZONE;
  }
}

async function callApi(session: DeviceSession, method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Bearer ${session.token}` };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await worker.fetch(`${session.serverBaseUrl}${API}${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/** Done or Snooze, through the API: the server then reminds again at the new due, or no more. */
async function runAction(action: ReminderAction, data: ReminderData): Promise<void> {
  const session = await loadDeviceSession();
  if (!session) {
    await openApp(data);
    return;
  }
  try {
    // this device handled it: the closing push goes only to the others
    await callApi(session, 'POST', `/push/reminders/${data.taskId}/handled`);
    const listed = await callApi(session, 'GET', '/tasks');
    const items = Array.isArray(listed.items) ? (listed.items as Record<string, unknown>[]) : [];
    const record = items.find((item) => Number(item.id) === data.taskId);
    const update = record ? taskActionUpdate(record, action, new Date(), deviceTimeZone()) : null;
    if (update) await callApi(session, 'PATCH', `/tasks/${data.taskId}`, update);
  } catch {
    // not done: the reminder comes back, so the action can be tried again
    const { title, options } = reminderNotification({ type: 'reminder', ...data });
    await worker.registration.showNotification(title, options);
  }
}

/** Focuses a window of the app on the task, or opens one. */
async function openApp(data: ReminderData | null): Promise<void> {
  const windows = await appWindows();
  const open = windows[0];
  if (open) {
    const focused = await open.focus().catch(() => open);
    if (data) focused.postMessage({ type: OPEN_TASK_MESSAGE, localId: data.localId });
    return;
  }
  const address = new URL('./', worker.registration.scope);
  if (data) address.searchParams.set('task', String(data.localId));
  await worker.clients.openWindow(address.href);
}

function onPush(event: WorkerPushEvent): void {
  const message = readPushMessage(event.data?.text());
  if (!message) return;
  event.waitUntil(message.type === 'reminder' ? showReminder(message) : closeReminder(message));
}

function onNotificationClick(event: NotificationClickEvent): void {
  const data = readReminderData(event.notification.data);
  event.notification.close();
  const action = event.action;
  event.waitUntil(data && (action === 'done' || action === 'snooze') ? runAction(action, data) : openApp(data));
}

export function installPushHandlers(): void {
  worker.addEventListener('push', onPush);
  worker.addEventListener('notificationclick', onNotificationClick);
}
