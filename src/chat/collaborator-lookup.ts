// The collaborator lookups the chat needs: who can be chatted with, and the name and picture
// shown for them.
import type { ServerRecord } from '../app/cloud-session-record';
import { recordText } from './chat-records';

const NAME_FIELDS = ['contact_name', 'target_name', 'receiver_name', 'requester_name', 'resolved_name'] as const;
const AVATAR_FIELDS = ['resolved_avatar_url', 'contact_avatar_url', 'avatar_url'] as const;

function firstPresent(item: ServerRecord, fields: readonly string[]): string {
  for (const field of fields) {
    const value = recordText(item[field]).trim();
    if (value) return value;
  }
  return '';
}

/** The name this user saved for the collaborator, else the relation's other names; empty when none. */
export function getVisibleCollaboratorName(item: ServerRecord): string {
  return firstPresent(item, NAME_FIELDS);
}

export function getCollaboratorAvatar(item: ServerRecord): string {
  return firstPresent(item, AVATAR_FIELDS);
}

/** Accepted collaborations, in the server's order: the only ones in the chat list. */
export function getActiveCollaborators(list: readonly ServerRecord[]): ServerRecord[] {
  return list.filter((item) => recordText(item.status) === 'active');
}

export function getCollaboratorId(item: ServerRecord): string {
  return recordText(item.id);
}
