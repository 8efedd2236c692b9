// The realtime change signature: one sorted text that summarises what the server reported for
// this user, so that two polls tell by comparison whether anything relevant changed. Pure.
import type { ServerRecord } from '../app/cloud-session-record';

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== false && value !== 0;
}

/** The task-state entry: "ts:" count (0 when missing), latest change and hash. */
export function getRealtimeTaskStateSignatureOf(taskState: ServerRecord | undefined): string {
  const summary = taskState ?? {};
  return `ts:${text(summary.count ?? 0) || '0'}:${text(summary.max_updated_at)}:${text(summary.hash)}`;
}

export interface RealtimeLists {
  taskState: ServerRecord | undefined;
  requests: readonly ServerRecord[];
  incomingTasks: readonly ServerRecord[];
  outgoingTasks: readonly ServerRecord[];
  incomingCompletionEvents: readonly ServerRecord[];
  chatThreads: readonly ServerRecord[];
  chatGroups: readonly ServerRecord[];
  /** The signed-in account's id, for requests this user sent; absent without an account record. */
  accountId: unknown;
}

/** One entry per relevant record, sorted as plain texts and joined by "|". */
export function buildRealtimeSignatureOf(lists: RealtimeLists): string {
  const entries = [getRealtimeTaskStateSignatureOf(lists.taskState)];
  const join = (...parts: unknown[]): string => parts.map(text).join(':');
  const changedAt = (record: ServerRecord): unknown => (present(record.updated_at) ? record.updated_at : record.created_at);
  for (const request of lists.requests) {
    const own = present(lists.accountId) && Number(request.requester_user_id) === Number(lists.accountId);
    if (request.status === 'pending' && !own) entries.push(`r${text(request.id)}`);
  }
  for (const transfer of lists.incomingTasks) {
    const deleteOpen = present(transfer.delete_requested_at) && !present(transfer.delete_confirmed_at);
    if (transfer.status === 'pending' || deleteOpen || transfer.status === 'completion_rejected') {
      entries.push(`t${join(transfer.id, transfer.status, transfer.delete_requested_at, transfer.completion_rejected_at, changedAt(transfer))}`);
    }
  }
  for (const transfer of lists.outgoingTasks) {
    if (transfer.status === 'completed' || transfer.status === 'completion_rejected') {
      entries.push(
        `o${join(
          transfer.id,
          transfer.status,
          transfer.completion_requested_at,
          transfer.completion_confirmed_at,
          transfer.completion_rejected_at,
          changedAt(transfer),
        )}`,
      );
    }
  }
  for (const event of lists.incomingCompletionEvents) {
    if (present(event.completion_confirmed_at)) entries.push(`ic${join(event.id, event.completion_confirmed_at, changedAt(event))}`);
  }
  for (const thread of lists.chatThreads) {
    if (Number(thread.unread_count) > 0) entries.push(`c${join(thread.collaborator_id, thread.unread_count, thread.last_message_at)}`);
  }
  for (const group of lists.chatGroups) {
    if (Number(group.unread_count) > 0) entries.push(`g${join(group.group_id, group.unread_count, group.last_message_at)}`);
  }
  return entries.sort().join('|');
}

/** The first part that begins with "ts:", or the empty text. */
export function extractRealtimeTaskStateSignature(signature: string): string {
  return signature.split('|').find((part) => part.startsWith('ts:')) ?? '';
}

/** The signature without its task-state part. */
export function stripRealtimeTaskStateSignature(signature: string): string {
  return signature
    .split('|')
    .filter((part) => part && !part.startsWith('ts:'))
    .join('|');
}

/**
 * Pull the task list: completion events changed, the task summary changed (unless the list was
 * already pulled at this summary: `pulledAtSummary`), or an alarm rings.
 */
export function shouldPullAfterPoll(previous: string, next: string, alarmRinging: boolean, pulledAtSummary = false): boolean {
  if (alarmRinging) return true;
  if (next !== previous && (next.includes('ic') || previous.includes('ic'))) return true;
  return !pulledAtSummary && extractRealtimeTaskStateSignature(next) !== extractRealtimeTaskStateSignature(previous);
}

/** Something the user should hear of changed: not the first poll, and not task changes alone. */
export function shouldNotifyRealtime(previous: string, next: string): boolean {
  if (!previous || previous === next) return false;
  return stripRealtimeTaskStateSignature(previous) !== stripRealtimeTaskStateSignature(next);
}
