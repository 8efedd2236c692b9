// The message list of the open conversation: one row per message, its attachment, its time and
// its delete button; and the redraw of the list alone that keeps a reader's scroll position.
import type { ServerRecord } from '../app/cloud-session-record';
import { createElement, getElement } from '../app/dom';
import { state } from '../app/state';
import { renderAvatar } from '../account/avatar';
import { cloudActionButton } from '../app/dispatch';
import { formatServerDateTime } from '../api/server-dates';
import { getLanguage } from '../i18n/language';
import { cloudText } from '../i18n/translate';
import { getPageLocation } from '../platform/page-location';
import { attachmentLabel, isAudioAttachment, safeAttachmentUrl } from './chat-attachments';
import { canDeleteChatMessage, isOwnChatMessage } from './chat-list';
import { recordText } from './chat-records';

export const CHAT_MESSAGES_ID = 'cloudChatMessages';
/** Within this many pixels of the end, a redraw keeps the view at the end. */
const NEAR_END_PX = 80;

function openingLink(address: string, label: string, className: string): HTMLAnchorElement {
  const link = createElement('a', className, label);
  link.href = address;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  return link;
}

/** The attachment of a message: a player for audio, with a link below; else a link. */
export function renderChatAttachment(message: ServerRecord): HTMLElement | null {
  const address = safeAttachmentUrl(message.attachment_url, getPageLocation().href);
  if (!address) return null;
  const label = attachmentLabel(message, getLanguage());
  const box = createElement('div', 'chat-attachment');
  if (isAudioAttachment(message)) {
    const player = createElement('audio', 'chat-audio-player');
    player.controls = true;
    // only the length and format load until the user plays it
    player.preload = 'metadata';
    player.src = address;
    box.append(player, openingLink(address, label, 'chat-attachment-link'));
  } else {
    box.append(openingLink(address, label, 'chat-attachment-link'));
  }
  return box;
}

function openConversationKind(): 'direct' | 'group' {
  return state.cloudState.activeChatType === 'group' ? 'group' : 'direct';
}

/** One message row; all text from the server goes in as plain text. */
export function renderSingleChatMessage(message: ServerRecord): HTMLElement {
  const userId = state.cloudAuth.user?.id;
  const mine = isOwnChatMessage(message, userId);
  const row = createElement('div', ['chat-message', mine ? 'mine' : 'theirs']);
  row.dataset.messageId = recordText(message.id);
  const senderName = recordText(message.sender_name);
  row.append(renderAvatar(recordText(message.sender_avatar_url), senderName, 'tiny'));
  const bubble = createElement('div', 'chat-bubble');
  const text = recordText(message.message);
  if (text) {
    const body = createElement('p', 'chat-message-text', text);
    body.dir = 'auto';
    bubble.append(body);
  }
  const attachment = recordText(message.attachment_url) ? renderChatAttachment(message) : null;
  if (attachment) bubble.append(attachment);
  const meta = createElement('div', 'chat-message-meta');
  meta.append(createElement('span', 'chat-message-time', formatServerDateTime(message.created_at)));
  if (canDeleteChatMessage(message, openConversationKind(), userId)) {
    meta.append(cloudActionButton('delete-chat-message', cloudText('delete'), recordText(message.id), 'link'));
  }
  bubble.append(meta);
  row.append(bubble);
  return row;
}

/** Fills the list with the rows of the held messages, or says there are none. */
export function fillChatMessageList(list: HTMLElement): void {
  const messages = state.cloudState.chatMessages;
  if (!messages.length) {
    list.replaceChildren(createElement('p', 'chat-empty', cloudText('noMessages')));
    return;
  }
  list.replaceChildren(...messages.map(renderSingleChatMessage));
}

export function scrollChatMessagesToEnd(list: HTMLElement): void {
  list.scrollTop = list.scrollHeight;
}

/** The view shows the end of the list, or is within a short scroll of it. */
export function isNearChatEnd(list: HTMLElement): boolean {
  return list.scrollTop + list.clientHeight >= list.scrollHeight - NEAR_END_PX;
}

/** Redraws only the rows; false when no message list is drawn. A reader near the end stays there. */
export function renderChatMessagesOnly(): boolean {
  const list = getElement(CHAT_MESSAGES_ID);
  if (!list) return false;
  const nearEnd = isNearChatEnd(list);
  fillChatMessageList(list);
  if (nearEnd) scrollChatMessagesToEnd(list);
  return true;
}
