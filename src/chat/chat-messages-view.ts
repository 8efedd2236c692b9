// The message list of the open conversation: a line for each day, one row per message with its
// attachment, its time and its delete button; and the redraw of the list alone that keeps a
// reader's scroll position.
import type { ServerRecord } from '../app/cloud-session-record';
import { createElement, getElement } from '../app/dom';
import { callHook } from '../app/hooks';
import { state } from '../app/state';
import { renderAvatar } from '../account/avatar';
import { cloudActionButton } from '../app/dispatch';
import { formatServerDateTime } from '../api/server-dates';
import { getLanguage } from '../i18n/language';

import { getPageLocation } from '../platform/page-location';
import { formatDateDisplayFor } from '../dates/calendar';
import type { Lang } from '../i18n/lang';
import {
  attachmentDurationMs,
  attachmentKind,
  attachmentLabel,
  attachmentSizeBytes,
  formatFileSize,
  formatVoiceLength,
  isVoiceRecording,
  safeAttachmentUrl,
} from './chat-attachments';
import { buildChatTimeline, formatMessageClock, readMessageTime } from './chat-days';
import { fileKindIcon } from './file-icons';
import { canDeleteChatMessage, isOwnChatMessage } from './chat-list';
import { recordText } from './chat-records';
import { chatText, chatTextFor } from './chat-texts';

export const CHAT_MESSAGES_ID = 'cloudChatMessages';
/** Within this many pixels of the end, a redraw keeps the view at the end. */
const NEAR_END_PX = 80;

function openingLink(address: string, className: string, label?: string): HTMLAnchorElement {
  const link = createElement('a', className, label);
  link.href = address;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  return link;
}

/** The length under a voice message: as its sender recorded it, else as the player reads it. */
function voiceLength(message: ServerRecord, player: HTMLAudioElement, lang: Lang): HTMLElement {
  const length = createElement('span', 'chat-voice-length', formatVoiceLength(attachmentDurationMs(message), lang));
  if (!length.textContent) {
    const fill = (): void => {
      if (!length.textContent && Number.isFinite(player.duration)) length.textContent = formatVoiceLength(player.duration * 1000, lang);
    };
    player.addEventListener('loadedmetadata', fill);
    player.addEventListener('durationchange', fill);
  }
  return length;
}

/**
 * The attachment of a message: a player for audio with its length and a link below; else a
 * card with the kind's icon, the name in its own direction, the size and, for an image, a
 * thumbnail. Every opening goes to the file's own (capability) address.
 */
export function renderChatAttachment(message: ServerRecord): HTMLElement | null {
  const address = safeAttachmentUrl(message.attachment_url, getPageLocation().href);
  if (!address) return null;
  const lang = getLanguage();
  const label = attachmentLabel(message, lang);
  const kind = attachmentKind(message);
  const size = formatFileSize(attachmentSizeBytes(message), lang);
  if (kind === 'audio') {
    const box = createElement('div', ['chat-attachment', 'chat-attachment-audio']);
    const player = createElement('audio', 'chat-audio-player');
    player.controls = true;
    // only the length and format load until the user plays it
    player.preload = 'metadata';
    player.src = address;
    const row = createElement('div', 'chat-voice-row');
    const link = openingLink(address, 'chat-attachment-link');
    link.append(isolated(label, 'chat-file-name'));
    row.append(fileKindIcon('audio'), link, voiceLength(message, player, lang));
    box.append(player, row);
    return box;
  }
  const card = openingLink(address, ['chat-attachment', 'chat-file-card', `chat-file-${kind}`].join(' '));
  if (kind === 'image') {
    const thumbnail = createElement('img', 'chat-file-thumb');
    thumbnail.src = address;
    thumbnail.loading = 'lazy';
    thumbnail.decoding = 'async';
    // the name beside it says what it is
    thumbnail.alt = '';
    card.append(thumbnail);
  }
  const line = createElement('span', 'chat-file-line');
  const texts = createElement('span', 'chat-file-texts');
  texts.append(isolated(label, 'chat-file-name'));
  if (size) texts.append(createElement('span', 'chat-file-size', size));
  line.append(fileKindIcon(kind), texts);
  card.append(line);
  return card;
}

/** A user's text inside a label: it keeps its own direction and does not reorder what is around it. */
function isolated(text: string, className: string): HTMLElement {
  const element = createElement('bdi', className, text);
  element.dir = 'auto';
  return element;
}

function openConversationKind(): 'direct' | 'group' {
  return state.cloudState.activeChatType === 'group' ? 'group' : 'direct';
}

function timeOf(message: ServerRecord, lang: Lang): HTMLElement {
  const at = readMessageTime(message.created_at);
  const time = createElement('time', 'chat-message-time', at ? formatMessageClock(at, lang) : formatServerDateTime(message.created_at, lang));
  if (at) {
    time.dateTime = at.toISOString();
    time.title = formatDateDisplayFor(at, lang);
  }
  return time;
}

/** One message row; all text from the server goes in as plain text. */
export function renderSingleChatMessage(message: ServerRecord): HTMLElement {
  const userId = state.cloudAuth.user?.id;
  const lang = getLanguage();
  const mine = isOwnChatMessage(message, userId);
  const row = createElement('div', ['chat-message', mine ? 'mine' : 'theirs']);
  row.dataset.messageId = recordText(message.id);
  const senderName = recordText(message.sender_name);
  row.append(renderAvatar(recordText(message.sender_avatar_url), senderName, 'tiny'));
  const bubble = createElement('div', 'chat-bubble');
  const text = recordText(message.message);
  // a recording's caption (in either language) only repeats what its player says
  if (text && !(isVoiceRecording(message) && isVoiceMessageCaption(text))) {
    const body = createElement('p', 'chat-message-text', text);
    body.dir = 'auto';
    bubble.append(body);
  }
  const attachment = recordText(message.attachment_url) ? renderChatAttachment(message) : null;
  if (attachment) bubble.append(attachment);
  const meta = createElement('div', 'chat-message-meta');
  meta.append(timeOf(message, lang));
  const id = recordText(message.id);
  if (mine && canDeleteChatMessage(message, openConversationKind(), userId)) {
    meta.append(cloudActionButton('delete-chat-message', chatText('delete'), id, 'link'));
  } else if (canDeleteChatMessage(message, openConversationKind(), userId)) {
    // what someone else wrote can only leave this side's view
    meta.append(cloudActionButton('delete-chat-message-for-me', chatText('deleteForMeAction'), id, 'link'));
  }
  bubble.append(meta);
  row.append(bubble);
  return row;
}

function isVoiceMessageCaption(text: string): boolean {
  return text === chatTextFor('en', 'voiceMessage') || text === chatTextFor('fa', 'voiceMessage');
}

function daySeparator(label: string, key: string): HTMLElement {
  const line = createElement('p', 'chat-day-separator');
  line.dataset.day = key;
  line.append(createElement('span', 'chat-day-label', label));
  return line;
}

/** Fills the list with the rows of the held messages under their days, or says there are none. */
export function fillChatMessageList(list: HTMLElement, now: Date = new Date()): void {
  const messages = state.cloudState.chatMessages;
  if (!messages.length) {
    list.replaceChildren(createElement('p', 'chat-empty', chatText('noMessages')));
    return;
  }
  const rows = buildChatTimeline(messages, now, getLanguage()).map((item) =>
    item.kind === 'day' ? daySeparator(item.label, item.key) : renderSingleChatMessage(item.message),
  );
  list.replaceChildren(...rows);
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
  callHook('updateTopTabBadges');
  return true;
}
