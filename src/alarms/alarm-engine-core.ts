// The alarm decisions, pure: the list, the alarm set, `now` and the acknowledgement test
// in; which tasks alarm and how an acknowledged task changes out.
import { cloneNote } from '../tasks/task-record';
import type { TaskRecord } from '../app/task-types';
import { normalizeRecurrence } from '../dates/recurrence-rule';
import { getNextDueAfterAcknowledgement } from '../dates/recurrence';
import type { Lang } from '../i18n/lang';
import { getAlarmAckIdentity } from './ack-identity';
import { isNoteDue, readDueMs } from '../tasks/due-check';
import { fewListChanges } from '../app/list-changes';

export type AcknowledgedTest = (task: TaskRecord) => boolean;

function openDueMs(task: TaskRecord): number {
  return task.completed ? Number.POSITIVE_INFINITY : readDueMs(task);
}

// the earliest due of the open tasks of the last list looked at (kept as a copy); a list that
// changed in a few places since is told from the changes
let earliestOpenDue: { list: readonly TaskRecord[]; earliest: number } | null = null;
const FEW_CHANGES = 64;

function earliestOf(tasks: readonly TaskRecord[], from = Number.POSITIVE_INFINITY): number {
  let earliest = from;
  for (const task of tasks) {
    const due = openDueMs(task);
    if (due < earliest) earliest = due;
  }
  return earliest;
}

function earliestOpenDueOf(list: readonly TaskRecord[]): number {
  const last = earliestOpenDue;
  const changes = last ? fewListChanges(last.list, list, FEW_CHANGES) : null;
  // the earliest one gone: the next earliest is anywhere in the list
  const earliest =
    changes && last && !(Number.isFinite(last.earliest) && changes.gone.some((task) => openDueMs(task) === last.earliest))
      ? earliestOf(changes.come, last.earliest)
      : earliestOf(list);
  if (!changes || changes.gone.length + changes.come.length > 0) earliestOpenDue = { list: [...list], earliest };
  return earliest;
}

/**
 * The tasks, in list order, that are due and not acknowledged. Before the earliest due of
 * the list's open tasks none is, and the list is not gone through again.
 */
export function selectDueAlarmTasks(list: readonly TaskRecord[], nowMs: number, isAcknowledged: AcknowledgedTest): TaskRecord[] {
  if (nowMs < earliestOpenDueOf(list)) return [];
  return list.filter((task) => isNoteDue(task, nowMs) && !isAcknowledged(task));
}

/** The tasks of the alarm set that still alarm (open, due, not acknowledged), in list order. */
export function selectStillAlarming(
  list: readonly TaskRecord[],
  activeIds: readonly number[],
  nowMs: number,
  isAcknowledged: AcknowledgedTest,
): TaskRecord[] {
  if (activeIds.length === 0) return [];
  const active = new Set(activeIds);
  const seen = new Set<number>();
  return list.filter((task) => {
    if (!active.has(task.id) || seen.has(task.id)) return false;
    seen.add(task.id);
    return isNoteDue(task, nowMs) && !isAcknowledged(task);
  });
}

/** The sound plays once for each due of a task: its alarm identity with its due. */
export function getAlarmSoundKey(task: TaskRecord): string {
  return `${getAlarmAckIdentity(task)}|due:${task.dueAt}`;
}

/**
 * The task after "Got it": a repeating task moves to its next occurrence after the later of
 * now and its due plus a minute, with a fresh progress window and a fresh alarm; any other
 * task is completed, keeping an earlier completion time.
 */
export function acknowledgeAlarmTask(task: TaskRecord, now: Date, lang: Lang): TaskRecord {
  const nowIso = now.toISOString();
  const rule = normalizeRecurrence(task.recurrence);
  if (rule) {
    return cloneNote(
      task,
      {
        dueAt: getNextDueAfterAcknowledgement(rule, readDueMs(task), now),
        dueStartAt: nowIso,
        alarmAcknowledged: false,
        overdueMuted: false,
      },
      now,
      lang,
    );
  }
  return cloneNote(
    task,
    { completed: true, completedAt: task.completedAt || nowIso, alarmAcknowledged: true, overdueMuted: true },
    now,
    lang,
  );
}

/** Snooze by minutes, or to the next morning. */
export type SnoozeChoice = 10 | 30 | 60 | 'tomorrow';

export const SNOOZE_CHOICES: readonly SnoozeChoice[] = [10, 30, 60, 'tomorrow'];

/** The hour of "tomorrow morning". */
export const SNOOZE_MORNING_HOUR = 9;

/** When a snoozed alarm rings again: that many minutes from now, or 09:00 of the next local day. */
export function getSnoozeUntil(choice: SnoozeChoice, now: Date): Date {
  if (choice !== 'tomorrow') return new Date(now.getTime() + choice * 60_000);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, SNOOZE_MORNING_HOUR, 0, 0, 0);
}

/**
 * The task after a snooze: the same task, due again at `until`, with a fresh progress window
 * and a fresh alarm. A repeating task keeps its rule; only this occurrence moves.
 */
export function snoozeAlarmTask(task: TaskRecord, until: Date, now: Date, lang: Lang): TaskRecord {
  return cloneNote(
    task,
    { dueAt: until.toISOString(), dueStartAt: now.toISOString(), alarmAcknowledged: false, overdueMuted: false },
    now,
    lang,
  );
}
