// Redraws the chat operations ask for, through the render steps (no import of the shell).
import { getElement, getInput } from '../app/dom';
import { renderStep } from '../app/render';
import { state } from '../app/state';
import { hasActiveChat } from './active-chat';
import { CHAT_MESSAGES_ID, renderChatMessagesOnly, scrollChatMessagesToEnd } from './chat-messages-view';

export function redrawChatPanel(): void {
  renderStep('chatTabPanel');
}

/** The composer follows the open conversation (chat mode, placeholder, enabled). */
export function refreshComposerMode(): void {
  renderStep('composerMode');
}

/** Only the messages when they are drawn, else the whole chat tab. */
export function redrawChatMessagesOrPanel(): void {
  if (!renderChatMessagesOnly()) redrawChatPanel();
}

/** After the user's own message: the messages (or the chat tab), showing the newest whatever the scroll was. */
export function redrawChatMessagesAtEnd(): void {
  redrawChatMessagesOrPanel();
  scrollChatToNewest();
}

export function scrollChatToNewest(): void {
  const list = getElement(CHAT_MESSAGES_ID);
  if (list) scrollChatMessagesToEnd(list);
}

/** In the chat tab with a conversation open, the composer is ready for typing. */
export function focusChatComposer(): void {
  if (state.filter !== 'chat' || !hasActiveChat(state.cloudState)) return;
  const composer = getInput('noteInput');
  if (!composer) return;
  composer.disabled = false;
  composer.focus();
}

/** The composer shows the draft (a field with the focus would otherwise keep stale text). */
export function showDraftInComposer(): void {
  const composer = getInput('noteInput');
  if (composer && state.filter === 'chat') composer.value = state.cloudState.chatDraft;
}
