// The two dialogs of the chat tab: creating a group, and a group's members.
import { createElement } from '../app/dom';
import { state } from '../app/state';
import { renderAvatar } from '../account/avatar';
import { createPhotoChooser } from '../account/form-fields';
import { cloudActionButton } from '../app/dispatch';
import type { ServerRecord } from '../app/cloud-session-record';
import type { Lang } from '../i18n/lang';
import type { BilingualText } from '../i18n/language';
import { getLanguage, localizeDigitsFor, pickLanguageText } from '../i18n/language';

import { recordText } from './chat-records';
import { getActiveCollaborators, getCollaboratorAvatar, getCollaboratorId, getVisibleCollaboratorName } from './collaborator-lookup';
import { chatText, chatTextFor } from './chat-texts';

export const GROUP_NAME_FIELD_ID = 'cloudGroupName';
export const GROUP_AVATAR_FIELD_ID = 'cloudGroupAvatar';
export const GROUP_MEMBER_ATTRIBUTE = 'data-group-member-id';

function dialogFrame(className: string, title: string, closeAction: string): { overlay: HTMLElement; body: HTMLElement } {
  const overlay = createElement('div', ['chat-modal-overlay', className]);
  const dialog = createElement('div', 'chat-modal');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  const heading = createElement('h3', 'chat-modal-title', title);
  heading.id = `${className}-title`;
  dialog.setAttribute('aria-labelledby', heading.id);
  const close = cloudActionButton(closeAction, '×', null, 'icon');
  close.classList.add('chat-modal-close');
  close.setAttribute('aria-label', chatText('close'));
  const head = createElement('div', 'chat-modal-head');
  head.append(heading, close);
  const body = createElement('div', 'chat-modal-body');
  dialog.append(head, body);
  overlay.append(dialog);
  return { overlay, body };
}

/** The new-group dialog, filled from the group draft. */
export function renderGroupModal(): HTMLElement {
  const draft = state.cloudState.groupDraft;
  const { overlay, body } = dialogFrame('chat-group-modal', chatText('createGroup'), 'close-group-modal');
  body.append(createElement('p', 'chat-modal-help', chatText('groupHelp')));

  const name = createElement('input', ['field', 'cloud-field', 'chat-group-name']);
  name.id = GROUP_NAME_FIELD_ID;
  name.type = 'text';
  name.autocomplete = 'off';
  name.placeholder = chatText('groupName');
  name.setAttribute('aria-label', chatText('groupName'));
  name.value = draft.name;
  body.append(name);

  const avatarRow = createElement('div', 'chat-group-avatar-field');
  avatarRow.append(createPhotoChooser(GROUP_AVATAR_FIELD_ID, chatText('groupAvatar')));
  if (draft.avatarPreview) {
    const preview = createElement('img', 'chat-group-avatar-preview');
    preview.src = draft.avatarPreview;
    preview.alt = chatText('groupAvatar');
    avatarRow.append(preview);
  }
  body.append(avatarRow);

  const members = createElement('div', 'chat-group-members');
  for (const collaborator of getActiveCollaborators(state.cloudState.collaborators)) {
    const id = getCollaboratorId(collaborator);
    const shown = getVisibleCollaboratorName(collaborator) || chatText('collaborators');
    const row = createElement('label', 'chat-group-member');
    const box = createElement('input', 'chat-group-member-box');
    box.type = 'checkbox';
    box.setAttribute(GROUP_MEMBER_ATTRIBUTE, id);
    box.checked = draft.memberIds.includes(id);
    row.append(box, renderAvatar(getCollaboratorAvatar(collaborator), shown, 'tiny'), createElement('span', 'chat-group-member-name', shown));
    members.append(row);
  }
  body.append(members);

  const buttons = createElement('div', 'chat-modal-buttons');
  buttons.append(
    cloudActionButton('close-group-modal', chatText('cancel')),
    cloudActionButton('create-group', chatText('createGroup'), null, 'primary'),
  );
  body.append(buttons);
  return overlay;
}

type MemberStanding = 'owner' | 'member' | 'invited';

/** Whether a member made the group, joined it, or has an invitation not yet accepted. */
export function memberStanding(member: ServerRecord): MemberStanding {
  if (recordText(member.role) === 'owner') return 'owner';
  return recordText(member.member_status) === 'invited' ? 'invited' : 'member';
}

const STANDING_LABELS: Record<MemberStanding, BilingualText> = {
  owner: { fa: 'سازنده', en: 'Owner' },
  member: { fa: 'عضو', en: 'Member' },
  invited: { fa: 'دعوت‌شده', en: 'Invited' },
};

/** "3 members · 1 invited": those who joined (the owner too), and the invitations waiting apart. */
export function groupMembersSummary(members: readonly ServerRecord[], lang: Lang): string {
  const invited = members.filter((member) => memberStanding(member) === 'invited').length;
  const joined = members.length - invited;
  const plural = new Intl.PluralRules(lang === 'fa' ? 'fa-IR' : 'en-US').select(joined);
  const parts = [chatTextFor(lang, plural === 'one' ? 'groupMembersOne' : 'groupMembersMany', { count: localizeDigitsFor(joined, lang) })];
  if (invited > 0) parts.push(chatTextFor(lang, 'groupInvitedCount', { count: localizeDigitsFor(invited, lang) }));
  return parts.join(' · ');
}

/** The members dialog of the group whose members were last loaded. */
export function renderGroupMembersModal(): HTMLElement {
  const { overlay, body } = dialogFrame('chat-members-modal', chatText('groupMembersTitle'), 'close-group-members');
  const items = state.cloudState.groupMembersModal.items;
  if (!items.length) {
    body.append(createElement('p', 'chat-empty', chatText('noGroups')));
    return overlay;
  }
  const lang = getLanguage();
  body.append(createElement('p', 'chat-members-summary', groupMembersSummary(items, lang)));
  const list = createElement('ul', 'chat-member-list');
  for (const member of items) {
    const shown = recordText(member.display_name).trim() || recordText(member.mobile);
    const standing = memberStanding(member);
    const row = createElement('li', ['chat-member', standing]);
    const name = createElement('bdi', 'chat-member-name', shown);
    name.dir = 'auto';
    row.append(
      renderAvatar(recordText(member.avatar_url), shown, 'tiny'),
      name,
      createElement('span', ['chat-member-role', standing], pickLanguageText(STANDING_LABELS[standing], lang)),
    );
    list.append(row);
  }
  body.append(list);
  return overlay;
}

/** The ids of the ticked member boxes, in screen order; null when no box is on screen. */
export function readTickedMemberIds(root: ParentNode = document): string[] | null {
  const boxes = [...root.querySelectorAll<HTMLInputElement>(`input[${GROUP_MEMBER_ATTRIBUTE}]`)];
  if (!boxes.length) return null;
  return boxes.filter((box) => box.checked).map((box) => box.getAttribute(GROUP_MEMBER_ATTRIBUTE) ?? '');
}
