// One poll of the server's change summary: the lists it reports replace those held, and the
// task list is pulled when the summary shows that tasks changed elsewhere. The repeating poll
// and the notice to the user are started elsewhere; a deletion asks for one poll.
import type { ServerRecord } from '../app/cloud-session-record';
import { callHook, getHook } from '../app/hooks';
import { render, renderStep } from '../app/render';
import { isCloudAccountReady, state } from '../app/state';
import { getCloudApi } from './api-registry';
import type { ApiReply } from './api-client';
import { updateCloudDraftsFromDom } from './dispatch';
import { pullServerTasks } from './sync';

function list(value: unknown): ServerRecord[] | undefined {
  return Array.isArray(value) ? value.filter((item): item is ServerRecord => typeof item === 'object' && item !== null) : undefined;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== false && value !== 0;
}

/** The task-state entry: "ts:" count, latest change and hash. */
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
  /** The signed-in account's id, for requests this user sent. */
  accountId: unknown;
}

/** One sorted text that changes whenever something the user should hear of changes. */
export function buildRealtimeSignatureOf(lists: RealtimeLists): string {
  const entries = [getRealtimeTaskStateSignatureOf(lists.taskState)];
  const join = (...parts: unknown[]): string => parts.map(text).join(':');
  for (const request of lists.requests) {
    const own = present(lists.accountId) && Number(request.requester_user_id) === Number(lists.accountId);
    if (request.status === 'pending' && !own) entries.push(`r${text(request.id)}`);
  }
  for (const transfer of lists.incomingTasks) {
    const deleteOpen = present(transfer.delete_requested_at) && !present(transfer.delete_confirmed_at);
    if (transfer.status === 'pending' || deleteOpen || transfer.status === 'completion_rejected') {
      entries.push(
        `t${join(transfer.id, transfer.status, transfer.delete_requested_at, transfer.completion_rejected_at, transfer.updated_at || transfer.created_at)}`,
      );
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
          transfer.updated_at || transfer.created_at,
        )}`,
      );
    }
  }
  for (const event of lists.incomingCompletionEvents) {
    if (present(event.completion_confirmed_at)) {
      entries.push(`ic${join(event.id, event.completion_confirmed_at, event.updated_at || event.created_at)}`);
    }
  }
  for (const thread of lists.chatThreads) {
    if (Number(thread.unread_count) > 0) entries.push(`c${join(thread.collaborator_id, thread.unread_count, thread.last_message_at)}`);
  }
  for (const group of lists.chatGroups) {
    if (Number(group.unread_count) > 0) entries.push(`g${join(group.group_id, group.unread_count, group.last_message_at)}`);
  }
  return entries.sort().join('|');
}

export function extractRealtimeTaskStateSignature(signature: string): string {
  return signature.split('|').find((part) => part.startsWith('ts:')) ?? '';
}

export function stripRealtimeTaskStateSignature(signature: string): string {
  return signature
    .split('|')
    .filter((part) => part && !part.startsWith('ts:'))
    .join('|');
}

export function buildRealtimeSignature(): string {
  const cloud = state.cloudState;
  return buildRealtimeSignatureOf({ ...cloud, accountId: state.cloudAuth.user?.id });
}

/** Whether a poll should pull the task list. */
export function shouldPullAfterPoll(previous: string, next: string, alarmRinging: boolean): boolean {
  if (alarmRinging) return true;
  if (next !== previous && (next.includes('ic') || previous.includes('ic'))) return true;
  return extractRealtimeTaskStateSignature(next) !== extractRealtimeTaskStateSignature(previous);
}

async function fallBackToLists(): Promise<void> {
  const api = getCloudApi();
  if (!api) return;
  const keep = (call: () => Promise<ApiReply>): Promise<ServerRecord[] | undefined> =>
    call().then((reply) => list(reply.items) ?? [], () => undefined);
  const [requests, incoming, outgoing, threads, groups] = await Promise.all([
    keep(() => api.listCollaborationRequests()),
    keep(() => api.listIncomingTasks()),
    keep(() => api.listOutgoingTasks()),
    keep(() => api.listChatThreads()),
    keep(() => api.listChatGroups()),
  ]);
  const cloud = state.cloudState;
  if (requests) cloud.requests = requests;
  if (incoming) cloud.incomingTasks = incoming;
  if (outgoing) cloud.outgoingTasks = outgoing;
  if (threads) cloud.chatThreads = threads;
  if (groups) cloud.chatGroups = groups;
}

function applyReply(reply: ApiReply): void {
  const cloud = state.cloudState;
  cloud.requests = list(reply.requests) ?? cloud.requests;
  cloud.incomingTasks = list(reply.incoming_tasks) ?? cloud.incomingTasks;
  cloud.outgoingTasks = list(reply.outgoing_tasks) ?? cloud.outgoingTasks;
  cloud.incomingCompletionEvents = list(reply.incoming_completion_events) ?? cloud.incomingCompletionEvents;
  const taskState = reply.task_state;
  if (typeof taskState === 'object' && taskState !== null && !Array.isArray(taskState)) cloud.taskState = taskState as ServerRecord;
  cloud.chatThreads = list(reply.chat_threads) ?? cloud.chatThreads;
  cloud.chatGroups = list(reply.chat_groups) ?? cloud.chatGroups;
}

/** One poll; `manualRender` redraws what is shown (the repeating poll), false only updates the state. Never fails. */
export async function refreshCloudRealtime(manualRender: boolean): Promise<void> {
  const api = getCloudApi();
  if (!api || !isCloudAccountReady()) return;
  try {
    updateCloudDraftsFromDom();
    const previous = state.cloudState.lastRealtimeSignature;
    const reply = await api.realtime().catch(() => null);
    if (reply && reply.ok !== false) applyReply(reply);
    else await fallBackToLists();
    callHook('updateOutgoingAssignmentStatuses');
    const loader = getHook('getActiveChatLoader')?.();
    if (loader) {
      const messages = await loader().catch(() => null);
      const items = list(messages?.items);
      if (items) state.cloudState.chatMessages = items;
    }
    const next = buildRealtimeSignature();
    if (shouldPullAfterPoll(previous, next, state.activeAlarmNoteIds.length > 0)) await pullServerTasks().catch(() => false);
    state.cloudState.lastRealtimeSignature = next;
    if (!manualRender) return;
    if (state.filter === 'cloud') {
      if (next !== previous) renderStep('cloudPanel');
    } else if (state.filter === 'chat') {
      renderStep('chatTabPanel');
    } else {
      render();
    }
  } catch {
    // a poll never bothers the user
  }
}
