// What the offline worker tells the page: a notification asks to show its task, or a reminder
// was pushed while this page was visible (the page rings by itself; a sync brings the task if it
// came from another device a moment ago).
import { callHook } from '../app/hooks';
import { state } from '../app/state';
import { onWorkerMessage } from '../platform/push';
import { takeAddressParameter } from '../platform/page-location';
import { highlightDuplicateNote } from '../tasks/task-operations';

// the messages' names, as the worker sends them
const OPEN_TASK_MESSAGE = 'zelta-open-task';
const REMINDER_PUSHED_MESSAGE = 'zelta-reminder-pushed';

function showTask(localId: unknown): void {
  const id = Number(localId);
  if (!Number.isSafeInteger(id) || !state.notes.some((task) => task.id === id)) return;
  highlightDuplicateNote(id);
}

export function watchWorkerMessages(): void {
  onWorkerMessage((data) => {
    if (typeof data !== 'object' || data === null) return;
    const message = data as Record<string, unknown>;
    if (message.type === OPEN_TASK_MESSAGE) showTask(message.localId);
    else if (message.type === REMINDER_PUSHED_MESSAGE) callHook('scheduleCloudSync', 'push-reminder');
  });
}

/** A notification opened the app on a task (`?task=` in the address). */
export function showTaskFromAddress(): void {
  const localId = takeAddressParameter('task');
  if (localId !== null) showTask(localId);
}
