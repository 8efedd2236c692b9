// What the page tells the browser extension, which shows due notifications while the page is
// closed: the whole list and settings after every change, and which notifications to withdraw.
import { state } from '../app/state';
import type { TaskRecord } from '../app/task-types';
import { isChromeExtensionRuntimeAvailable, sendExtensionMessage } from '../platform/hosts';
import { buildAlarmAckPatch } from './ack-patch';

/** Only inside the extension: the task list and the Settings record, no reply awaited. */
export function syncNotesForExtensionNotifications(): void {
  if (!isChromeExtensionRuntimeAvailable()) return;
  sendExtensionMessage({ type: 'SYNC_NOTES_FOR_NOTIFICATIONS', notes: state.notes, settings: state.settings });
}

/** Only inside the extension: withdraw the notifications of these tasks (given before and after a change). */
export function clearExtensionDueNotificationsForNotes(tasks: readonly TaskRecord[]): void {
  if (tasks.length === 0 || !isChromeExtensionRuntimeAvailable()) return;
  sendExtensionMessage({ type: 'CLEAR_ACKNOWLEDGED_DUE_NOTIFICATIONS', notes: tasks.map(buildAlarmAckPatch) });
}
