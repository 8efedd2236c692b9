// The entries of the chat tab's list side and the open conversation, built from the lists of
// the cloud state. Pure: the lists, the open keys and the language in, plain records out.
import type { CloudState, ServerRecord } from '../app/cloud-session-record';
import type { Lang } from '../i18n/lang';
import { localizeDigitsFor } from '../i18n/language';

import { isSameUserId, recordCount, recordText } from './chat-records';
import { getActiveCollaborators, getCollaboratorAvatar, getCollaboratorId, getVisibleCollaboratorName } from './collaborator-lookup';
import { chatTextFor } from './chat-texts';

type ChatKeys = Pick<CloudState, 'activeChatType' | 'activeChatCollaboratorId' | 'activeChatGroupId'>;

export interface ChatListEntry {
  id: string;
  name: string;
  avatarUrl: string;
  /** The line under the name. */
  preview: string;
  /** The unread badge; empty when nothing is unread. */
  unreadLabel: string;
  current: boolean;
  /** A group the user is only invited to. */
  invited: boolean;
}

function unreadLabel(count: number, lang: Lang): string {
  return count > 0 ? chatTextFor(lang, 'unread', { count: localizeDigitsFor(count, lang) }) : '';
}

/** One entry per active collaborator, with the preview and unread count of its thread. */
export function buildDirectEntries(
  collaborators: readonly ServerRecord[],
  threads: readonly ServerRecord[],
  keys: ChatKeys,
  lang: Lang,
): ChatListEntry[] {
  return getActiveCollaborators(collaborators).map((collaborator) => {
    const id = getCollaboratorId(collaborator);
    const thread = threads.find((item) => recordText(item.collaborator_id) === id);
    const lastMessage = thread ? recordText(thread.last_message) : '';
    return {
      id,
      name: getVisibleCollaboratorName(collaborator) || chatTextFor(lang, 'collaborators'),
      avatarUrl: getCollaboratorAvatar(collaborator),
      preview: lastMessage || chatTextFor(lang, 'chooseChat'),
      unreadLabel: unreadLabel(thread ? recordCount(thread.unread_count) : 0, lang),
      current: keys.activeChatType === 'direct' && keys.activeChatCollaboratorId !== '' && keys.activeChatCollaboratorId === id,
      invited: false,
    };
  });
}

export function isGroupInvitation(group: ServerRecord): boolean {
  return recordText(group.member_status) === 'invited';
}

export function getGroupName(group: ServerRecord, lang: Lang): string {
  return recordText(group.name).trim() || chatTextFor(lang, 'groups');
}

/** One entry per group: invitations say so, others show their last message or member count. */
export function buildGroupEntries(groups: readonly ServerRecord[], keys: ChatKeys, lang: Lang): ChatListEntry[] {
  return groups.map((group) => {
    const id = recordText(group.group_id);
    const invited = isGroupInvitation(group);
    const lastMessage = recordText(group.last_message);
    const members = `${chatTextFor(lang, 'groupMembers')}: ${localizeDigitsFor(recordCount(group.member_count), lang)}`;
    return {
      id,
      name: getGroupName(group, lang),
      avatarUrl: recordText(group.avatar_url),
      preview: invited ? chatTextFor(lang, 'groupInvitePending') : lastMessage || members,
      unreadLabel: unreadLabel(recordCount(group.unread_count), lang),
      current: keys.activeChatType === 'group' && keys.activeChatGroupId !== '' && keys.activeChatGroupId === id,
      invited,
    };
  });
}

export type OpenConversation =
  | { kind: 'group'; id: string; record: ServerRecord }
  | { kind: 'direct'; id: string; record: ServerRecord };

/**
 * The conversation to draw: the open group, or the open collaborator while still active. A
 * collaborator muted meanwhile draws as no conversation, though it stays selected.
 */
export function findOpenConversation(
  keys: ChatKeys,
  collaborators: readonly ServerRecord[],
  groups: readonly ServerRecord[],
): OpenConversation | null {
  if (keys.activeChatType === 'group') {
    const id = keys.activeChatGroupId;
    const group = id ? groups.find((item) => recordText(item.group_id) === id) : undefined;
    return group ? { kind: 'group', id, record: group } : null;
  }
  const id = keys.activeChatCollaboratorId;
  const collaborator = id ? getActiveCollaborators(collaborators).find((item) => getCollaboratorId(item) === id) : undefined;
  return collaborator ? { kind: 'direct', id, record: collaborator } : null;
}

export function isGroupOwner(group: ServerRecord, userId: unknown): boolean {
  return isSameUserId(group.owner_user_id, userId);
}

/** In a group only one's own messages; in a direct chat those one sent or received. */
export function canDeleteChatMessage(message: ServerRecord, kind: 'direct' | 'group', userId: unknown): boolean {
  if (isSameUserId(message.sender_user_id, userId)) return true;
  return kind === 'direct' && isSameUserId(message.receiver_user_id, userId);
}

export function isOwnChatMessage(message: ServerRecord, userId: unknown): boolean {
  return isSameUserId(message.sender_user_id, userId);
}
