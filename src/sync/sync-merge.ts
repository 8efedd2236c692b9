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
import type { MergeContext, MergeOutcome, ServerTombstone } from './merge';
import { mergeServerTaskChanges, mergeServerTaskList } from './merge';
import { getBrowserTimezone } from '../api/server-dates';
import type { SyncFingerprints } from './sync-fingerprints';
import { fingerprintsAfterMerge, hasUnsentChange, readSyncFingerprints, textFingerprint, writeSyncFingerprints } from './sync-fingerprints';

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

export interface FingerprintedPayload {
  payload: ServerTaskPayload;
  /** The payload's JSON text. */
  text: string;
  fingerprint: string;
}

// records are replaced, never changed: a payload stays right while its record and the two
// things beside it that it depends on (the zone, whether the task is archived by now) do
const payloads = new WeakMap<TaskRecord, FingerprintedPayload & { key: string }>();

/** The task's payload now and its fingerprint; worked out again only when something it depends on changed. */
export function payloadWithFingerprint(task: TaskRecord, now: Date = new Date()): FingerprintedPayload {
  const timezone = getBrowserTimezone();
  const archived = shouldArchive(task, now.getTime());
  const key = `${timezone}|${String(archived)}`;
  const kept = payloads.get(task);
  if (kept?.key === key) return kept;
  const payload = getNotePayload(task, { now, timezone, shouldArchive: () => archived });
  const text = JSON.stringify(payload);
  const made = { key, payload, text, fingerprint: textFingerprint(text) };
  // without a uuid or uid the payload makes up a new one each time: nothing to keep
  if (task.clientUuid || task.taskUid) payloads.set(task, made);
  return made;
}

/** A copy whose changes the payload does not carry (its server id) has the payload of its original. */
export function keepPayloadOf(copy: TaskRecord, original: TaskRecord): void {
  const kept = payloads.get(original);
  if (kept && copy.taskUid === original.taskUid && copy.clientUuid === kept.payload.client_uuid) payloads.set(copy, kept);
}

export function isIncomingNoteWaitingReacceptance(task: TaskRecord): boolean {
  return isIncomingNoteWaitingReacceptanceIn(task, state.cloudState.incomingTasks);
}

/** The server answered and refused the change (not a lost connection, a busy or broken server, or an ended session). */
export function isServerRefusal(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

/** The merge's view of this device at `now`: language, alarm decisions, references and unsent edits. */
function mergeContextAt(now: Date, fingerprints: SyncFingerprints): MergeContext {
  return {
    now,
    lang: getLanguage(),
    isAcknowledgedInRegistry,
    deletedRefs: readDeletedTaskRefs(),
    incomingTasks: state.cloudState.incomingTasks,
    hasUnsentLocalChange: (task) => hasUnsentChange(task.serverId, payloadWithFingerprint(task, now).fingerprint, fingerprints),
  };
}

/** The outcome taken into the module list: references of tasks gone kept, and what the server now has of each task noted. */
function takeOutcome(outcome: MergeOutcome, fingerprints: SyncFingerprints, now: Date): boolean {
  state.notes = outcome.notes;
  if (outcome.refsChanged) writeDeletedTaskRefs(outcome.deletedRefs);
  writeSyncFingerprints(fingerprintsAfterMerge(outcome.notes, outcome.merged, fingerprints, (task) => payloadWithFingerprint(task, now).fingerprint));
  return outcome.changed;
}

/**
 * Merges a server task list into the module list; whether anything changed. The references
 * of tasks gone from the server are stored, and what the server now has of each task is noted.
 */
export function applyServerTaskList(serverTasks: unknown, now: Date = new Date()): boolean {
  if (!Array.isArray(serverTasks)) return false;
  const fingerprints = readSyncFingerprints();
  return takeOutcome(mergeServerTaskList(state.notes, serverTasks, mergeContextAt(now, fingerprints)), fingerprints, now);
}

/** Merges the server's changes since the last pull (changed records and tombstones); whether anything changed. */
export function applyServerTaskChanges(changes: readonly unknown[], tombstones: readonly ServerTombstone[], now: Date = new Date()): boolean {
  const fingerprints = readSyncFingerprints();
  return takeOutcome(mergeServerTaskChanges(state.notes, changes, tombstones, mergeContextAt(now, fingerprints)), fingerprints, now);
}

/** Merges the list into the module list and answers whether it changed. */
export function mergeServerTasks(serverTasks: unknown): boolean {
  return applyServerTaskList(serverTasks);
}
