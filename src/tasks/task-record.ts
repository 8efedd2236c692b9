// The Task record's normalization, copies, identities and classifications. Pure: every
// function works on its arguments (the record, the list, the position, `now`, the language);
// the only outside input is the platform's random source for new identities.
import { getTimestamp } from '../dates/calendar';
import { normalizeRecurrence } from '../dates/recurrence-rule';
import type { Lang } from '../i18n/lang';
import { randomBase36, randomUuid } from '../platform/random';
import { isPresent, readNumber, readText } from '../dates/stored-values';
import type { AssignmentRecord, TaskRecord } from '../app/task-types';
import { TASK_RECORD_FIELDS } from '../app/task-types';
import { fewListChanges } from '../app/list-changes';

/** Local ids of tasks that came from the server without one: above every millisecond-based id. */
export const INCOMING_LOCAL_ID_OFFSET = 8800000000000;
/** Manual positions are written as multiples of this step. */
export const MANUAL_ORDER_STEP = 1000;
/** 2000-01-01T00:00:00Z: an id above it is a creation time in milliseconds. */
const MILLISECOND_ID_THRESHOLD = 946684800000;

/** A stored or server-derived object read field by field. */
type LooseRecord = Record<string, unknown>;

function asRecord(value: unknown): LooseRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as LooseRecord) : {};
}

function parsesAsTime(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !Number.isNaN(Date.parse(value));
}

function firstPresent(record: LooseRecord, names: readonly string[]): unknown {
  for (const name of names) {
    if (isPresent(record[name])) return record[name];
  }
  return undefined;
}

// ---- sub-records

const ASSIGNMENT_TEXT_SOURCES = {
  toName: ['toName', 'assigneeName'],
  toMobile: ['toMobile', 'assigneeMobile'],
  body: ['body'],
  originalText: ['originalText'],
  matchedPrefix: ['matchedPrefix'],
  status: ['status'],
} as const;

const ASSIGNMENT_TIME_SOURCES = {
  readAt: ['readAt', 'read_at'],
  respondedAt: ['respondedAt', 'responded_at'],
  sentAt: ['sentAt', 'created_at'],
  deleteRequestedAt: ['deleteRequestedAt', 'delete_requested_at'],
  deleteConfirmedAt: ['deleteConfirmedAt', 'delete_confirmed_at'],
  completedByName: ['completedByName', 'completed_by_name'],
  completionRequestedAt: ['completionRequestedAt', 'completion_requested_at'],
  completionConfirmedAt: ['completionConfirmedAt', 'completion_confirmed_at'],
  completionRejectedAt: ['completionRejectedAt', 'completion_rejected_at'],
} as const;

function readTrimmed(record: LooseRecord, names: readonly string[]): string {
  return readText(firstPresent(record, names)).trim();
}

/** The assignment of a task with all eighteen fields, or null when it names nobody. */
export function normalizeAssignment(value: unknown): AssignmentRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const stored = value as LooseRecord;
  const rawTransferId = firstPresent(stored, ['transferId', 'transfer_id']);
  const transferId =
    typeof rawTransferId === 'number' || typeof rawTransferId === 'string' ? rawTransferId : readText(rawTransferId);
  const assignment: AssignmentRecord = {
    toName: readTrimmed(stored, ASSIGNMENT_TEXT_SOURCES.toName),
    toMobile: readTrimmed(stored, ASSIGNMENT_TEXT_SOURCES.toMobile),
    body: readTrimmed(stored, ASSIGNMENT_TEXT_SOURCES.body),
    originalText: readTrimmed(stored, ASSIGNMENT_TEXT_SOURCES.originalText),
    matchedPrefix: readTrimmed(stored, ASSIGNMENT_TEXT_SOURCES.matchedPrefix),
    status: readTrimmed(stored, ASSIGNMENT_TEXT_SOURCES.status),
    transferId,
    readAt: readTrimmed(stored, ASSIGNMENT_TIME_SOURCES.readAt),
    respondedAt: readTrimmed(stored, ASSIGNMENT_TIME_SOURCES.respondedAt),
    sentAt: readTrimmed(stored, ASSIGNMENT_TIME_SOURCES.sentAt),
    deleteRequestedAt: readTrimmed(stored, ASSIGNMENT_TIME_SOURCES.deleteRequestedAt),
    deleteConfirmedAt: readTrimmed(stored, ASSIGNMENT_TIME_SOURCES.deleteConfirmedAt),
    completedByName: readTrimmed(stored, ASSIGNMENT_TIME_SOURCES.completedByName),
    completionRequestedAt: readTrimmed(stored, ASSIGNMENT_TIME_SOURCES.completionRequestedAt),
    completionConfirmedAt: readTrimmed(stored, ASSIGNMENT_TIME_SOURCES.completionConfirmedAt),
    completionRejectedAt: readTrimmed(stored, ASSIGNMENT_TIME_SOURCES.completionRejectedAt),
    offlinePending: isPresent(stored.offlinePending),
    direction: readTrimmed(stored, ['direction', 'assignmentDirection']),
  };
  if (!assignment.toName && !assignment.toMobile) return null;
  return assignment;
}

export { normalizeRecurrence };

// ---- identities

/**
 * A new stable id: the cleaned prefix, a dash, and a random UUID (or, where the platform has
 * none, the time in base 36 and up to ten random base-36 characters).
 */
export function createStableTaskUid(prefix: unknown, now: Date): string {
  const cleaned =
    readText(prefix)
      .replace(/[^A-Za-z0-9_-]+/g, '-')
      .replace(/-+/g, '-')
      .replace(/^-/, '')
      .replace(/-$/, '')
      .toLowerCase() || 'task';
  const uuid = randomUuid();
  if (uuid) return `${cleaned}-${uuid}`;
  return `${cleaned}-${now.getTime().toString(36)}-${randomBase36(10)}`;
}

/** The stable id a record already carries or can be given from what it holds. */
export function getStableTaskUid(record: unknown, position: number | null | undefined, now: Date): string {
  const stored = asRecord(record);
  if (isPresent(stored.taskUid)) return readText(stored.taskUid);
  if (isPresent(stored.task_uid)) return readText(stored.task_uid);
  if (isPresent(stored.clientUuid)) return readText(stored.clientUuid);
  if (isPresent(stored.client_uuid)) return readText(stored.client_uuid);
  const incoming = readText(stored.source) === 'incoming';
  if (incoming && isPresent(stored.serverId)) return `incoming-server-${readText(stored.serverId)}`;
  if (incoming && isPresent(stored.incomingTransferId)) return `incoming-transfer-${readText(stored.incomingTransferId)}`;
  if (isPresent(stored.serverId)) return `server-${readText(stored.serverId)}`;
  if (isPresent(stored.id)) return `local-${readText(stored.id)}`;
  return createStableTaskUid(`task-${position ?? 0}`, now);
}

/** The key that matches the same task across copies: server, then client, uid, local id. */
export function getNoteIdentityKey(record: unknown): string {
  const stored = asRecord(record);
  if (isPresent(stored.serverId)) return `server:${readText(stored.serverId)}`;
  if (isPresent(stored.clientUuid)) return `client:${readText(stored.clientUuid)}`;
  if (isPresent(stored.taskUid)) return `uid:${readText(stored.taskUid)}`;
  if (isPresent(stored.id)) return `local:${readText(stored.id)}`;
  return '';
}

const RECURRENCE_MARKER = 'recurring';

/**
 * The key under which exact clones fold together. The local id is part of it, so two
 * different tasks with the same title and due never share one.
 */
export function getAccidentalCloneKey(record: unknown): string {
  if (record === null || record === undefined) return '';
  const stored = asRecord(record);
  const source = readText(stored.source).toLowerCase() || 'local';
  if (isPresent(stored.serverId)) return `server|${source}|${readText(stored.serverId)}`;
  if (!isPresent(stored.id) || !isPresent(stored.text)) return '';
  const assignment = normalizeAssignment(stored.assignment);
  return [
    'local-exact',
    source,
    readText(stored.id),
    readText(stored.text),
    readText(stored.dueAt),
    normalizeRecurrence(stored.recurrence) ? RECURRENCE_MARKER : '',
    assignment && isPresent(assignment.transferId) ? `tr:${readText(assignment.transferId)}` : '',
    isPresent(stored.senderMobile) ? `from:${readText(stored.senderMobile)}` : '',
  ].join('|');
}

// ---- the record

/** `createdAt` of a stored record at a list position: stored, else from a millisecond id, else now. */
export function getCreatedAtFromNote(record: unknown, position: number, now: Date): string {
  const stored = asRecord(record);
  if (isPresent(stored.createdAt) && parsesAsTime(stored.createdAt)) return stored.createdAt;
  const id = readNumber(stored.id);
  if (Number.isFinite(id) && id > MILLISECOND_ID_THRESHOLD) {
    const instant = new Date(id + position);
    if (!Number.isNaN(instant.getTime())) return instant.toISOString();
  }
  return now.toISOString();
}

function readLocalId(value: unknown, fallback: number): number {
  if (!isPresent(value)) return fallback;
  // the id is the key of every operation: a value that is no number cannot serve as one
  const id = readNumber(value);
  return Number.isFinite(id) ? id : fallback;
}

function readOptionalNumber(value: unknown): number | null {
  const number = readNumber(value);
  return Number.isFinite(number) ? number : null;
}

/** A full Task record built from a stored or server-derived object at a list position. */
export function normalizeNote(record: unknown, position: number, now: Date, lang: Lang): TaskRecord {
  const stored = asRecord(record);
  const createdAt = getCreatedAtFromNote(stored, position, now);
  return {
    id: readLocalId(stored.id, now.getTime() + position),
    text: readText(stored.text),
    completed: isPresent(stored.completed),
    completedAt: readText(stored.completedAt),
    timestamp: isPresent(stored.timestamp) ? readText(stored.timestamp) : getTimestamp(now, lang),
    createdAt,
    dueStartAt: parsesAsTime(stored.dueStartAt) ? stored.dueStartAt : createdAt,
    dueAt: readText(stored.dueAt),
    displayOrder: readOptionalNumber(stored.displayOrder),
    manualOrderAt: readText(stored.manualOrderAt),
    recurrence: normalizeRecurrence(stored.recurrence),
    alarmAcknowledged: isPresent(stored.alarmAcknowledged),
    overdueMuted: isPresent(stored.overdueMuted),
    serverId: isPresent(stored.serverId) ? readOptionalNumber(stored.serverId) : null,
    clientUuid: readText(stored.clientUuid),
    taskUid: getStableTaskUid(stored, position, now),
    source: readText(stored.source) || 'local',
    senderName: readText(stored.senderName),
    senderMobile: readText(stored.senderMobile),
    incomingStatus: readText(stored.incomingStatus),
    assignment: normalizeAssignment(stored.assignment),
    serverUpdatedAt: readText(stored.serverUpdatedAt),
  };
}

/**
 * A copy of the record with defaults, then every field named in `overrides` replaced by its
 * value unchanged. Every change to a task replaces its record by such a copy.
 */
export function cloneNote(
  record: TaskRecord | LooseRecord,
  overrides: Partial<TaskRecord>,
  now: Date,
  lang: Lang,
): TaskRecord {
  const source = record as LooseRecord;
  const createdAt = isPresent(source.createdAt) ? readText(source.createdAt) : now.toISOString();
  const copy: TaskRecord = {
    id: source.id as number,
    text: readText(source.text),
    completed: isPresent(source.completed),
    completedAt: readText(source.completedAt),
    timestamp: isPresent(source.timestamp) ? readText(source.timestamp) : getTimestamp(now, lang),
    createdAt,
    dueStartAt: isPresent(source.dueStartAt) ? readText(source.dueStartAt) : createdAt,
    dueAt: readText(source.dueAt),
    displayOrder: readOptionalNumber(source.displayOrder),
    manualOrderAt: readText(source.manualOrderAt),
    recurrence: normalizeRecurrence(source.recurrence),
    alarmAcknowledged: isPresent(source.alarmAcknowledged),
    overdueMuted: isPresent(source.overdueMuted),
    serverId: isPresent(source.serverId) ? (source.serverId as number) : null,
    clientUuid: readText(source.clientUuid),
    taskUid: readText(isPresent(source.taskUid) ? source.taskUid : source.task_uid),
    source: readText(source.source) || 'local',
    senderName: readText(source.senderName),
    senderMobile: readText(source.senderMobile),
    incomingStatus: readText(source.incomingStatus),
    assignment: normalizeAssignment(source.assignment),
    serverUpdatedAt: readText(source.serverUpdatedAt),
  };
  const target = copy as unknown as LooseRecord;
  for (const field of TASK_RECORD_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(overrides, field)) target[field] = overrides[field];
  }
  return copy;
}

// ---- classifications

/** A copy of a task received from a collaborator. */
export function isIncomingAssignedTask(record: TaskRecord): boolean {
  return record.source === 'incoming';
}

function hasSentAssignment(record: TaskRecord): boolean {
  const assignment = normalizeAssignment(record.assignment);
  return assignment !== null && isPresent(assignment.transferId);
}

/** The user's own task that was sent to a collaborator (the server gave it a transfer). */
export function isOutgoingAssignedTask(record: TaskRecord): boolean {
  return record.source !== 'incoming' && hasSentAssignment(record);
}

export function isAnyAssignedTask(record: TaskRecord): boolean {
  return isIncomingAssignedTask(record) || isOutgoingAssignedTask(record);
}

/** The user's own task; one whose assignment was detected but never sent still counts. */
export function isPersonalNote(record: TaskRecord): boolean {
  return record.source !== 'incoming' && !hasSentAssignment(record);
}

/** A sent assignment whose completion the sender confirmed. */
export function isFinalApprovedAssignment(value: unknown): boolean {
  const assignment = normalizeAssignment(value);
  return (
    assignment !== null &&
    isPresent(assignment.transferId) &&
    assignment.status.toLowerCase() === 'completed' &&
    isPresent(assignment.completionConfirmedAt)
  );
}

export function isFinalApprovedAssignedNote(record: TaskRecord): boolean {
  return !isPersonalNote(record) && isFinalApprovedAssignment(record.assignment);
}

// ---- list rules

function readUpdatedTime(value: unknown): number {
  if (!isPresent(value)) return 0;
  return Date.parse(readText(value));
}

/** Of two copies of one task, the one that carries more: server id, later server change, due, completion. */
export function preferMoreCompleteNote<T extends TaskRecord | null | undefined>(existing: T, incoming: T): T {
  if (!existing) return incoming;
  if (!incoming) return existing;
  const existingOnServer = isPresent(existing.serverId);
  const incomingOnServer = isPresent(incoming.serverId);
  if (incomingOnServer && !existingOnServer) return incoming;
  if (existingOnServer && !incomingOnServer) return existing;
  const existingTime = readUpdatedTime(existing.serverUpdatedAt);
  const incomingTime = readUpdatedTime(incoming.serverUpdatedAt);
  if (!Number.isNaN(existingTime) && !Number.isNaN(incomingTime) && incomingTime > existingTime) return incoming;
  if (!isPresent(existing.dueAt) && isPresent(incoming.dueAt)) return incoming;
  if (!isPresent(existing.completedAt) && isPresent(incoming.completedAt)) return incoming;
  return existing;
}

// a record is never changed once made (a change makes a copy), so its key is read once
const cloneKeys = new WeakMap<TaskRecord, string>();

function cloneKeyOf(record: TaskRecord): string {
  let key = cloneKeys.get(record);
  if (key === undefined) {
    key = getAccidentalCloneKey(record);
    cloneKeys.set(record, key);
  }
  return key;
}

/** Folds exact clones into the first occurrence's place, keeping the more complete copy. */
export function collapseAccidentalLocalTaskClones(list: readonly TaskRecord[]): TaskRecord[] {
  const result: TaskRecord[] = [];
  const seen = new Map<string, number>();
  for (const record of list) {
    const key = cloneKeyOf(record);
    if (!key) {
      result.push(record);
      continue;
    }
    const at = seen.get(key);
    if (at === undefined) {
      seen.set(key, result.length);
      result.push(record);
    } else {
      result[at] = preferMoreCompleteNote(result[at], record) as TaskRecord;
    }
  }
  return result;
}

function sameServerId(a: TaskRecord, b: TaskRecord): boolean {
  return isPresent(a.serverId) && isPresent(b.serverId) && Number(a.serverId) === Number(b.serverId);
}

/** Records whose identities are known to be distinct across a list, by each of the three keys. */
interface DistinctIdentities {
  list: readonly TaskRecord[];
  clones: Map<string, TaskRecord>;
  clients: Map<string, TaskRecord>;
  uids: Map<string, TaskRecord>;
}

// the last list the pass left as it was with all its identities distinct: a save changes a few
// records of it, and only those need looking at
let distinct: DistinctIdentities | null = null;

/** More changes than this since the last list, and the pass looks at every record again. */
const MAX_CHANGES_LOOKED_AT = 32;

type IdentityKeyName = 'clones' | 'clients' | 'uids';

function identityKeys(record: TaskRecord): [IdentityKeyName, string][] {
  return [
    ['clones', cloneKeyOf(record)],
    ['clients', record.clientUuid],
    ['uids', record.taskUid],
  ];
}

/**
 * Whether the pass would leave the list as it is, told from the last list known distinct:
 * every record that came since has its identities, and none of them is taken by another
 * record. The record of what is taken follows the list.
 */
function staysDistinct(known: DistinctIdentities, list: readonly TaskRecord[]): boolean {
  const changes = fewListChanges(known.list, list, MAX_CHANGES_LOOKED_AT);
  if (!changes) return false;
  const { gone, come } = changes;
  const taken = (map: Map<string, TaskRecord>, key: string, record: TaskRecord): boolean => {
    const holder = map.get(key);
    return holder !== undefined && holder !== record && !gone.includes(holder);
  };
  const seen = { clones: new Map<string, TaskRecord>(), clients: new Map<string, TaskRecord>(), uids: new Map<string, TaskRecord>() };
  for (const record of come) {
    if (!record.taskUid || (!record.clientUuid && record.source !== 'incoming')) return false;
    for (const [name, key] of identityKeys(record)) {
      if (!key) continue;
      if (taken(known[name], key, record) || (seen[name].get(key) ?? record) !== record) return false;
      seen[name].set(key, record);
    }
  }
  for (const record of gone) {
    for (const [name, key] of identityKeys(record)) if (key && known[name].get(key) === record) known[name].delete(key);
  }
  for (const record of come) for (const [name, key] of identityKeys(record)) if (key) known[name].set(key, record);
  known.list = list;
  return true;
}

/** The keys of a list that the pass left as it was, when no two records share one; null otherwise. */
function distinctIdentitiesOf(list: readonly TaskRecord[]): DistinctIdentities | null {
  const known: DistinctIdentities = { list, clones: new Map(), clients: new Map(), uids: new Map() };
  for (const record of list) {
    for (const [name, key] of identityKeys(record)) {
      if (!key) continue;
      if (known[name].has(key)) return null;
      known[name].set(key, record);
    }
  }
  return known;
}

/**
 * The identity pass run by every load and save: clones folded, every record given a
 * `taskUid` (and, unless incoming, a `clientUuid`), and clashing identities resolved by
 * giving the later record a new one. Linear in the list length; a list that differs from the
 * last one in a few records (a save) costs only those.
 */
export function ensureUniqueLocalTaskIdentities(list: readonly TaskRecord[], now: Date, lang: Lang): TaskRecord[] {
  if (distinct && staysDistinct(distinct, list)) return [...list];
  const result = repairTaskIdentities(list, now, lang);
  const unchanged = result.length === list.length && result.every((record, position) => record === list[position]);
  distinct = unchanged ? distinctIdentitiesOf(result) : null;
  return result;
}

/** The identity pass over every record, without the shortcut. */
export function repairTaskIdentities(list: readonly TaskRecord[], now: Date, lang: Lang): TaskRecord[] {
  const collapsed = collapseAccidentalLocalTaskClones(list);
  const byClientUuid = new Map<string, TaskRecord>();
  const byTaskUid = new Map<string, TaskRecord>();
  const result: TaskRecord[] = [];
  collapsed.forEach((original, position) => {
    let record = original;
    const uid = getStableTaskUid(record, position, now);
    if (uid !== record.taskUid) record = cloneNote(record, { taskUid: uid }, now, lang);
    if (!record.clientUuid && record.source !== 'incoming') {
      record = cloneNote(record, { clientUuid: record.taskUid }, now, lang);
    }
    const earlier =
      (record.clientUuid ? byClientUuid.get(record.clientUuid) : undefined) ??
      (record.taskUid ? byTaskUid.get(record.taskUid) : undefined);
    if (earlier && !sameServerId(earlier, record)) {
      const incoming = record.source === 'incoming';
      const fresh = isPresent(record.serverId)
        ? `server-${readText(record.serverId)}`
        : createStableTaskUid(incoming ? 'incoming' : 'task', now);
      const keepClientUuid = incoming && isPresent(record.clientUuid);
      record = cloneNote(record, keepClientUuid ? { taskUid: fresh } : { taskUid: fresh, clientUuid: fresh }, now, lang);
    }
    if (record.clientUuid) byClientUuid.set(record.clientUuid, record);
    if (record.taskUid) byTaskUid.set(record.taskUid, record);
    result.push(record);
  });
  return result;
}

// ---- the stored list

export interface StoredNotesReading {
  notes: TaskRecord[];
  /** The stored text was not JSON at all (a value that parses but is no list is not "unreadable"). */
  unreadable: boolean;
}

/**
 * Fields a stored record may leave out when they hold these values: the load reads a missing
 * field as exactly this. Written without them, a long list stays within the device's storage.
 */
export const EMPTY_STORED_FIELDS: Readonly<Partial<Record<keyof TaskRecord, unknown>>> = {
  completed: false,
  completedAt: '',
  manualOrderAt: '',
  recurrence: null,
  alarmAcknowledged: false,
  overdueMuted: false,
  serverId: null,
  source: 'local',
  senderName: '',
  senderMobile: '',
  incomingStatus: '',
  assignment: null,
  serverUpdatedAt: '',
};

/** The record as the list stores it: every field but those holding their empty value. */
export function storedFormOf(task: TaskRecord): Partial<TaskRecord> {
  const stored: Partial<Record<keyof TaskRecord, unknown>> = {};
  for (const [name, value] of Object.entries(task) as [keyof TaskRecord, unknown][]) {
    if (name in EMPTY_STORED_FIELDS && EMPTY_STORED_FIELDS[name] === value) continue;
    stored[name] = value;
  }
  return stored as Partial<TaskRecord>;
}

/** The task list held by the stored text: normalized, empty-text records dropped, identities repaired. */
export function readStoredNotes(raw: string | null, now: Date, lang: Lang): StoredNotesReading {
  if (raw === null) return { notes: [], unreadable: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { notes: [], unreadable: true };
  }
  if (!Array.isArray(parsed)) return { notes: [], unreadable: false };
  const notes = parsed.map((item, position) => normalizeNote(item, position, now, lang)).filter((note) => note.text !== '');
  return { notes: ensureUniqueLocalTaskIdentities(notes, now, lang), unreadable: false };
}
