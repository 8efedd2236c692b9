// Merging the server's task list into the local one. Pure: the lists, the deleted-task
// references and the decisions about acknowledgements and unsent edits come in; the new list,
// the new references and whether anything changed go out.
import type { ServerRecord } from '../app/cloud-session-record';
import { isPresent } from '../dates/stored-values';
import {
  cloneNote,
  collapseAccidentalLocalTaskClones,
  ensureUniqueLocalTaskIdentities,
  isFinalApprovedAssignedNote,
  isPersonalNote,
} from '../tasks/task-record';
import type { TaskRecord } from '../app/task-types';
import type { DeletedTaskRefs } from './deleted-refs';
import { addDeletedTaskRefs, isServerTaskLocallyDeletedIn } from './deleted-refs';
import type { ServerTaskContext } from './mapping';
import { isIncomingNoteWaitingReacceptanceIn, noteFromServerTask } from './mapping';

export interface MergeContext extends ServerTaskContext {
  deletedRefs: DeletedTaskRefs;
  /** The received transfers of the cloud state (for tasks waiting to be accepted again). */
  incomingTasks: readonly ServerRecord[];
  /**
   * The task holds an edit made on this device that the server has not had yet (made while a
   * sync was under way, or not sent for lack of network): it keeps its local values here, and
   * the next push sends it.
   */
  hasUnsentLocalChange: (task: TaskRecord) => boolean;
}

export interface MergeOutcome {
  notes: TaskRecord[];
  changed: boolean;
  /** The references with those of tasks the server no longer lists. */
  deletedRefs: DeletedTaskRefs;
  refsChanged: boolean;
  /** Local ids of matched tasks that kept their local values. */
  keptLocal: ReadonlySet<number>;
  /** Local ids of tasks that took the server's values (matched and merged, or added). */
  merged: ReadonlySet<number>;
}

function isRecord(value: unknown): value is ServerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function idText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}

function isIncoming(task: TaskRecord): boolean {
  return task.source.toLowerCase() === 'incoming';
}

function sameNumber(a: unknown, b: unknown): boolean {
  return isPresent(a) && isPresent(b) && Number(a) === Number(b);
}

export interface ReconcileOutcome {
  notes: TaskRecord[];
  changed: boolean;
  deletedRefs: DeletedTaskRefs;
}

/**
 * Local tasks the server no longer lists as live (missing, or marked deleted) go, and their
 * references are kept so that a stale copy in a later reply stays out. Tasks never sent stay.
 */
export function reconcileLocallyDeletedServerTasks(
  local: readonly (TaskRecord | null | undefined)[],
  serverTasks: unknown,
  refs: DeletedTaskRefs,
  now: Date,
): ReconcileOutcome {
  if (!Array.isArray(serverTasks)) return { notes: local.filter((task): task is TaskRecord => Boolean(task)), changed: false, deletedRefs: refs };
  const live = new Set<string>();
  for (const record of serverTasks) {
    if (isRecord(record) && isPresent(record.id) && record.status !== 'deleted') live.add(idText(record.id));
  }
  let changed = false;
  let deletedRefs = refs;
  const notes: TaskRecord[] = [];
  for (const task of local) {
    if (!task) continue;
    if (!isPresent(task.serverId) || live.has(String(task.serverId))) {
      notes.push(task);
      continue;
    }
    if (deletedRefs === refs) deletedRefs = { ...refs };
    addDeletedTaskRefs(deletedRefs, task, now.toISOString());
    changed = true;
  }
  return { notes, changed, deletedRefs };
}

function isFinitePosition(value: number | null): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The manual position placed by hand last wins, so every device shows the same order. */
function takesIncomingOrder(existing: TaskRecord, incoming: TaskRecord): boolean {
  if (!isFinitePosition(incoming.displayOrder)) return false;
  if (!isFinitePosition(existing.displayOrder)) return true;
  const placedHere = Date.parse(existing.manualOrderAt);
  const placedThere = Date.parse(incoming.manualOrderAt);
  return Number.isFinite(placedThere) && !(placedHere >= placedThere);
}

/** The fields a matched task takes from its server copy, and those it keeps. */
export function mergeMatchedTask(existing: TaskRecord, incoming: TaskRecord, context: MergeContext): TaskRecord {
  const nowIso = context.now.toISOString();
  const final = isFinalApprovedAssignedNote(existing);
  const acknowledgedDue =
    existing.dueAt !== '' &&
    incoming.dueAt !== '' &&
    existing.dueAt === incoming.dueAt &&
    (existing.alarmAcknowledged || context.isAcknowledgedInRegistry(existing));
  const waiting = isIncomingNoteWaitingReacceptanceIn(existing, context.incomingTasks);
  const locked = final || acknowledgedDue || (existing.completed && !isPersonalNote(existing) && !waiting && !incoming.completed);
  const order = takesIncomingOrder(existing, incoming) ? incoming : existing;
  return cloneNote(
    existing,
    {
      text: incoming.text,
      completed: locked ? true : incoming.completed,
      completedAt: locked
        ? existing.completedAt || incoming.completedAt || nowIso
        : incoming.completedAt || existing.completedAt || '',
      dueStartAt: final
        ? existing.dueStartAt
        : incoming.dueStartAt || existing.dueStartAt || incoming.createdAt || existing.createdAt || nowIso,
      dueAt: final ? existing.dueAt : incoming.dueAt,
      displayOrder: isFinitePosition(order.displayOrder) ? order.displayOrder : incoming.displayOrder,
      manualOrderAt: order.manualOrderAt || existing.manualOrderAt || incoming.manualOrderAt || '',
      recurrence: final ? existing.recurrence : incoming.recurrence,
      alarmAcknowledged: locked ? true : incoming.alarmAcknowledged,
      overdueMuted: locked ? true : incoming.overdueMuted || existing.overdueMuted,
      serverId: incoming.serverId,
      clientUuid: incoming.clientUuid,
      taskUid: incoming.taskUid || existing.taskUid,
      source: incoming.source,
      senderName: incoming.senderName,
      senderMobile: incoming.senderMobile,
      incomingStatus: incoming.incomingStatus,
      assignment: final ? existing.assignment : incoming.assignment || existing.assignment || null,
      serverUpdatedAt: incoming.serverUpdatedAt,
    },
    context.now,
    context.lang,
  );
}

class IdentityIndex {
  private readonly byServerId = new Map<string, number>();
  private readonly byClientUuid = new Map<string, number>();
  private readonly byTaskUid = new Map<string, number>();

  add(task: TaskRecord, position: number): void {
    if (isPresent(task.serverId)) this.byServerId.set(String(task.serverId), position);
    if (task.clientUuid) this.byClientUuid.set(task.clientUuid, position);
    if (task.taskUid) this.byTaskUid.set(task.taskUid, position);
  }

  find(serverId: string, clientUuid: string, taskUid: string): number | undefined {
    return (
      (serverId ? this.byServerId.get(serverId) : undefined) ??
      (clientUuid ? this.byClientUuid.get(clientUuid) : undefined) ??
      (taskUid ? this.byTaskUid.get(taskUid) : undefined)
    );
  }
}

interface RecordsMerge {
  notes: TaskRecord[];
  changed: boolean;
  keptLocal: Set<number>;
  merged: Set<number>;
}

/**
 * Each live server record into the list: matched by server id, client uuid or task uid and
 * merged, else appended. A task holding an unsent local edit keeps its local values.
 */
function mergeRecords(local: readonly TaskRecord[], serverTasks: readonly unknown[], refs: DeletedTaskRefs, context: MergeContext): RecordsMerge {
  const keptLocal = new Set<number>();
  const merged = new Set<number>();
  let changed = false;
  const notes = ensureUniqueLocalTaskIdentities(local, context.now, context.lang);
  const index = new IdentityIndex();
  notes.forEach((task, position) => index.add(task, position));

  serverTasks.forEach((record: unknown, position: number) => {
    if (!isRecord(record) || !isPresent(record.id) || record.status === 'deleted') return;
    if (isServerTaskLocallyDeletedIn(record, refs)) return;
    const incoming = noteFromServerTask(record, position + 1, context);
    // a task without text would be an empty card, and the store drops it at the next load
    if (!incoming.text.trim()) return;
    const recordId = idText(record.id);
    let at = index.find(recordId, incoming.clientUuid, incoming.taskUid);
    if (at !== undefined) {
      const matched = notes[at] as TaskRecord;
      // an own task and a received copy with the same client uuid are different tasks
      if (isIncoming(matched) !== isIncoming(incoming) && !sameNumber(matched.serverId, record.id)) at = undefined;
    }
    if (at === undefined) {
      at = notes.length;
      notes.push(incoming);
    } else {
      const existing = notes[at] as TaskRecord;
      if (context.hasUnsentLocalChange(existing)) keptLocal.add(existing.id);
      else notes[at] = mergeMatchedTask(existing, incoming, context);
    }
    const placed = notes[at] as TaskRecord;
    if (!keptLocal.has(placed.id)) merged.add(placed.id);
    index.add(placed, at);
    changed = true;
  });
  return { notes: collapseAccidentalLocalTaskClones(notes), changed, keptLocal, merged };
}

/** The local list with the server's list merged in. Linear in the two lengths. */
export function mergeServerTaskList(local: readonly TaskRecord[], serverTasks: unknown, context: MergeContext): MergeOutcome {
  if (!Array.isArray(serverTasks)) {
    return { notes: [...local], changed: false, deletedRefs: context.deletedRefs, refsChanged: false, keptLocal: new Set(), merged: new Set() };
  }
  const reconciled = reconcileLocallyDeletedServerTasks(local, serverTasks, context.deletedRefs, context.now);
  const refs = reconciled.deletedRefs;
  const refsChanged = refs !== context.deletedRefs;
  if (serverTasks.length === 0) {
    return { notes: reconciled.notes, changed: reconciled.changed, deletedRefs: refs, refsChanged, keptLocal: new Set(), merged: new Set() };
  }
  const outcome = mergeRecords(reconciled.notes, serverTasks, refs, context);
  return { ...outcome, changed: reconciled.changed || outcome.changed, deletedRefs: refs, refsChanged };
}

/** A deletion the server reports: the task's server id and the client uuid it was made with. */
export interface ServerTombstone {
  id: unknown;
  client_uuid?: unknown;
}

/**
 * The local list with the server's changes since the last pull merged in: the changed records as
 * in the whole-list merge, and each task a tombstone names removed (by its server id, or by its
 * client uuid while it has none) with its references kept. Tasks the changes do not mention stay
 * as they are. Linear in the lengths.
 */
export function mergeServerTaskChanges(
  local: readonly TaskRecord[],
  changes: readonly unknown[],
  tombstones: readonly ServerTombstone[],
  context: MergeContext,
): MergeOutcome {
  const goneIds = new Set<string>();
  const goneUuids = new Set<string>();
  for (const tombstone of tombstones) {
    if (!isRecord(tombstone)) continue;
    if (isPresent(tombstone.id)) goneIds.add(idText(tombstone.id));
    const uuid = typeof tombstone.client_uuid === 'string' ? tombstone.client_uuid : '';
    if (uuid) goneUuids.add(uuid);
  }
  let refs = context.deletedRefs;
  let removed = false;
  const kept: TaskRecord[] = [];
  for (const task of local) {
    const gone = isPresent(task.serverId)
      ? goneIds.has(String(task.serverId))
      : !isIncoming(task) && task.clientUuid !== '' && goneUuids.has(task.clientUuid);
    if (!gone) {
      kept.push(task);
      continue;
    }
    if (refs === context.deletedRefs) refs = { ...refs };
    addDeletedTaskRefs(refs, task, context.now.toISOString());
    removed = true;
  }
  const refsChanged = refs !== context.deletedRefs;
  if (changes.length === 0) return { notes: kept, changed: removed, deletedRefs: refs, refsChanged, keptLocal: new Set(), merged: new Set() };
  const outcome = mergeRecords(kept, changes, refs, context);
  return { ...outcome, changed: removed || outcome.changed, deletedRefs: refs, refsChanged };
}
