// The realtime reply taken into the cloud state: the lists it carries replace those held. Both
// the three-second poll and the sync ask for it; the sync then needs no list request the reply
// already answers.
import type { ServerRecord } from '../app/cloud-session-record';
import { state } from '../app/state';
import type { ApiReply } from '../api/api-client';
import { getCloudApi } from '../api/api-registry';

export function recordsOf(value: unknown): ServerRecord[] | undefined {
  return Array.isArray(value)
    ? value.filter((item): item is ServerRecord => typeof item === 'object' && item !== null && !Array.isArray(item))
    : undefined;
}

/** The realtime reply, or null when the request failed or the reply says it failed. */
export async function fetchRealtimeReply(): Promise<ApiReply | null> {
  const api = getCloudApi();
  if (!api) return null;
  const reply = await api.realtime().catch(() => null);
  return reply && reply.ok !== false ? reply : null;
}

/** The lists of a realtime reply replace those held; a list missing from the reply keeps its value. */
export function applyRealtimeReply(reply: ApiReply): void {
  const cloud = state.cloudState;
  cloud.requests = recordsOf(reply.requests) ?? cloud.requests;
  cloud.incomingTasks = recordsOf(reply.incoming_tasks) ?? cloud.incomingTasks;
  cloud.outgoingTasks = recordsOf(reply.outgoing_tasks) ?? cloud.outgoingTasks;
  cloud.incomingCompletionEvents = recordsOf(reply.incoming_completion_events) ?? cloud.incomingCompletionEvents;
  const taskState = reply.task_state;
  if (typeof taskState === 'object' && taskState !== null && !Array.isArray(taskState)) cloud.taskState = taskState as ServerRecord;
  cloud.chatThreads = recordsOf(reply.chat_threads) ?? cloud.chatThreads;
  cloud.chatGroups = recordsOf(reply.chat_groups) ?? cloud.chatGroups;
}

/** The `hash` of the task summary held, or empty when there is none. */
export function heldTaskStateHash(): string {
  const hash = state.cloudState.taskState?.hash;
  return typeof hash === 'string' ? hash : typeof hash === 'number' ? String(hash) : '';
}
