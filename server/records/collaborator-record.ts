import type { CollaboratorView, RequestView } from '../repositories/collaborators.js';
import { avatarAddress } from './account-record.js';
import { timeOrEmpty, type RecordContext } from './record-context.js';
import { recordSchema } from './wire-schema.js';

/** The Collaborator record: this user's side of one relation. */
export interface CollaboratorRecord {
  id: number;
  status: string;
  contact_name: string;
  contact_mobile: string;
  /** The other user's own profile, shown only once they accepted. */
  resolved_name: string;
  resolved_mobile: string;
  resolved_avatar_url: string;
  target_user_id: number | null;
  created_at: string;
  updated_at: string;
}

export const COLLABORATOR_SCHEMA = recordSchema({
  id: 'integer',
  status: 'string',
  contact_name: 'string',
  contact_mobile: 'string',
  resolved_name: 'string',
  resolved_mobile: 'string',
  resolved_avatar_url: 'string',
  target_user_id: 'nullable-integer',
  created_at: 'string',
  updated_at: 'string',
});

export function toCollaboratorRecord(row: CollaboratorView, context: RecordContext): CollaboratorRecord {
  const known = row.accepted_at !== null && row.target_user_id !== null;
  return {
    id: row.id,
    status: row.status,
    contact_name: row.contact_name,
    contact_mobile: row.contact_mobile,
    resolved_name: known ? (row.target_display_name ?? '') : '',
    resolved_mobile: known ? (row.target_mobile ?? row.contact_mobile) : row.contact_mobile,
    resolved_avatar_url: known && row.target_avatar_url ? avatarAddress(row.target_avatar_url, context.origin) : '',
    target_user_id: known ? row.target_user_id : null,
    created_at: timeOrEmpty(row.created_at, context.zone),
    updated_at: timeOrEmpty(row.updated_at, context.zone),
  };
}

/** The Collaboration request record, addressed to this user or sent by them. */
export interface RequestRecord {
  id: number;
  status: string;
  requester_user_id: number;
  requester_name: string;
  requester_mobile: string;
  requester_avatar_url: string;
  /** For a request this user sent: the number asked and the name saved for it. */
  target_mobile: string;
  contact_name: string;
  message: string;
  created_at: string;
  updated_at: string;
}

export const REQUEST_SCHEMA = recordSchema({
  id: 'integer',
  status: 'string',
  requester_user_id: 'integer',
  requester_name: 'string',
  requester_mobile: 'string',
  requester_avatar_url: 'string',
  target_mobile: 'string',
  contact_name: 'string',
  message: 'string',
  created_at: 'string',
  updated_at: 'string',
});

export function toRequestRecord(row: RequestView, viewerId: number, context: RecordContext): RequestRecord {
  const own = row.requester_user_id === viewerId;
  return {
    id: row.id,
    status: row.status,
    requester_user_id: row.requester_user_id,
    requester_name: row.requester_display_name.trim() || row.requester_mobile,
    requester_mobile: row.requester_mobile,
    requester_avatar_url: row.requester_avatar_url ? avatarAddress(row.requester_avatar_url, context.origin) : '',
    target_mobile: own ? row.target_mobile : '',
    contact_name: own ? row.contact_name : '',
    message: row.message,
    created_at: timeOrEmpty(row.created_at, context.zone),
    updated_at: timeOrEmpty(row.updated_at, context.zone),
  };
}
