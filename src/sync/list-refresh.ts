// The server lists the collaboration, chat and account views show, refreshed by a sync. The
// realtime reply the sync heard already carries requests, transfers, threads and groups; the
// collaborators are asked for again only when the requests in it changed (an answered request
// changes who they are), the sessions once per signed-in page. A sync asked for by the user or
// after an action asks for everything; without a realtime reply, every list is asked for.
import type { ServerRecord } from '../app/cloud-session-record';
import { callHook, getHook } from '../app/hooks';
import { renderStep } from '../app/render';
import { isCloudAccountReady, state } from '../app/state';
import type { ApiReply } from '../api/api-client';
import { getCloudApi } from '../api/api-registry';
import { recordsOf } from './realtime-reply';

/**
 * What the lists were last fetched for: the session, the collaborators' part of the realtime
 * reply then (null: ask again), and whether the sessions were fetched.
 */
let fetched: { token: string; requestsPart: string | null; sessions: boolean } = { token: '', requestsPart: null, sessions: false };

function itemsOf(reply: ApiReply | null): ServerRecord[] {
  return recordsOf(reply?.items) ?? [];
}

/** The collaborators' part of the realtime reply: every request either way, with its state. */
export function requestsPartOf(requests: readonly ServerRecord[]): string {
  return requests
    .map((request) => `${String(request.id)}:${String(request.status)}:${String(request.requester_user_id)}`)
    .sort()
    .join('|');
}

function ask(call: () => Promise<ApiReply>): Promise<ApiReply | null> {
  return call().catch(() => null);
}

async function loadOpenConversation(): Promise<void> {
  const loader = getHook('getActiveChatLoader')?.();
  if (!loader) return;
  try {
    state.cloudState.chatMessages = itemsOf(await loader());
  } catch {
    // the open conversation keeps what it showed
  }
}

function updateSentTaskStatuses(): void {
  callHook('updateOutgoingAssignmentStatuses');
}

/** Every list the views show, all asked for at once. A failed request empties its list until the next refresh. Never fails. */
export async function refreshCloudData(): Promise<void> {
  const api = getCloudApi();
  if (!api || !isCloudAccountReady()) return;
  const token = state.cloudAuth.token;
  const [collaborators, requests, incoming, outgoing, threads, groups, sessions] = await Promise.all([
    ask(() => api.listCollaborators()),
    ask(() => api.listCollaborationRequests()),
    ask(() => api.listIncomingTasks()),
    ask(() => api.listOutgoingTasks()),
    ask(() => api.listChatThreads()),
    ask(() => api.listChatGroups()),
    ask(() => api.listSessions()),
  ]);
  if (!isCloudAccountReady() || state.cloudAuth.token !== token) return;
  const cloud = state.cloudState;
  cloud.collaborators = itemsOf(collaborators);
  cloud.requests = itemsOf(requests);
  cloud.incomingTasks = itemsOf(incoming);
  cloud.outgoingTasks = itemsOf(outgoing);
  cloud.chatThreads = itemsOf(threads);
  cloud.chatGroups = itemsOf(groups);
  cloud.sessions = itemsOf(sessions);
  fetched = { token, requestsPart: requestsPartOf(cloud.requests), sessions: true };
  updateSentTaskStatuses();
  await loadOpenConversation();
  renderStep('cloudPanel');
  renderStep('chatTabPanel');
}

/**
 * The refresh of a sync that heard the realtime reply (already taken into the state): only the
 * lists it does not carry, and only those that may have changed; `everything` asks for both.
 */
export async function refreshListsAfterRealtime(everything: boolean): Promise<void> {
  const api = getCloudApi();
  if (!api || !isCloudAccountReady()) return;
  const token = state.cloudAuth.token;
  const session = fetched.token === token ? fetched : { token, requestsPart: null, sessions: false };
  const requestsPart = requestsPartOf(state.cloudState.requests);
  const wantCollaborators = everything || session.requestsPart !== requestsPart;
  const wantSessions = everything || !session.sessions;
  const [collaborators, sessions] = await Promise.all([
    wantCollaborators ? ask(() => api.listCollaborators()) : Promise.resolve(undefined),
    wantSessions ? ask(() => api.listSessions()) : Promise.resolve(undefined),
  ]);
  if (!isCloudAccountReady() || state.cloudAuth.token !== token) return;
  if (collaborators !== undefined) state.cloudState.collaborators = itemsOf(collaborators);
  if (sessions !== undefined) state.cloudState.sessions = itemsOf(sessions);
  fetched = {
    token,
    // a failed request is asked again next time
    requestsPart: collaborators === null ? null : wantCollaborators ? requestsPart : session.requestsPart,
    sessions: sessions === null ? false : session.sessions || wantSessions,
  };
  updateSentTaskStatuses();
  await loadOpenConversation();
  renderStep('cloudPanel');
  renderStep('chatTabPanel');
}
