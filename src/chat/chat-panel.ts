// The chat tab: the list of collaborators and groups, the open conversation and the dialogs,
// rebuilt whole from the cloud state at every draw.
import { createElement, getElement, setHidden } from '../app/dom';
import { callHook } from '../app/hooks';
import { renderStep } from '../app/render';
import { state } from '../app/state';
import { ensureChatPanelSection, isChatPanelShown } from './chat-panel-host';
import { renderAvatar } from '../account/avatar';
import { cloudActionButton, handleCloudPanelClick, handleCloudPanelInput } from '../app/dispatch';
import { getLanguage, pickLanguageText } from '../i18n/language';

import type { ChatListEntry, OpenConversation } from './chat-list';
import { buildDirectEntries, buildGroupEntries, findOpenConversation, getGroupName, isGroupOwner } from './chat-list';
import { CHAT_MESSAGES_ID, fillChatMessageList, isNearChatEnd, scrollChatMessagesToEnd } from './chat-messages-view';
import { getActiveChatKey } from './active-chat';
import { recordText } from './chat-records';
import { GROUP_MEMBER_ATTRIBUTE, GROUP_NAME_FIELD_ID, readTickedMemberIds, renderGroupMembersModal, renderGroupModal } from './chat-dialogs';
import { getCollaboratorAvatar, getVisibleCollaboratorName } from './collaborator-lookup';
import { chatText } from './chat-texts';

const wiredPanels = new WeakSet<HTMLElement>();

/** The panel, made once just before the task list area (its loading state may have made it first). */
export function ensureChatPanel(): HTMLElement {
  const { panel } = ensureChatPanelSection();
  if (wiredPanels.has(panel)) return panel;
  wiredPanels.add(panel);
  panel.addEventListener('click', handleCloudPanelClick);
  panel.addEventListener('input', handleCloudPanelInput);
  // a ticked member box counts at once, so no redraw can lose it
  panel.addEventListener('change', (event) => {
    if (event.target instanceof HTMLInputElement && event.target.hasAttribute(GROUP_MEMBER_ATTRIBUTE)) {
      state.cloudState.groupDraft.memberIds = readTickedMemberIds(panel) ?? [];
    }
  });
  return panel;
}

function entryButton(entry: ChatListEntry, action: string): HTMLButtonElement {
  const button = cloudActionButton(action, '', entry.id);
  button.classList.remove('cloud-button', 'small');
  button.classList.add('chat-entry');
  button.classList.toggle('current', entry.current);
  if (entry.current) button.setAttribute('aria-current', 'true');
  const texts = createElement('span', 'chat-entry-texts');
  texts.append(createElement('span', 'chat-entry-name', entry.name), createElement('span', 'chat-entry-preview', entry.preview));
  button.append(renderAvatar(entry.avatarUrl, entry.name), texts);
  if (entry.unreadLabel) button.append(createElement('span', 'chat-unread-badge', entry.unreadLabel));
  return button;
}

function renderListSide(): HTMLElement {
  const lang = getLanguage();
  const chat = state.cloudState;
  const side = createElement('aside', 'chat-list-side');

  side.append(createElement('h3', 'chat-section-title', chatText('collaborators')));
  const direct = buildDirectEntries(chat.collaborators, chat.chatThreads, chat, lang);
  if (!direct.length) {
    side.append(createElement('p', 'chat-empty', chatText('noCollaborators')));
  } else {
    const list = createElement('ul', 'chat-entry-list');
    for (const entry of direct) {
      const item = createElement('li', 'chat-entry-item');
      item.append(entryButton(entry, 'select-chat'));
      list.append(item);
    }
    side.append(list);
  }

  side.append(cloudActionButton('open-group-modal', chatText('createGroup'), null, 'primary'));

  side.append(createElement('h3', 'chat-section-title', chatText('groups')));
  const groups = buildGroupEntries(chat.chatGroups, chat, lang);
  if (!groups.length) {
    side.append(createElement('p', 'chat-empty', chatText('noGroups')));
  } else {
    const list = createElement('ul', 'chat-entry-list');
    for (const entry of groups) {
      const item = createElement('li', ['chat-entry-item', entry.invited ? 'invited' : '']);
      item.append(entryButton(entry, entry.invited ? 'noop' : 'select-chat-group'));
      if (entry.invited) {
        const answers = createElement('div', 'chat-invite-actions');
        answers.append(
          cloudActionButton('accept-group-invite', chatText('acceptGroup'), entry.id, 'primary'),
          cloudActionButton('reject-group-invite', chatText('rejectGroup'), entry.id),
        );
        item.append(answers);
      }
      list.append(item);
    }
    side.append(list);
  }
  return side;
}

function renderConversationHeader(open: OpenConversation): HTMLElement {
  const header = createElement('div', 'chat-conversation-header');
  const back = cloudActionButton('back-chat-list', pickLanguageText({ fa: 'بازگشت', en: 'Back' }), null, 'chat-back-button');
  header.append(back);
  if (open.kind === 'group') {
    const name = getGroupName(open.record, getLanguage());
    header.append(
      renderAvatar(recordText(open.record.avatar_url), name),
      createElement('h3', 'chat-conversation-title', chatText('chatGroupWith', { name })),
    );
    const tools = createElement('div', 'chat-conversation-tools');
    tools.append(cloudActionButton('show-group-members', chatText('viewGroupMembers'), open.id));
    if (isGroupOwner(open.record, state.cloudAuth.user?.id)) {
      tools.append(cloudActionButton('delete-group', chatText('deleteGroup'), open.id, 'danger'));
    } else {
      tools.append(cloudActionButton('leave-group', chatText('leaveGroup'), open.id));
    }
    header.append(tools);
  } else {
    const name = getVisibleCollaboratorName(open.record);
    header.append(
      renderAvatar(getCollaboratorAvatar(open.record), name || chatText('collaborators')),
      createElement('h3', 'chat-conversation-title', chatText('chatWith', { name })),
    );
  }
  return header;
}

function renderConversation(open: OpenConversation | null): { element: HTMLElement; list: HTMLElement | null } {
  const section = createElement('section', 'chat-conversation');
  if (!open) {
    section.append(createElement('p', 'chat-empty chat-choose', chatText('chooseChat')));
    return { element: section, list: null };
  }
  section.dataset.chatKind = open.kind;
  const list = createElement('div', 'chat-messages');
  list.id = CHAT_MESSAGES_ID;
  fillChatMessageList(list);
  section.append(renderConversationHeader(open), list);
  return { element: section, list };
}

interface FocusMark {
  id: string;
  start: number | null;
  end: number | null;
}

function rememberFocus(panel: HTMLElement): FocusMark | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !active.id || !panel.contains(active)) return null;
  const text = active instanceof HTMLInputElement && active.type === 'text';
  return { id: active.id, start: text ? active.selectionStart : null, end: text ? active.selectionEnd : null };
}

function restoreFocus(panel: HTMLElement, mark: FocusMark | null): void {
  if (!mark) return;
  const element = panel.querySelector<HTMLElement>(`#${CSS.escape(mark.id)}`);
  if (!element) return;
  element.focus({ preventScroll: true });
  if (element instanceof HTMLInputElement && mark.start !== null && mark.end !== null) {
    try {
      element.setSelectionRange(mark.start, mark.end);
    } catch {
      // a field kind without a caret
    }
  }
}

/**
 * Where a reader of the drawn conversation had scrolled to, when it is this same conversation
 * and the view was away from its end; null otherwise.
 */
function rememberReadingPosition(panel: HTMLElement, key: string): number | null {
  const list = panel.querySelector<HTMLElement>(`#${CHAT_MESSAGES_ID}`);
  if (!list || list.dataset.chatKey !== key || isNearChatEnd(list)) return null;
  return list.scrollTop;
}

/** Draws the list side, the conversation and the open dialogs into the panel. */
export function renderChatPanel(panel: HTMLElement): void {
  const chat = state.cloudState;
  const open = findOpenConversation(chat, chat.collaborators, chat.chatGroups);
  const focus = rememberFocus(panel);
  const reading = rememberReadingPosition(panel, getActiveChatKey(chat));
  panel.classList.toggle('has-active-chat', open !== null);

  const layout = createElement('div', 'chat-layout');
  const conversation = renderConversation(open);
  layout.append(renderListSide(), conversation.element);
  const parts: HTMLElement[] = [createElement('h2', 'cloud-panel-title chat-title', chatText('chat')), layout];
  if (chat.groupDraft.modalOpen) parts.push(renderGroupModal());
  if (chat.groupMembersModal.open) parts.push(renderGroupMembersModal());
  panel.replaceChildren(...parts);

  if (conversation.list) {
    conversation.list.dataset.chatKey = getActiveChatKey(chat);
    // a reader scrolled back into the same conversation keeps the place; otherwise the newest shows
    if (reading === null) scrollChatMessagesToEnd(conversation.list);
    else conversation.list.scrollTop = reading;
  }
  restoreFocus(panel, focus);
  // the panes and the message list fill the screen from where they start, whatever stands above them
  const top = (element: Element): string => `${Math.max(0, Math.round(element.getBoundingClientRect().top + window.scrollY))}px`;
  panel.style.setProperty('--chat-layout-top', top(layout));
  if (conversation.list) panel.style.setProperty('--chat-messages-top', top(conversation.list));
  // the open group dialog holds the focus; its name field takes it unless a field of it has it
  const dialog = panel.querySelector('.chat-group-modal');
  if (dialog && !dialog.contains(document.activeElement)) getElement(GROUP_NAME_FIELD_ID)?.focus({ preventScroll: true });
}

/** Shown only on the chat tab of a ready account; then rebuilt whole. */
export function renderChatTabPanel(): void {
  const panel = ensureChatPanel();
  const shown = isChatPanelShown();
  setHidden(panel, !shown);
  if (!shown) {
    // nothing of the chat stays in the page to be copied into drafts while it is not shown
    panel.replaceChildren();
    return;
  }
  renderChatPanel(panel);
  renderStep('composerMode');
  // the tab bar is not redrawn with the chat: its unread count follows here
  callHook('updateTopTabBadges');
}
