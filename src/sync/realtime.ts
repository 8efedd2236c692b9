// The realtime poll: every three seconds while the account is ready, the server's summary of
// what changed for this user replaces the lists held, the task list is pulled when tasks
// changed elsewhere, the user hears of what arrived for them, and what is on screen is drawn
// again without disturbing someone who is typing.
import type { ServerRecord } from '../app/cloud-session-record';
import { updateMainComposerMode } from '../tasks/composer';
import { getElement } from '../app/dom';
import { callHook, getHook } from '../app/hooks';
import { render, renderStep } from '../app/render';
import { isCloudAccountReady, state } from '../app/state';
import type { ApiReply } from '../api/api-client';
import { getCloudApi } from '../api/api-registry';
import { updateCloudDraftsFromDom } from '../app/dispatch';
import { accountKeyOf } from '../app/account-key';
import { notifyRealtimeIfChanged } from './realtime-notice';
import { applyRealtimeReply, heldTaskStateHash, recordsOf as list } from './realtime-reply';
import { buildRealtimeSignatureOf, getRealtimeTaskStateSignatureOf, shouldPullAfterPoll } from './realtime-signature';
import { readSyncCursor } from './sync-cursor';
import { pullServerTasks } from './task-pull';

export {
  buildRealtimeSignatureOf,
  extractRealtimeTaskStateSignature,
  getRealtimeTaskStateSignatureOf,
  shouldPullAfterPoll,
  stripRealtimeTaskStateSignature,
} from './realtime-signature';
export type { RealtimeLists } from './realtime-signature';
export { notifyRealtimeIfChanged } from './realtime-notice';

export const CLOUD_REALTIME_INTERVAL_MS = 3000;

let cloudRealtimeTimer: ReturnType<typeof setInterval> | null = null;

/** Fields where the user types in chat: a poll then redraws only the open conversation's messages. */
const CHAT_TYPING_FIELD_IDS = new Set(['noteInput', 'chatFileInput', 'cloudChatFile', 'cloudChatMessage', 'cloudGroupName', 'cloudRememberPassword']);
const NEW_GROUP_DIALOG_SELECTOR = '.chat-group-modal';
/** Places where the user fills a form: a poll then leaves the main view as it is. */
const CLOUD_FORM_ROOT_IDS = ['cloudPanelCard', 'cloudChatTabPanel', 'inputSection'];
const SEND_BOX_SELECTOR = '.task-send-box';

export interface FocusSample {
  typingInChat: boolean;
  typingInCloudForm: boolean;
}

/** Where the keyboard focus is, sampled at the start of a poll and used at its end. */
export function sampleRealtimeFocus(): FocusSample {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === document.body) return { typingInChat: false, typingInCloudForm: false };
  const typingInChat = CHAT_TYPING_FIELD_IDS.has(focused.id) || focused.closest(NEW_GROUP_DIALOG_SELECTOR) !== null;
  const typingInCloudForm =
    CLOUD_FORM_ROOT_IDS.some((id) => getElement(id)?.contains(focused) === true) || focused.closest(SEND_BOX_SELECTOR) !== null;
  return { typingInChat, typingInCloudForm };
}

interface FallbackLists {
  requests: ServerRecord[] | undefined;
  incoming: ServerRecord[] | undefined;
  outgoing: ServerRecord[] | undefined;
  threads: ServerRecord[] | undefined;
  groups: ServerRecord[] | undefined;
}

/** The list endpoints at once, for a realtime request that failed; a failed one keeps the held list. */
async function fetchFallbackLists(): Promise<FallbackLists | null> {
  const api = getCloudApi();
  if (!api) return null;
  const keep = (call: () => Promise<ApiReply>): Promise<ServerRecord[] | undefined> =>
    call().then(
      (reply) => list(reply.items) ?? [],
      () => undefined,
    );
  const [requests, incoming, outgoing, threads, groups] = await Promise.all([
    keep(() => api.listCollaborationRequests()),
    keep(() => api.listIncomingTasks()),
    keep(() => api.listOutgoingTasks()),
    keep(() => api.listChatThreads()),
    keep(() => api.listChatGroups()),
  ]);
  return { requests, incoming, outgoing, threads, groups };
}

function applyFallback(lists: FallbackLists): void {
  const cloud = state.cloudState;
  if (lists.requests) cloud.requests = lists.requests;
  if (lists.incoming) cloud.incomingTasks = lists.incoming;
  if (lists.outgoing) cloud.outgoingTasks = lists.outgoing;
  if (lists.threads) cloud.chatThreads = lists.threads;
  if (lists.groups) cloud.chatGroups = lists.groups;
}

export function buildRealtimeSignature(): string {
  return buildRealtimeSignatureOf({ ...state.cloudState, accountId: state.cloudAuth.user?.id });
}

export function getRealtimeTaskStateSignature(): string {
  return getRealtimeTaskStateSignatureOf(state.cloudState.taskState);
}

function redraw(previous: string, next: string, focus: FocusSample): void {
  if (state.filter === 'cloud') {
    if (next !== previous) renderStep('cloudPanel');
  } else if (state.filter === 'chat') {
    if (focus.typingInChat) getHook('renderChatMessagesOnly')?.();
    else renderStep('chatTabPanel');
    updateMainComposerMode();
  } else if (focus.typingInCloudForm) {
    updateMainComposerMode();
  } else {
    render();
  }
}

/** One poll; `manualRender` redraws what is shown, false only updates the state. Never fails. */
export async function refreshCloudRealtime(manualRender: boolean): Promise<void> {
  const api = getCloudApi();
  if (!api || !isCloudAccountReady()) return;
  try {
    updateCloudDraftsFromDom();
    const focus = sampleRealtimeFocus();
    const previous = state.cloudState.lastRealtimeSignature;
    const token = state.cloudAuth.token;
    const reply = await api.realtime().catch(() => null);
    const fallback = reply && reply.ok !== false ? null : await fetchFallbackLists();
    // the session ended or changed on the way: these lists belong to no one signed in here now
    if (state.cloudAuth.token !== token || !isCloudAccountReady()) return;
    if (reply && reply.ok !== false) applyRealtimeReply(reply);
    else if (fallback) applyFallback(fallback);
    callHook('updateOutgoingAssignmentStatuses');
    const loader = getHook('getActiveChatLoader')?.();
    if (loader) {
      const messages = await loader().catch(() => null);
      const items = list(messages?.items);
      if (items && state.cloudAuth.token === token) state.cloudState.chatMessages = items;
    }
    const next = buildRealtimeSignature();
    // a summary the last pull (a sync's, say) already started from has nothing new to pull
    const pulled = readSyncCursor(accountKeyOf(state.cloudAuth.user))?.taskHash;
    const upToDate = pulled !== undefined && pulled !== '' && pulled === heldTaskStateHash();
    if (shouldPullAfterPoll(previous, next, state.activeAlarmNoteIds.length > 0, upToDate)) await pullServerTasks().catch(() => false);
    notifyRealtimeIfChanged(previous, next);
    state.cloudState.lastRealtimeSignature = next;
    if (manualRender) redraw(previous, next, focus);
  } catch {
    // a poll never bothers the user
  }
}

/** Starts the repeating poll (once, from the cloud client's start-up); a first poll at once when ready. */
export function startCloudRealtimePolling(): void {
  if (cloudRealtimeTimer !== null) clearInterval(cloudRealtimeTimer);
  cloudRealtimeTimer = setInterval(() => {
    if (isCloudAccountReady()) void refreshCloudRealtime(true);
  }, CLOUD_REALTIME_INTERVAL_MS);
  if (isCloudAccountReady()) void refreshCloudRealtime(false);
}
