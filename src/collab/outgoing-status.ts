// The sender's side of a transfer: the label of a sent task, whether its completion waits for
// the sender, and the step that brings sent tasks in line with the server's outgoing list.
// Pure: the tasks, the list, the moment and the language are arguments.
import type { ServerRecord } from '../app/cloud-session-record';
import { isPresent } from '../dates/stored-values';
import { cloneNote, isFinalApprovedAssignment, isPersonalNote, normalizeAssignment } from '../tasks/task-record';
import type { AssignmentRecord, TaskRecord } from '../app/task-types';
import type { Lang } from '../i18n/lang';
import type { CloudTextKey } from '../i18n/translate';
import { cloudTextFor } from '../i18n/translate';
import { formatServerDateTime, isoFromServerDate } from '../api/server-dates';

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const found = text(value);
    if (found) return found;
  }
  return '';
}

function completerName(assignment: AssignmentRecord): string {
  return assignment.completedByName || assignment.toName;
}

/** A send that the server refused: the task stays the sender's own until it is sent again. */
export const SEND_FAILED_STATUS = 'not_sent';

/** The assignment has not reached the server: under way, waiting for the network, or refused. */
function unsentLabelKey(assignment: AssignmentRecord): CloudTextKey | null {
  if (isPresent(assignment.transferId)) return null;
  if (assignment.status === SEND_FAILED_STATUS) return 'outgoingNotSent';
  if (assignment.offlinePending) return 'outgoingWaitingNetwork';
  return assignment.status === 'pending' ? 'outgoingSending' : null;
}

/** The send-status label of a sent task; empty for none. Statuses compare exactly. */
export function getOutgoingAssignmentStatusFor(assignment: AssignmentRecord | null, lang: Lang): string {
  if (!assignment || !assignment.status) return '';
  const unsent = unsentLabelKey(assignment);
  if (unsent) return cloudTextFor(lang, unsent);
  if (assignment.deleteConfirmedAt) return cloudTextFor(lang, 'outgoingDeleteConfirmed');
  if (assignment.deleteRequestedAt) return cloudTextFor(lang, 'outgoingDeleteRequested');
  switch (assignment.status) {
    case 'completed': {
      if (!assignment.completionConfirmedAt) return cloudTextFor(lang, 'outgoingWaitingCompletionConfirm');
      const time = firstText(assignment.completionRequestedAt, assignment.completionConfirmedAt, assignment.respondedAt, assignment.sentAt);
      return cloudTextFor(lang, 'outgoingCompletedByAt', { name: completerName(assignment), time: formatServerDateTime(time, lang) });
    }
    case 'completion_rejected':
      return cloudTextFor(lang, 'outgoingCompletionRejected');
    case 'accepted':
      return cloudTextFor(lang, 'outgoingAccepted');
    case 'rejected':
      return cloudTextFor(lang, 'outgoingRejected');
    case 'archived':
      return cloudTextFor(lang, 'outgoingArchived');
    default:
      return cloudTextFor(lang, assignment.readAt ? 'outgoingRead' : 'outgoingPending');
  }
}

/** The receiver completed the sent task and the sender has not answered yet. */
export function isOutgoingCompletionPending(assignment: AssignmentRecord | null, task: TaskRecord | null): boolean {
  if (!assignment || !task) return false;
  return (
    isPresent(assignment.transferId) &&
    assignment.status === 'completed' &&
    !assignment.completionConfirmedAt &&
    task.source !== 'incoming' &&
    (assignment.direction === '' || assignment.direction === 'outgoing')
  );
}

/** The text of the sender's confirmation box. */
export function getCompletionPromptText(assignment: AssignmentRecord, lang: Lang): string {
  const time = firstText(assignment.completionRequestedAt, assignment.completionConfirmedAt, assignment.respondedAt);
  return cloudTextFor(lang, 'outgoingCompletedPendingConfirm', { name: completerName(assignment), time: formatServerDateTime(time, lang) });
}

// ---- following the outgoing list

type CompletionPatch = Pick<TaskRecord, 'completed' | 'completedAt' | 'alarmAcknowledged'> & Partial<Pick<TaskRecord, 'overdueMuted'>>;

const REOPENED: CompletionPatch = { completed: false, completedAt: '', alarmAcknowledged: false, overdueMuted: false };

function indexRecords(records: readonly ServerRecord[]): { byId: Map<string, ServerRecord>; byTaskId: Map<string, ServerRecord> } {
  const byId = new Map<string, ServerRecord>();
  const byTaskId = new Map<string, ServerRecord>();
  // a later record with the same key wins
  for (const record of records) {
    const id = text(record.id);
    const taskId = text(record.task_id);
    if (id) byId.set(id, record);
    if (taskId) byTaskId.set(taskId, record);
  }
  return { byId, byTaskId };
}

function nextAssignment(task: TaskRecord, current: AssignmentRecord | null, record: ServerRecord): AssignmentRecord | null {
  const receiverName = text(record.receiver_name);
  const receiverMobile = text(record.receiver_mobile);
  const recordId = record.id;
  return normalizeAssignment({
    toName: current?.toName || receiverName || receiverMobile,
    toMobile: current?.toMobile || receiverMobile,
    body: current?.body || task.text,
    originalText: current?.originalText || task.text,
    matchedPrefix: current?.matchedPrefix ?? '',
    status: text(record.status) || 'pending',
    transferId: typeof recordId === 'number' || (typeof recordId === 'string' && recordId !== '') ? recordId : (current?.transferId ?? ''),
    readAt: text(record.read_at),
    respondedAt: text(record.responded_at),
    sentAt: text(record.created_at),
    deleteRequestedAt: text(record.delete_requested_at),
    deleteConfirmedAt: text(record.delete_confirmed_at),
    completedByName: text(record.completed_by_name) || receiverName || receiverMobile,
    completionRequestedAt: text(record.completion_requested_at),
    completionConfirmedAt: text(record.completion_confirmed_at),
    completionRejectedAt: text(record.completion_rejected_at),
    offlinePending: current?.offlinePending ?? false,
    direction: 'outgoing',
  });
}

function completionPatch(task: TaskRecord, next: AssignmentRecord | null, record: ServerRecord, now: Date): CompletionPatch | null {
  const status = text(record.status).toLowerCase();
  const completed = status === 'completed';
  const confirmed = completed && Boolean(text(record.completion_confirmed_at) || next?.completionConfirmedAt);
  let patch: CompletionPatch | null = null;
  if (confirmed) {
    const time = firstText(
      record.completion_confirmed_at,
      record.completion_requested_at,
      next?.completionConfirmedAt,
      next?.completionRequestedAt,
    ) || now.toISOString();
    patch = { completed: true, completedAt: task.completedAt || isoFromServerDate(time) || time, alarmAcknowledged: true, overdueMuted: false };
  } else if (completed) {
    patch = REOPENED;
  }
  if (status === 'completion_rejected') patch = REOPENED;
  // a sent task the sender's own alarm completed stays completed
  if (task.completed && !isPersonalNote(task) && !confirmed && status !== 'completion_rejected') {
    patch = { completed: true, completedAt: task.completedAt, alarmAcknowledged: true };
  }
  return patch;
}

function sameAssignment(a: AssignmentRecord | null, b: AssignmentRecord | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (Object.keys(a) as (keyof AssignmentRecord)[]).every((field) => a[field] === b[field]);
}

/** The task list with each sent task following its outgoing record; `changed` when any task was replaced. */
export function applyOutgoingTransfers(
  tasks: readonly TaskRecord[],
  outgoing: readonly ServerRecord[],
  now: Date,
  lang: Lang,
): { tasks: TaskRecord[]; changed: boolean } {
  if (!outgoing.length || !tasks.length) return { tasks: [...tasks], changed: false };
  const { byId, byTaskId } = indexRecords(outgoing);
  let changed = false;
  const result = tasks.map((task) => {
    if (task.source === 'incoming') return task;
    const current = normalizeAssignment(task.assignment);
    if (!current && !isPresent(task.serverId)) return task;
    const record =
      current && isPresent(current.transferId)
        ? byId.get(text(current.transferId))
        : isPresent(task.serverId)
          ? byTaskId.get(text(task.serverId))
          : undefined;
    if (!record) return task;
    if (current && isFinalApprovedAssignment(current)) {
      // final: later states of the transfer no longer reach it
      if (task.completed && task.alarmAcknowledged && !task.overdueMuted) return task;
      changed = true;
      return cloneNote(task, { completed: true, alarmAcknowledged: true, overdueMuted: false }, now, lang);
    }
    const next = nextAssignment(task, current, record);
    const patch = completionPatch(task, next, record, now);
    const patchHolds = !patch || (task.completed === patch.completed && (patch.completedAt === '' || task.completedAt === patch.completedAt));
    if (sameAssignment(next, current) && patchHolds) return task;
    changed = true;
    return cloneNote(task, { assignment: next, ...(patch ?? {}) }, now, lang);
  });
  return { tasks: result, changed };
}
