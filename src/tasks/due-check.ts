// Whether a task's due has come. Pure: the task and the moment in, yes or no out.
import { normalizeRecurrence } from '../dates/recurrence-rule';
import type { TaskRecord } from '../app/task-types';

type DueFields = Pick<TaskRecord, 'dueAt'>;

// instant texts read before: the list is read every second and at every render
const readTimes = new Map<string, number>();
const MAX_READ_TIMES = 50_000;

function parseTime(text: string): number {
  let ms = readTimes.get(text);
  if (ms === undefined) {
    ms = Date.parse(text);
    if (readTimes.size >= MAX_READ_TIMES) readTimes.clear();
    readTimes.set(text, ms);
  }
  return ms;
}

/** The due in milliseconds since the epoch; NaN when there is none or it does not read as a time. */
export function readDueMs(task: DueFields): number {
  const due = task.dueAt;
  return typeof due === 'string' && due !== '' ? parseTime(due) : Number.NaN;
}

/** The task has a due that reads as a time, not later than `nowMs`; completion is not looked at. */
export function hasTaskReachedDueTime(task: DueFields, nowMs: number = Date.now()): boolean {
  const due = readDueMs(task);
  return Number.isFinite(due) && due <= nowMs;
}

/** Open, and its due has come. */
export function isNoteDue(task: Pick<TaskRecord, 'dueAt' | 'completed'>, nowMs: number): boolean {
  return !task.completed && hasTaskReachedDueTime(task, nowMs);
}

/**
 * A one-time task whose alarm was acknowledged (by its flag) but which is not completed, and
 * whose due has come: the server keeps such a task as archived.
 */
export function shouldArchiveAcknowledgedDueNote(
  task: Pick<TaskRecord, 'dueAt' | 'completed' | 'alarmAcknowledged' | 'recurrence'>,
  nowMs: number,
): boolean {
  return (
    !task.completed && Boolean(task.alarmAcknowledged) && hasTaskReachedDueTime(task, nowMs) && !normalizeRecurrence(task.recurrence)
  );
}
