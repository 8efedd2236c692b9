// The server operations behind the open conversation, and the reloads of the chat lists.
import { state } from '../app/state';
import type { ApiReply, ZeltaServerApi } from '../api/api-client';
import { getActiveChatId, getActiveChatKey } from './active-chat';
import { itemsOf } from './chat-records';
import { markReadWhileReading } from './chat-read-marks';

/** Raised when a reply arrives for a conversation the user has left meanwhile. */
export class StaleChatReplyError extends Error {
  constructor() {
    super('chat_reply_for_another_conversation');
    this.name = 'StaleChatReplyError';
  }
}

/**
 * The request that lists the open conversation; null when none is open. Its reply is refused
 * (rejected) when another conversation was opened while it travelled, so a late list never
 * shows under the wrong title.
 */
export function getActiveChatLoader(api: ZeltaServerApi | null): (() => Promise<ApiReply>) | null {
  const chat = state.cloudState;
  const id = getActiveChatId(chat);
  if (!api || !id) return null;
  const key = getActiveChatKey(chat);
  const list = chat.activeChatType === 'group' ? () => api.listChatGroupMessages(id) : () => api.listChatMessages(id);
  return async () => {
    const reply = await list();
    if (getActiveChatKey(state.cloudState) !== key) throw new StaleChatReplyError();
    // what arrived while the user reads this conversation is read already
    markReadWhileReading(api);
    return reply;
  };
}

/** The request that sends to the open conversation; null when none is open. */
export function getActiveChatSender(api: ZeltaServerApi | null): ((message: string) => Promise<ApiReply>) | null {
  const chat = state.cloudState;
  const id = getActiveChatId(chat);
  if (!api || !id) return null;
  return chat.activeChatType === 'group' ? (message) => api.sendChatGroupMessage(id, message) : (message) => api.sendChatMessage(id, message);
}

/** Loads the open conversation's messages into the state; rejects with the server's error. */
export async function loadActiveChatMessages(api: ZeltaServerApi): Promise<void> {
  const loader = getActiveChatLoader(api);
  if (!loader) return;
  try {
    state.cloudState.chatMessages = itemsOf(await loader());
  } catch (failure) {
    if (!(failure instanceof StaleChatReplyError)) throw failure;
  }
}

/** Reloads the list after a change this device made; a failed reload keeps the held list. */
export async function refreshChatGroups(api: ZeltaServerApi): Promise<void> {
  try {
    state.cloudState.chatGroups = itemsOf(await api.listChatGroups());
  } catch {
    // the next list refresh brings it
  }
}

export async function refreshChatThreads(api: ZeltaServerApi): Promise<void> {
  try {
    state.cloudState.chatThreads = itemsOf(await api.listChatThreads());
  } catch {
    // the next list refresh brings it
  }
}

/** After a message went out: the conversation, then its list entry. A failed reload is no failed send. */
export async function reloadAfterSend(api: ZeltaServerApi, kind: 'direct' | 'group'): Promise<void> {
  try {
    await loadActiveChatMessages(api);
  } catch {
    // the message went out; the next poll shows it
  }
  if (kind === 'group') await refreshChatGroups(api);
  else await refreshChatThreads(api);
}
