// The acknowledgement patch: what one instance tells the others (and the browser extension)
// about an acknowledged task, and how a receiving list takes it in. Pure.
import { isPresent, readNumber, readText } from '../dates/stored-values';
import { cloneNote } from '../tasks/task-record';
import type { TaskRecord } from '../app/task-types';
import type { RecurrenceRule } from '../dates/recurrence-rule';
import { normalizeRecurrence } from '../dates/recurrence-rule';
import type { Lang } from '../i18n/lang';
import { getAlarmAckIdentity } from './ack-identity';

export interface AlarmAckPatch {
  key: string;
  id: number;
  serverId: number | null;
  clientUuid: string;
  taskUid: string;
  dueStartAt: string;
  dueAt: string;
  recurrence: RecurrenceRule | null;
  alarmAcknowledged: boolean;
  completed: boolean;
  completedAt: string;
  overdueMuted: boolean;
}

/** The broadcast written for the other instances. */
export interface AlarmAckBroadcast {
  /** The sending moment in ms: every message differs from the last. */
  ts: number;
  patches: AlarmAckPatch[];
}

/** A patch as it may arrive from another instance: any member may be missing or of another type. */
export type ReceivedPatch = Readonly<Record<string, unknown>>;

export function buildAlarmAckPatch(task: TaskRecord): AlarmAckPatch {
  return {
    key: getAlarmAckIdentity(task),
    id: task.id,
    serverId: isPresent(task.serverId) ? task.serverId : null,
    clientUuid: readText(task.clientUuid),
    taskUid: readText(task.taskUid),
    dueStartAt: readText(task.dueStartAt),
    dueAt: readText(task.dueAt),
    recurrence: normalizeRecurrence(task.recurrence),
    alarmAcknowledged: Boolean(task.alarmAcknowledged),
    completed: Boolean(task.completed),
    completedAt: readText(task.completedAt),
    overdueMuted: Boolean(task.overdueMuted),
  };
}

function bothPresentAndEqualText(a: unknown, b: unknown): boolean {
  return isPresent(a) && isPresent(b) && readText(a) === readText(b);
}

/** The patch speaks of this task: same server id, client uuid, stable uid, identity, or local id and due. */
export function alarmAckPatchMatches(task: TaskRecord, patch: ReceivedPatch): boolean {
  if (isPresent(task.serverId) && isPresent(patch.serverId) && readNumber(task.serverId) === readNumber(patch.serverId)) {
    return true;
  }
  if (bothPresentAndEqualText(task.clientUuid, patch.clientUuid)) return true;
  if (bothPresentAndEqualText(task.taskUid, patch.taskUid)) return true;
  if (isPresent(patch.key) && readText(patch.key) === getAlarmAckIdentity(task)) return true;
  return isPresent(patch.id) && readText(patch.id) === readText(task.id) && readText(patch.dueAt) === readText(task.dueAt);
}

function isPlainObject(value: unknown): value is ReceivedPatch {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The patches of a received broadcast value; empty for anything malformed. */
export function readAckBroadcastPatches(message: unknown): ReceivedPatch[] {
  if (!isPlainObject(message) || !Array.isArray(message.patches)) return [];
  return message.patches.filter(isPlainObject);
}

/** The patches of a broadcast's stored text; empty when it is not JSON or holds none. */
export function parseAckBroadcast(raw: string | null): ReceivedPatch[] {
  if (raw === null) return [];
  try {
    return readAckBroadcastPatches(JSON.parse(raw));
  } catch {
    return [];
  }
}

/** The task as the patch says it now stands; completion is only ever added. */
export function applyAckPatchToTask(task: TaskRecord, patch: ReceivedPatch, now: Date, lang: Lang): TaskRecord {
  return cloneNote(
    task,
    {
      dueStartAt: readText(patch.dueStartAt) || readText(task.dueStartAt) || readText(task.createdAt),
      dueAt: readText(patch.dueAt) || readText(task.dueAt),
      recurrence: normalizeRecurrence(patch.recurrence),
      alarmAcknowledged: isPresent(patch.alarmAcknowledged),
      completed: Boolean(task.completed) || isPresent(patch.completed),
      completedAt: readText(patch.completedAt) || readText(task.completedAt),
      overdueMuted: isPresent(patch.overdueMuted),
    },
    now,
    lang,
  );
}

export interface AppliedPatches {
  notes: TaskRecord[];
  /** Local ids of the tasks a patch matched, in list order. */
  matchedIds: number[];
}

/** Each task of the list that a patch matches (the first that does), replaced as that patch says. */
export function applyAckPatchesToList(
  list: readonly TaskRecord[],
  patches: readonly ReceivedPatch[],
  now: Date,
  lang: Lang,
): AppliedPatches {
  const matchedIds: number[] = [];
  if (patches.length === 0) return { notes: [...list], matchedIds };
  const notes = list.map((task) => {
    const patch = patches.find((candidate) => alarmAckPatchMatches(task, candidate));
    if (!patch) return task;
    matchedIds.push(task.id);
    return applyAckPatchToTask(task, patch, now, lang);
  });
  return { notes, matchedIds };
}
