import type { GroupMessageView, GroupView, MemberView } from '../repositories/chat-groups.js';
import type { DirectMessageView, ThreadView } from '../repositories/direct-messages.js';
import { UploadStore } from '../uploads/store.js';
import { avatarAddress } from './account-record.js';
import { timeOrEmpty, type RecordContext } from './record-context.js';
import { recordSchema } from './wire-schema.js';

const picture = (stored: string, origin: string): string => (stored ? avatarAddress(stored, origin) : '');

/** The Chat thread record: one active collaborator and this user's side of the conversation. */
export interface ChatThreadRecord {
  collaborator_id: number;
  peer_user_id: number;
  unread_count: number;
  last_message: string;
  last_message_at: string;
  contact_display_name: string;
  contact_name: string;
  contact_mobile: string;
  contact_avatar_url: string;
}

export const CHAT_THREAD_SCHEMA = recordSchema({
  collaborator_id: 'integer',
  peer_user_id: 'integer',
  unread_count: 'integer',
  last_message: 'string',
  last_message_at: 'string',
  contact_display_name: 'string',
  contact_name: 'string',
  contact_mobile: 'string',
  contact_avatar_url: 'string',
});

export function toThreadRecord(row: ThreadView, context: RecordContext): ChatThreadRecord {
  return {
    collaborator_id: row.collaborator_id,
    peer_user_id: row.peer_user_id,
    unread_count: row.unread_count ?? 0,
    last_message: row.last_message ?? '',
    last_message_at: timeOrEmpty(row.last_message_at, context.zone),
    contact_display_name: row.contact_name.trim() || row.peer_display_name.trim() || row.peer_mobile,
    contact_name: row.contact_name,
    contact_mobile: row.peer_mobile,
    contact_avatar_url: picture(row.peer_avatar_url, context.origin),
  };
}

/** The Chat message record of both kinds of conversation. */
export interface ChatMessageRecord {
  id: number;
  sender_user_id: number;
  receiver_user_id: number | null;
  group_id: number | null;
  sender_name: string;
  sender_avatar_url: string;
  message: string;
  attachment_url: string;
  attachment_mime: string;
  attachment_name: string;
  /** Bytes of the file; 0 without one. */
  attachment_size: number;
  /** Length of a voice message as recorded, in ms; 0 when not known. */
  attachment_duration_ms: number;
  created_at: string;
}

export const CHAT_MESSAGE_SCHEMA = recordSchema({
  id: 'integer',
  sender_user_id: 'integer',
  receiver_user_id: 'nullable-integer',
  group_id: 'nullable-integer',
  sender_name: 'string',
  sender_avatar_url: 'string',
  message: 'string',
  attachment_url: 'string',
  attachment_mime: 'string',
  attachment_name: 'string',
  attachment_size: 'integer',
  attachment_duration_ms: 'integer',
  created_at: 'string',
});

const senderName = (row: { sender_display_name: string; sender_mobile: string }): string =>
  row.sender_display_name.trim() || row.sender_mobile;

export function toDirectMessageRecord(row: DirectMessageView, context: RecordContext): ChatMessageRecord {
  return {
    id: row.id,
    sender_user_id: row.sender_user_id,
    receiver_user_id: row.receiver_user_id,
    group_id: null,
    sender_name: senderName(row),
    sender_avatar_url: picture(row.sender_avatar_url, context.origin),
    message: row.message,
    attachment_url: row.attachment_key ? avatarAddress(UploadStore.urlPath(row.attachment_key), context.origin) : '',
    attachment_mime: row.attachment_key ? row.attachment_mime : '',
    attachment_name: row.attachment_key ? row.attachment_name : '',
    attachment_size: row.attachment_key ? Number(row.attachment_size) : 0,
    attachment_duration_ms: row.attachment_key ? Number(row.attachment_duration_ms) : 0,
    created_at: timeOrEmpty(row.created_at, context.zone),
  };
}

export function toGroupMessageRecord(row: GroupMessageView, context: RecordContext): ChatMessageRecord {
  return {
    id: row.id,
    sender_user_id: row.sender_user_id,
    receiver_user_id: null,
    group_id: row.group_id,
    sender_name: senderName(row),
    sender_avatar_url: picture(row.sender_avatar_url, context.origin),
    message: row.message,
    attachment_url: '',
    attachment_mime: '',
    attachment_name: '',
    attachment_size: 0,
    attachment_duration_ms: 0,
    created_at: timeOrEmpty(row.created_at, context.zone),
  };
}

/** The Chat group record, as one member (or invited user) sees the group. */
export interface ChatGroupRecord {
  group_id: number;
  id: number;
  name: string;
  avatar_url: string;
  owner_user_id: number;
  member_status: string;
  role: string;
  member_count: number;
  last_message: string;
  last_message_at: string;
  unread_count: number;
  created_at: string;
  updated_at: string;
}

export const CHAT_GROUP_SCHEMA = recordSchema({
  group_id: 'integer',
  id: 'integer',
  name: 'string',
  avatar_url: 'string',
  owner_user_id: 'integer',
  member_status: 'string',
  role: 'string',
  member_count: 'integer',
  last_message: 'string',
  last_message_at: 'string',
  unread_count: 'integer',
  created_at: 'string',
  updated_at: 'string',
});

export function toGroupRecord(row: GroupView, context: RecordContext): ChatGroupRecord {
  // an invitation shows the group, not its conversation
  const member = row.member_status === 'accepted';
  return {
    group_id: row.id,
    id: row.id,
    name: row.name,
    avatar_url: picture(row.avatar_url, context.origin),
    owner_user_id: row.owner_user_id,
    member_status: row.member_status,
    role: row.role,
    member_count: row.member_count,
    last_message: member ? row.last_message : '',
    last_message_at: member ? timeOrEmpty(row.last_message_at, context.zone) : '',
    unread_count: member ? row.member_unread : 0,
    created_at: timeOrEmpty(row.created_at, context.zone),
    updated_at: timeOrEmpty(row.updated_at, context.zone),
  };
}

/** The Group member record. */
export interface GroupMemberRecord {
  user_id: number;
  display_name: string;
  mobile: string;
  avatar_url: string;
  role: string;
  member_status: string;
}

export function toMemberRecord(row: MemberView, context: RecordContext): GroupMemberRecord {
  return {
    user_id: row.user_id,
    display_name: row.display_name,
    mobile: row.mobile,
    avatar_url: picture(row.avatar_url, context.origin),
    role: row.role,
    member_status: row.status,
  };
}
