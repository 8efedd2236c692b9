// Read marks of the open conversation: what the user is reading counts as read at once, here
// and on the server, so its badges go while it is on screen.
import type { CloudState, ServerRecord } from '../app/cloud-session-record';
import { callHook } from '../app/hooks';
import { state } from '../app/state';
import type { ZeltaServerApi } from '../api/api-client';
import { getActiveChatId, hasActiveChat } from './active-chat';
import { recordCount, recordText } from './chat-records';

type ChatLists = Pick<CloudState, 'activeChatType' | 'activeChatCollaboratorId' | 'activeChatGroupId' | 'chatThreads' | 'chatGroups'>;

function withoutUnread(list: readonly ServerRecord[], field: string, id: string): { list: ServerRecord[]; had: boolean } {
  let had = false;
  const next = list.map((item) => {
    if (recordText(item[field]) !== id || recordCount(item.unread_count) === 0) return item;
    had = true;
    return { ...item, unread_count: 0 };
  });
  return { list: next, had };
}

/** The open conversation's list entry shows nothing unread; true when it showed something. Changes `chat`. */
export function clearOpenConversationUnread(chat: ChatLists): boolean {
  const id = getActiveChatId(chat);
  if (!id) return false;
  if (chat.activeChatType === 'group') {
    const { list, had } = withoutUnread(chat.chatGroups, 'group_id', id);
    chat.chatGroups = list;
    return had;
  }
  const { list, had } = withoutUnread(chat.chatThreads, 'collaborator_id', id);
  chat.chatThreads = list;
  return had;
}

/** The user has the open conversation in front of them: the chat tab of a page that is not hidden. */
export function isReadingOpenConversation(): boolean {
  return state.filter === 'chat' && hasActiveChat(state.cloudState) && document.visibilityState !== 'hidden';
}

/** Tells the server the open conversation was read; a failure is ignored (the next look marks it again). */
export function sendReadMark(api: ZeltaServerApi, chat: ChatLists = state.cloudState): Promise<void> {
  const id = getActiveChatId(chat);
  if (!id) return Promise.resolve();
  const mark = chat.activeChatType === 'group' ? api.markChatGroupRead(id) : api.markChatRead(id);
  return mark.then(
    () => undefined,
    () => undefined,
  );
}

/** New messages arrived in the conversation being read: they are read already. */
export function markReadWhileReading(api: ZeltaServerApi): void {
  if (!isReadingOpenConversation()) return;
  if (!clearOpenConversationUnread(state.cloudState)) return;
  void sendReadMark(api);
  callHook('updateTopTabBadges');
}
