// Which conversation is open, read from the cloud state alone.
import type { CloudState } from '../app/cloud-session-record';

type ChatKeys = Pick<CloudState, 'activeChatType' | 'activeChatCollaboratorId' | 'activeChatGroupId'>;

/** The group id when a group is open, else the collaborator id (empty when none is open). */
export function getActiveChatId(chat: ChatKeys): string {
  return chat.activeChatType === 'group' ? chat.activeChatGroupId : chat.activeChatCollaboratorId;
}

export function hasActiveChat(chat: ChatKeys): boolean {
  return getActiveChatId(chat) !== '';
}

/** A direct conversation is open: files and voice messages can go to it. */
export function hasActiveDirectChat(chat: ChatKeys): boolean {
  return chat.activeChatType === 'direct' && chat.activeChatCollaboratorId !== '';
}

/** One text naming the open conversation, to tell a late reply for another one. */
export function getActiveChatKey(chat: ChatKeys): string {
  return `${chat.activeChatType}:${getActiveChatId(chat)}`;
}
