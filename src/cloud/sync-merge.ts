// The merge and the payload with this device's state: the task list, the deleted-task
// references, the alarm decisions (from the alarm engine when it is there) and what the server
// last had of each task.
import { getHook } from '../app/hooks';
import { state } from '../app/state';
import { isPresent } from '../app/stored-values';
import type { TaskRecord } from '../app/task-types';
import { getLanguage } from '../i18n/language';
import { readDeletedTaskRefs, writeDeletedTaskRefs } from './deleted-refs';
import type { ServerTaskPayload } from './mapping';
import { getNotePayload, isIncomingNoteWaitingReacceptanceIn, shouldArchiveAcknowledgedDueNoteFor } from './mapping';
import { mergeServerTaskList } from './merge';
import { getBrowserTimezone } from './server-dates';
import type { SyncFingerprints } from './sync-fingerprints';
import { payloadFingerprint, readSyncFingerprints, writeSyncFingerprints } from './sync-fingerprints';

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

function unsentChangeTest(fingerprints: SyncFingerprints, now: Date): (task: TaskRecord) => boolean {
  return (task) => {
    if (!isPresent(task.serverId)) return false;
    const kept = fingerprints[String(task.serverId)];
    return kept !== undefined && kept !== payloadFingerprint(buildNotePayload(task, now));
  };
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
    hasUnsentLocalChange: unsentChangeTest(fingerprints, now),
  });
  state.notes = outcome.notes;
  if (outcome.refsChanged) writeDeletedTaskRefs(outcome.deletedRefs);
  // a task that took the server's values is now as the server has it; the others keep what was
  // known (an unsent edit stays unsent); tasks no longer in the list are forgotten
  const next: SyncFingerprints = {};
  for (const task of outcome.notes) {
    if (!isPresent(task.serverId)) continue;
    const key = String(task.serverId);
    const kept = fingerprints[key];
    if (outcome.merged.has(task.id)) next[key] = payloadFingerprint(buildNotePayload(task, now));
    else if (kept !== undefined) next[key] = kept;
  }
  writeSyncFingerprints(next);
  return outcome.changed;
}

/** Merges the list into the module list and answers whether it changed. */
export function mergeServerTasks(serverTasks: unknown): boolean {
  return applyServerTaskList(serverTasks);
}
