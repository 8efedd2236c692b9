import type { CompletionEventRow, TransferView } from '../repositories/transfers.js';
import { avatarAddress } from './account-record.js';
import { timeOrEmpty, type RecordContext } from './record-context.js';
import { recordSchema, type WireType } from './wire-schema.js';

const COMMON_FIELDS = {
  id: 'integer',
  status: 'string',
  title: 'string',
  description: 'string',
  due_at: 'nullable-string',
  timezone: 'string',
  message: 'string',
  read_at: 'string',
  responded_at: 'string',
  delete_requested_at: 'string',
  delete_confirmed_at: 'string',
  completion_requested_at: 'string',
  completion_confirmed_at: 'string',
  completion_rejected_at: 'string',
  completed_by_name: 'string',
  created_at: 'string',
  updated_at: 'string',
} as const satisfies Record<string, WireType>;

/** Fields both sides see; absent times are empty text. */
interface CommonRecord {
  id: number;
  status: string;
  title: string;
  description: string;
  due_at: string | null;
  timezone: string;
  message: string;
  read_at: string;
  responded_at: string;
  delete_requested_at: string;
  delete_confirmed_at: string;
  completion_requested_at: string;
  completion_confirmed_at: string;
  completion_rejected_at: string;
  completed_by_name: string;
  created_at: string;
  updated_at: string;
}

function common(row: TransferView, zone: string): CommonRecord {
  return {
    id: row.id,
    status: row.status,
    title: row.title,
    description: row.description,
    due_at: row.due_at,
    timezone: row.timezone,
    message: row.message,
    read_at: timeOrEmpty(row.read_at, zone),
    responded_at: timeOrEmpty(row.responded_at, zone),
    delete_requested_at: timeOrEmpty(row.delete_requested_at, zone),
    delete_confirmed_at: timeOrEmpty(row.delete_confirmed_at, zone),
    completion_requested_at: timeOrEmpty(row.completion_requested_at, zone),
    completion_confirmed_at: timeOrEmpty(row.completion_confirmed_at, zone),
    completion_rejected_at: timeOrEmpty(row.completion_rejected_at, zone),
    completed_by_name: row.completed_by_name,
    created_at: timeOrEmpty(row.created_at, zone),
    updated_at: timeOrEmpty(row.updated_at, zone),
  };
}

// the name this side saved for the other, else the other's own name, else their number
const otherName = (row: TransferView): string => row.other_contact_name.trim() || row.other_display_name.trim() || row.other_mobile;
const otherAvatar = (row: TransferView, origin: string): string =>
  row.other_avatar_url ? avatarAddress(row.other_avatar_url, origin) : '';

/** The Incoming transfer record: the receiver's view. */
export type IncomingTransferRecord = CommonRecord & {
  sender_user_id: number;
  sender_name: string;
  sender_mobile: string;
  sender_avatar_url: string;
  created_task_id: number | null;
};

export const INCOMING_TRANSFER_SCHEMA = recordSchema({
  ...COMMON_FIELDS,
  sender_user_id: 'integer',
  sender_name: 'string',
  sender_mobile: 'string',
  sender_avatar_url: 'string',
  created_task_id: 'nullable-integer',
});

export function toIncomingRecord(row: TransferView, context: RecordContext): IncomingTransferRecord {
  return {
    ...common(row, context.zone),
    sender_user_id: row.sender_user_id,
    sender_name: otherName(row),
    sender_mobile: row.other_mobile,
    sender_avatar_url: otherAvatar(row, context.origin),
    created_task_id: row.created_task_id,
  };
}

/** The Outgoing transfer record: the sender's view. */
export type OutgoingTransferRecord = CommonRecord & {
  task_id: number;
  receiver_user_id: number;
  receiver_name: string;
  receiver_mobile: string;
  receiver_avatar_url: string;
};

export const OUTGOING_TRANSFER_SCHEMA = recordSchema({
  ...COMMON_FIELDS,
  task_id: 'integer',
  receiver_user_id: 'integer',
  receiver_name: 'string',
  receiver_mobile: 'string',
  receiver_avatar_url: 'string',
});

export function toOutgoingRecord(row: TransferView, context: RecordContext): OutgoingTransferRecord {
  return {
    ...common(row, context.zone),
    task_id: row.task_id,
    receiver_user_id: row.receiver_user_id,
    receiver_name: otherName(row),
    receiver_mobile: row.other_mobile,
    receiver_avatar_url: otherAvatar(row, context.origin),
  };
}

/** The Completion event record: the sender confirmed the receiver's completion of this transfer. */
export interface CompletionEventRecord {
  id: number;
  transfer_id: number;
  completion_confirmed_at: string;
  created_at: string;
  updated_at: string;
}

export const COMPLETION_EVENT_SCHEMA = recordSchema({
  id: 'integer',
  transfer_id: 'integer',
  completion_confirmed_at: 'string',
  created_at: 'string',
  updated_at: 'string',
});

export function toCompletionEventRecord(row: CompletionEventRow, zone: string): CompletionEventRecord {
  return {
    id: row.id,
    transfer_id: row.id,
    completion_confirmed_at: timeOrEmpty(row.completion_confirmed_at, zone),
    created_at: timeOrEmpty(row.created_at, zone),
    updated_at: timeOrEmpty(row.updated_at, zone),
  };
}
