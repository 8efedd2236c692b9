// Opening, leaving and writing to a conversation.
import { renderStep } from '../app/render';
import { state } from '../app/state';
import { getCloudApi } from '../api/api-registry';
import { formatCloudError } from '../api/cloud-errors';
import { setCloudBusy, setCloudStatus } from '../app/cloud-status';
import { updateCloudDraftsFromDom } from '../app/dispatch';
import { callHook } from '../app/hooks';
import { hasActiveChat } from './active-chat';
import { clearOpenConversationUnread, sendReadMark } from './chat-read-marks';
import { getActiveChatSender, loadActiveChatMessages, reloadAfterSend } from './chat-loading';
import { focusChatComposer, redrawChatMessagesAtEnd, redrawChatPanel, refreshComposerMode, showDraftInComposer } from './chat-redraw';

/** Leaves the conversation; the draft stays. */
export function clearActiveChat(): void {
  const chat = state.cloudState;
  chat.activeChatType = 'direct';
  chat.activeChatCollaboratorId = '';
  chat.activeChatGroupId = '';
  chat.chatMessages = [];
}

async function openConversation(kind: 'direct' | 'group', id: string): Promise<void> {
  const api = getCloudApi();
  if (!api || !id) return;
  updateCloudDraftsFromDom();
  const chat = state.cloudState;
  chat.activeChatType = kind;
  chat.activeChatCollaboratorId = kind === 'direct' ? id : '';
  chat.activeChatGroupId = kind === 'group' ? id : '';
  chat.chatMessages = [];
  // opened is read: its badges go at once, before the server hears of it
  clearOpenConversationUnread(chat);
  callHook('updateTopTabBadges');
  // switching conversations discards the unsent text
  chat.chatDraft = '';
  showDraftInComposer();
  refreshComposerMode();
  focusChatComposer();
  setCloudBusy(true);
  try {
    await loadActiveChatMessages(api);
    await sendReadMark(api);
  } catch (failure) {
    setCloudStatus(formatCloudError(failure), true);
  } finally {
    setCloudBusy(false);
  }
  redrawChatPanel();
  refreshComposerMode();
  focusChatComposer();
}

export function selectCloudChat(id: string | null | undefined): Promise<void> {
  return openConversation('direct', id ?? '');
}

export function selectCloudGroupChat(id: string | null | undefined): Promise<void> {
  return openConversation('group', id ?? '');
}

/** Sends the draft (the composer's text in the chat tab) to the open conversation. */
export async function sendCloudChatMessage(): Promise<void> {
  updateCloudDraftsFromDom();
  const api = getCloudApi();
  const chat = state.cloudState;
  const message = chat.chatDraft.trim();
  const send = getActiveChatSender(api);
  if (!api || !send || !hasActiveChat(chat) || !message) return;
  const kind = chat.activeChatType;
  setCloudBusy(true);
  try {
    await send(message);
    chat.chatDraft = '';
    showDraftInComposer();
    await reloadAfterSend(api, kind);
  } catch (failure) {
    setCloudStatus(formatCloudError(failure), true);
  } finally {
    setCloudBusy(false);
  }
  redrawChatMessagesAtEnd();
  refreshComposerMode();
  renderStep('voiceBox');
}
