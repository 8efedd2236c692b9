// Changes that have not reached the server yet: tasks never sent or changed since the server
// had them, and deletions still queued. When the account's session ends or it signs out, they
// are kept on the device for that account alone, and merged back (and sent) when the same
// account signs in here again; no other account ever sees them.
import { callHook } from '../app/hooks';
import { render } from '../app/render';
import { state } from '../app/state';
import type { TaskRecord } from '../app/task-types';
import { getLanguage } from '../i18n/language';
import { getStoredItem, removeStoredItem, setStoredItem } from '../platform/storage';
import { normalizeNote } from '../tasks/task-record';
import { writeStoredNotes } from '../tasks/task-store';
import { accountKeyOf } from '../app/account-key';
import { readPendingServerDeletes, writePendingServerDeletes } from './offline-queue';
import { isIncomingNoteWaitingReacceptance, payloadWithFingerprint } from './sync-merge';
import type { SyncFingerprints } from './sync-fingerprints';
import { isUnchangedSinceSync, keepSyncFingerprints, readSyncFingerprints } from './sync-fingerprints';
import { withCloudSyncSuspended } from './sync-suspension';

/** Followed by ":" and the account key: one stored value per account. */
export const UNSENT_CHANGES_KEY = 'zeltaUnsentChangesV1';

/** What one account left unsent on this device. */
export interface UnsentChanges {
  tasks: TaskRecord[];
  /** What the server last had of each stashed task with a server id ("" when unknown), so it still counts as changed. */
  fingerprints: SyncFingerprints;
  /** Server ids of deletions still to be made. */
  deletes: string[];
}

/** The tasks a push would send: live own tasks, or received ones the server has, changed since the server had them. */
export function findUnsentTasks(
  notes: readonly TaskRecord[],
  fingerprints: SyncFingerprints,
  fingerprintOf: (task: TaskRecord) => string,
  isWaiting: (task: TaskRecord) => boolean = () => false,
): TaskRecord[] {
  return notes.filter((task) => {
    if (!task.text || isWaiting(task)) return false;
    if (task.source.toLowerCase() === 'incoming' && task.serverId === null) return false;
    return !isUnchangedSinceSync(task.serverId, fingerprintOf(task), fingerprints);
  });
}

function unsentTasksHere(): TaskRecord[] {
  const now = new Date();
  return findUnsentTasks(state.notes, readSyncFingerprints(), (task) => payloadWithFingerprint(task, now).fingerprint, isIncomingNoteWaitingReacceptance);
}

/** How many changes of this device have not reached the server: unsent tasks and queued deletions. */
export function countUnsentChanges(): number {
  return unsentTasksHere().length + readPendingServerDeletes().length;
}

function stashKey(account: string): string {
  return `${UNSENT_CHANGES_KEY}:${account}`;
}

/** What the account left here; null when nothing (or nothing readable) is kept. */
function readStash(account: string): UnsentChanges | null {
  const raw = getStoredItem(stashKey(account));
  if (raw === null) return null;
  try {
    return entryOf(JSON.parse(raw));
  } catch {
    return null;
  }
}

function entryOf(value: unknown): UnsentChanges {
  const entry = (typeof value === 'object' && value !== null ? value : {}) as Partial<UnsentChanges>;
  const now = new Date();
  const tasks = Array.isArray(entry.tasks) ? entry.tasks.map((task, position) => normalizeNote(task, position, now, getLanguage())) : [];
  const fingerprints: SyncFingerprints = {};
  if (typeof entry.fingerprints === 'object' && entry.fingerprints !== null) {
    for (const [key, print] of Object.entries(entry.fingerprints)) if (typeof print === 'string') fingerprints[key] = print;
  }
  const deletes = Array.isArray(entry.deletes) ? entry.deletes.filter((id): id is string => typeof id === 'string' && id !== '') : [];
  return { tasks: tasks.filter((task) => task.text !== ''), fingerprints, deletes };
}

/** Two stashes of one account as one: a task in both takes the later one's copy. */
export function combineUnsentChanges(earlier: UnsentChanges, later: UnsentChanges): UnsentChanges {
  const laterUids = new Set(later.tasks.map((task) => task.taskUid));
  return {
    tasks: [...later.tasks, ...earlier.tasks.filter((task) => !laterUids.has(task.taskUid))],
    fingerprints: { ...earlier.fingerprints, ...later.fingerprints },
    deletes: [...new Set([...earlier.deletes, ...later.deletes])],
  };
}

/**
 * Keeps this device's unsent changes for the account about to leave (before its list is emptied),
 * and takes its queued deletions off the device's queue, where the next account would send them.
 */
export function stashUnsentChanges(): void {
  const account = accountKeyOf(state.cloudAuth.user);
  if (!account) return;
  const tasks = unsentTasksHere();
  const deletes = readPendingServerDeletes();
  if (!tasks.length && !deletes.length) return;
  const kept = readSyncFingerprints();
  const fingerprints: SyncFingerprints = {};
  for (const task of tasks) if (task.serverId !== null) fingerprints[String(task.serverId)] = kept[String(task.serverId)] ?? '';
  const earlier = readStash(account) ?? { tasks: [], fingerprints: {}, deletes: [] };
  // kept nowhere (a full store): the deletions at least stay queued on the device
  if (!setStoredItem(stashKey(account), JSON.stringify(combineUnsentChanges(earlier, { tasks, fingerprints, deletes })))) return;
  writePendingServerDeletes([]);
}

/**
 * The signed-in account's stash, if this device keeps one, merged back into the list: a stashed
 * task replaces the copy here (it holds the change the server has not had) or is put in front,
 * and counts as changed, so the push sends it and the pull keeps it; its deletions are queued
 * again. Answers whether there was one.
 */
export function restoreUnsentChanges(): boolean {
  const account = accountKeyOf(state.cloudAuth.user);
  const entry = account ? readStash(account) : null;
  if (!entry) return false;
  const byUid = new Map(entry.tasks.map((task) => [task.taskUid, task]));
  const replaced = new Set<string>();
  const notes = state.notes.map((task) => {
    const stashed = byUid.get(task.taskUid);
    if (!stashed) return task;
    replaced.add(task.taskUid);
    return stashed;
  });
  state.notes = [...entry.tasks.filter((task) => !replaced.has(task.taskUid)), ...notes];
  keepSyncFingerprints(entry.fingerprints);
  writePendingServerDeletes([...readPendingServerDeletes(), ...entry.deletes]);
  removeStoredItem(stashKey(account));
  withCloudSyncSuspended(() => writeStoredNotes());
  callHook('refreshAlarmState');
  render();
  return true;
}
