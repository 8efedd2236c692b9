// The merge and the payload with this device's state: the task list, the deleted-task
// references, the alarm decisions (from the alarm engine when it is there) and what the server
// last had of each task.
import { getHook } from '../app/hooks';
import { state } from '../app/state';
import type { TaskRecord } from '../app/task-types';
import { getLanguage } from '../i18n/language';
import { readDeletedTaskRefs, writeDeletedTaskRefs } from './deleted-refs';
import type { ServerTaskPayload } from './mapping';
import { getNotePayload, isIncomingNoteWaitingReacceptanceIn, shouldArchiveAcknowledgedDueNoteFor } from './mapping';
import { mergeServerTaskList } from './merge';
import { getBrowserTimezone } from '../api/server-dates';
import { fingerprintsAfterMerge, hasUnsentChange, readSyncFingerprints, writeSyncFingerprints } from './sync-fingerprints';

function isAcknowledgedInRegistry(task: TaskRecord): boolean {
  return getHook('isOverdueAlarmAcknowledgedInRegistry')?.(task) === true;
}

function shouldArchive(task: TaskRecord, nowMs: number): boolean {
  const decide = getHook('shouldArchiveAcknowledgedDueNote');
  return decide ? decide(task, nowMs) : shouldArchiveAcknowledgedDueNoteFor(task, nowMs);
}

/** The Server task payload of the task, now, in this device's zone. */
export function buildNotePayload(task: TaskRecord, now: Date = new Date()): ServerTaskPayload {
  return getNotePayload(task, { now, timezone: getBrowserTimezone(), shouldArchive });
}

export function isIncomingNoteWaitingReacceptance(task: TaskRecord): boolean {
  return isIncomingNoteWaitingReacceptanceIn(task, state.cloudState.incomingTasks);
}

/** The server answered and refused the change (not a lost connection, a busy or broken server, or an ended session). */
export function isServerRefusal(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

/**
 * Merges a server task list into the module list; whether anything changed. The references
 * of tasks gone from the server are stored, and what the server now has of each task is noted.
 */
export function applyServerTaskList(serverTasks: unknown, now: Date = new Date()): boolean {
  if (!Array.isArray(serverTasks)) return false;
  const fingerprints = readSyncFingerprints();
  const outcome = mergeServerTaskList(state.notes, serverTasks, {
    now,
    lang: getLanguage(),
    isAcknowledgedInRegistry,
    deletedRefs: readDeletedTaskRefs(),
    incomingTasks: state.cloudState.incomingTasks,
    hasUnsentLocalChange: (task) => hasUnsentChange(task.serverId, buildNotePayload(task, now), fingerprints),
  });
  state.notes = outcome.notes;
  if (outcome.refsChanged) writeDeletedTaskRefs(outcome.deletedRefs);
  const next = fingerprintsAfterMerge(outcome.notes, outcome.merged, fingerprints, (task) => buildNotePayload(task, now));
  writeSyncFingerprints(next);
  return outcome.changed;
}

/** Merges the list into the module list and answers whether it changed. */
export function mergeServerTasks(serverTasks: unknown): boolean {
  return applyServerTaskList(serverTasks);
}
