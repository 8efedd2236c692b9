// Between the Task record and the task server's view of a task: the payload the device sends,
// and the Task record a server record becomes. Pure: the moment, the language, the zone and the
// alarm decisions are given.
import type { ServerRecord } from '../app/cloud-session-record';
import { isPresent, readNumber } from '../dates/stored-values';
import { createStableTaskUid, INCOMING_LOCAL_ID_OFFSET, normalizeAssignment, normalizeNote } from '../tasks/task-record';
import type { AssignmentRecord, TaskRecord } from '../app/task-types';
import { getTimestamp } from '../dates/calendar';
import type { RecurrenceRule } from '../dates/recurrence-rule';
import { normalizeRecurrence } from '../dates/recurrence-rule';
import type { Lang } from '../i18n/lang';
import { isoFromServerDate, parseIsoDateTime, sqlDateFromIso } from '../api/server-dates';

/** The `payload` object inside the Server task payload: the device's own fields of the task. */
export interface TaskPayloadFields {
  clientLocalId: number;
  taskUid: string;
  clientUuid: string;
  timestamp: string;
  createdAt: string;
  dueStartAt: string;
  displayOrder: number | null;
  manualOrderAt: string;
  completedAt: string;
  alarmAcknowledged: boolean;
  overdueMuted: boolean;
  assignment: AssignmentRecord | null;
}

/** The body of `createTask` and `updateTask`. */
export interface ServerTaskPayload {
  client_uuid: string;
  title: string;
  description: string;
  status: 'done' | 'archived' | 'active';
  due_at: string | null;
  timezone: string;
  recurrence_rule: RecurrenceRule | null;
  alarm_enabled: 0 | 1;
  payload: TaskPayloadFields;
}

export interface PayloadContext {
  now: Date;
  timezone: string;
  /** A one-time task acknowledged but not completed whose due has come: the server keeps it archived. */
  shouldArchive: (task: TaskRecord, nowMs: number) => boolean;
}

export interface ServerTaskContext {
  now: Date;
  lang: Lang;
  /** This device's acknowledgement registry holds the task for its due. */
  isAcknowledgedInRegistry: (task: TaskRecord) => boolean;
}

/** The rule itself, for when no alarm engine is there to ask. */
export function shouldArchiveAcknowledgedDueNoteFor(task: TaskRecord, nowMs: number): boolean {
  if (task.completed || !task.alarmAcknowledged || task.recurrence) return false;
  const due = Date.parse(task.dueAt);
  return task.dueAt !== '' && Number.isFinite(due) && due <= nowMs;
}

/** The task's client uuid, else its uid, else a new "zelta-" id. */
export function generateClientUuid(task: Pick<TaskRecord, 'clientUuid' | 'taskUid'>, now: Date = new Date()): string {
  return task.clientUuid || task.taskUid || createStableTaskUid('zelta', now);
}

/** An object as it is, a text holding JSON parsed; nothing for anything else or unreadable text. */
export function parseJsonField(value: unknown): unknown {
  if (value === null || value === undefined || value === '') return undefined;
  if (typeof value === 'object') return value;
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

function asObject(value: unknown): ServerRecord | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ServerRecord) : null;
}

/** Text of a server field: texts as they are, finite numbers written out, anything else empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A finite number the value holds (a number, or a text of one); null for empty values and everything else. */
function finiteNumberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = readNumber(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

function isIncomingSource(source: unknown): boolean {
  return textOf(source).toLowerCase() === 'incoming';
}

/** The Server task payload of a task. */
export function getNotePayload(task: TaskRecord, context: PayloadContext): ServerTaskPayload {
  // made once: a task that has no identity yet must not send three different ones
  const uuid = generateClientUuid(task, context.now);
  const status = task.completed ? 'done' : context.shouldArchive(task, context.now.getTime()) ? 'archived' : 'active';
  return {
    client_uuid: uuid,
    title: task.text || '',
    description: '',
    status,
    due_at: sqlDateFromIso(task.dueAt),
    timezone: context.timezone,
    recurrence_rule: normalizeRecurrence(task.recurrence),
    alarm_enabled: task.alarmAcknowledged ? 0 : 1,
    payload: {
      clientLocalId: task.id,
      taskUid: task.taskUid || uuid,
      clientUuid: task.clientUuid || uuid,
      timestamp: task.timestamp || '',
      createdAt: task.createdAt || '',
      dueStartAt: task.dueStartAt || '',
      displayOrder: typeof task.displayOrder === 'number' && Number.isFinite(task.displayOrder) ? task.displayOrder : null,
      manualOrderAt: task.manualOrderAt || '',
      completedAt: task.completedAt || '',
      alarmAcknowledged: task.alarmAcknowledged === true,
      overdueMuted: task.overdueMuted === true,
      assignment: isIncomingSource(task.source) ? null : normalizeAssignment(task.assignment),
    },
  };
}

// one formatted moment serves every record of one merge
let lastStamp: { at: number; lang: Lang; text: string } | null = null;

function timestampOf(now: Date, lang: Lang): string {
  if (lastStamp?.at !== now.getTime() || lastStamp.lang !== lang) lastStamp = { at: now.getTime(), lang, text: getTimestamp(now, lang) };
  return lastStamp.text;
}

/** The server id of a record as a number; null when it has none. */
export function readServerId(record: ServerRecord): number | null {
  if (!isPresent(record.id)) return null;
  return finiteNumberOf(record.id);
}

/** The Task record a server record becomes at a list position. */
export function noteFromServerTask(record: ServerRecord, position: number, context: ServerTaskContext): TaskRecord {
  const { now, lang } = context;
  const nowIso = now.toISOString();
  const payload = asObject(parseJsonField(record.payload)) ?? {};
  const rule = normalizeRecurrence(parseJsonField(record.recurrence_rule) ?? record.recurrence_rule);
  const incoming = isIncomingSource(record.source);
  const serverId = readServerId(record);
  const idText = serverId === null ? textOf(record.id) : String(serverId);

  const payloadLocalId = finiteNumberOf(payload.clientLocalId);
  let localId: number;
  if (!incoming && payloadLocalId !== null && payloadLocalId > 0) localId = payloadLocalId;
  else if (serverId !== null && serverId > 0) localId = INCOMING_LOCAL_ID_OFFSET + serverId;
  else localId = now.getTime() + position;

  const due = isoFromServerDate(record.due_at);
  const dueDate = due ? parseIsoDateTime(due) : null;
  const duePassed = dueDate !== null && dueDate.getTime() <= now.getTime();
  const fallbackUid = incoming ? `incoming-server-${idText}` : `server-${idText}`;
  const clientUuidField = textOf(record.client_uuid);
  const probeClientUuid = clientUuidField || textOf(payload.clientUuid);
  const taskUid = textOf(payload.taskUid) || textOf(payload.task_uid) || clientUuidField || fallbackUid;
  const title = textOf(record.title);
  // the registry keys a task by its due: without one there is nothing to look up
  const acknowledgedBefore =
    due !== '' &&
    context.isAcknowledgedInRegistry(
      normalizeNote(
        { id: localId, text: title, dueAt: due, serverId, clientUuid: probeClientUuid, taskUid, source: incoming ? 'incoming' : 'local' },
        position,
        now,
        lang,
      ),
    );
  // a missing flag means on; null, false, 0, "0" and the empty text mean off
  const alarmOff = record.alarm_enabled !== undefined && readNumber(record.alarm_enabled) === 0;
  const status = textOf(record.status);
  const doneOnServer = status === 'done' || status === 'archived';
  const completed = acknowledgedBefore || doneOnServer || (alarmOff && due !== '' && !rule && duePassed);

  let completedAt = textOf(payload.completedAt);
  if (!completedAt && acknowledgedBefore) completedAt = nowIso;
  else if (!completedAt && doneOnServer) completedAt = isoFromServerDate(record.updated_at) || nowIso;

  const createdFromServer = isoFromServerDate(record.created_at);
  return normalizeNote(
    {
      id: localId,
      text: title,
      completed,
      completedAt,
      timestamp: textOf(payload.timestamp) || timestampOf(now, lang),
      createdAt: textOf(payload.createdAt) || createdFromServer || nowIso,
      dueStartAt: textOf(payload.dueStartAt) || createdFromServer || nowIso,
      dueAt: due,
      // undefined, not null: normalization reads a null position as 0
      displayOrder: finiteNumberOf(payload.displayOrder) ?? undefined,
      manualOrderAt: textOf(payload.manualOrderAt),
      recurrence: rule,
      alarmAcknowledged: acknowledgedBefore || payload.alarmAcknowledged === true || alarmOff,
      overdueMuted: acknowledgedBefore || payload.overdueMuted === true || (!rule && !alarmOff && duePassed),
      serverId,
      clientUuid: clientUuidField || textOf(payload.clientUuid) || textOf(payload.taskUid) || `server-${idText}`,
      taskUid,
      source: textOf(record.source) || 'local',
      senderName: textOf(record.sender_name),
      senderMobile: textOf(record.sender_mobile),
      incomingStatus: textOf(record.incoming_status),
      assignment: incoming ? null : normalizeAssignment(payload.assignment),
      serverUpdatedAt: textOf(record.updated_at),
    },
    position,
    now,
    lang,
  );
}

/**
 * A received task whose completion the sender rejected and which waits to be accepted again:
 * some received transfer says "completion_rejected" and names this task (by its created task
 * id, or by title and sender).
 */
export function isIncomingNoteWaitingReacceptanceIn(task: TaskRecord, incomingTasks: readonly ServerRecord[]): boolean {
  if (task.source !== 'incoming') return false;
  return incomingTasks.some((transfer) => {
    if (textOf(transfer.status) !== 'completion_rejected') return false;
    if (isPresent(transfer.created_task_id) && isPresent(task.serverId) && Number(transfer.created_task_id) === Number(task.serverId)) {
      return true;
    }
    return textOf(transfer.title) === task.text && textOf(transfer.sender_mobile) === task.senderMobile;
  });
}
