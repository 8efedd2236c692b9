import type { Generated, Insertable, Kysely, Selectable } from 'kysely';

// Instants are integer milliseconds since the epoch; texts are kept as the client sent them;
// flags are 0 or 1 on both engines, so rows read the same from either.

export type TaskStatus = 'active' | 'done' | 'archived' | 'deleted';
export type CollaboratorStatus = 'pending' | 'active' | 'muted' | 'rejected' | 'archived';
export type RequestStatus = 'pending' | 'accepted' | 'rejected' | 'cancelled';
export type TransferStatus = 'pending' | 'accepted' | 'rejected' | 'archived' | 'completed' | 'completion_rejected';
export type MemberStatus = 'invited' | 'accepted';
export type MemberRole = 'owner' | 'member';

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  display_name: Generated<string>;
  avatar_url: Generated<string>;
  locale: Generated<string>;
  timezone: Generated<string>;
  password_hash: string | null;
  task_revision: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  device_name: string;
  user_agent: string;
  ip: string;
  created_at: number;
  last_used_at: number;
}

export interface OtpCodesTable {
  mobile: string;
  code_hash: string;
  attempts: Generated<number>;
  created_at: number;
  expires_at: number;
}

export interface CaptchaUsesTable {
  id: string;
  expires_at: number;
}

export interface TasksTable {
  id: Generated<number>;
  user_id: number;
  client_uuid: string;
  title: string;
  description: string;
  status: TaskStatus;
  due_at: string | null;
  timezone: string;
  /** JSON text or null. */
  recurrence_rule: string | null;
  alarm_enabled: 0 | 1;
  /** JSON text of an object. */
  payload: string;
  source: string;
  sender_name: string;
  sender_mobile: string;
  incoming_status: string;
  created_at: number;
  updated_at: number;
  /** The owner's task revision this row was last written at (0: not written since revisions were kept). */
  revision: Generated<number>;
}

export interface UploadsTable {
  key: string;
  user_id: number;
  kind: string;
  mime: string;
  size: number;
  original_name: string;
  created_at: number;
}

/** One side of a relation: what `owner_user_id` keeps about the person at `contact_mobile`. */
export interface CollaboratorsTable {
  id: Generated<number>;
  owner_user_id: number;
  contact_mobile: string;
  /** null while the number has no account, or until the relation was accepted. */
  target_user_id: number | null;
  contact_name: string;
  status: CollaboratorStatus;
  /** Set once the other side accepted; only then does the owner see the other's profile. */
  accepted_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface CollaborationRequestsTable {
  id: Generated<number>;
  requester_user_id: number;
  target_mobile: string;
  message: string;
  status: RequestStatus;
  responded_at: number | null;
  created_at: number;
  updated_at: number;
}

/** One sending of one task, from its sender to its receiver. Times are milliseconds or null. */
export interface TaskTransfersTable {
  id: Generated<number>;
  sender_user_id: number;
  receiver_user_id: number;
  /** The sender's task. */
  task_id: number;
  /** The receiver's copy, made when the receiver accepted. */
  created_task_id: number | null;
  title: string;
  description: string;
  due_at: string | null;
  timezone: string;
  recurrence_rule: string | null;
  message: string;
  status: TransferStatus;
  read_at: number | null;
  responded_at: number | null;
  delete_requested_at: number | null;
  delete_confirmed_at: number | null;
  completion_requested_at: number | null;
  completion_confirmed_at: number | null;
  completion_rejected_at: number | null;
  completed_by_name: Generated<string>;
  created_at: number;
  updated_at: number;
}

export interface DirectMessagesTable {
  id: Generated<number>;
  sender_user_id: number;
  receiver_user_id: number;
  /** The pair's two user ids in order, the key of one conversation. */
  low_user_id: number;
  high_user_id: number;
  message: string;
  /** Upload key of the attached file, or null. */
  attachment_key: string | null;
  attachment_mime: string;
  attachment_name: string;
  /** Bytes of the attached file; 0 without one. */
  attachment_size: Generated<number>;
  /** Length of an attached voice message as its sender recorded it, in ms; 0 when not known. */
  attachment_duration_ms: Generated<number>;
  hidden_for_sender: Generated<0 | 1>;
  hidden_for_receiver: Generated<0 | 1>;
  created_at: number;
}

/** Each side's summary of one conversation, kept current by every write so the poll reads one row. */
export interface ChatThreadsTable {
  user_id: number;
  peer_user_id: number;
  last_message_id: number | null;
  last_message: string;
  last_message_at: number | null;
  last_read_message_id: Generated<number>;
  unread_count: number;
}

export interface ChatGroupsTable {
  id: Generated<number>;
  owner_user_id: number;
  name: string;
  /** Stored address of the group picture, or empty. */
  avatar_url: string;
  /** Members who accepted, the owner included. */
  member_count: Generated<number>;
  last_message_id: number | null;
  last_message: Generated<string>;
  last_message_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface GroupMembersTable {
  group_id: number;
  user_id: number;
  role: MemberRole;
  status: MemberStatus;
  last_read_message_id: number;
  unread_count: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface GroupMessagesTable {
  id: Generated<number>;
  group_id: number;
  sender_user_id: number;
  message: string;
  created_at: number;
}

/** Fixed-window counters of the sign-in limits, shared by every server instance. */
export interface RateCountersTable {
  name: string;
  window_start: number;
  expires_at: number;
  hits: number;
}

/** Keys the server makes for itself once, shared by every instance (the captcha signing key). */
export interface ServerKeysTable {
  name: string;
  value: string;
  created_at: number;
}

/** A browser's push subscription; it belongs to one account and ends with the session that made it. */
export interface PushSubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  session_id: number;
  endpoint: string;
  /** The browser's public key (P-256, URL-safe base64) and auth secret the pushes are encrypted for. */
  p256dh: string;
  auth: string;
  device_label: string;
  /** Interface language of the device: the language of its notifications. */
  lang: string;
  created_at: number;
  updated_at: number;
}

export type PushReminderStatus = 'waiting' | 'sent';

/** The present due of a task whose alarm is to ring, and whether it was pushed. */
export interface PushRemindersTable {
  task_id: number;
  user_id: number;
  due_ms: number;
  status: PushReminderStatus;
  updated_at: number;
}

export type PushDeliveryKind = 'reminder' | 'ended';
export type PushDeliveryStatus = 'pending' | 'delivered' | 'handled';

/** One push to one subscription, and what became of it. */
export interface PushDeliveriesTable {
  id: Generated<number>;
  subscription_id: number;
  task_id: number;
  kind: PushDeliveryKind;
  due_ms: number;
  /** JSON text of what the push carries. */
  payload: string;
  status: PushDeliveryStatus;
  attempts: Generated<number>;
  /** Not sent before this instant (the back-off of a failed try). */
  next_at: number;
  /** While later than now, one instance is sending it. */
  claimed_until: Generated<number>;
  created_at: number;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: number;
}

export interface Tables {
  users: UsersTable;
  sessions: SessionsTable;
  otp_codes: OtpCodesTable;
  captcha_uses: CaptchaUsesTable;
  tasks: TasksTable;
  uploads: UploadsTable;
  collaborators: CollaboratorsTable;
  collaboration_requests: CollaborationRequestsTable;
  task_transfers: TaskTransfersTable;
  direct_messages: DirectMessagesTable;
  chat_threads: ChatThreadsTable;
  chat_groups: ChatGroupsTable;
  group_members: GroupMembersTable;
  group_messages: GroupMessagesTable;
  rate_counters: RateCountersTable;
  server_keys: ServerKeysTable;
  push_subscriptions: PushSubscriptionsTable;
  push_reminders: PushRemindersTable;
  push_deliveries: PushDeliveriesTable;
  schema_migrations: SchemaMigrationsTable;
}

export type Db = Kysely<Tables>;

/** The tables that hold the server's records, parents before the tables that point to them. */
export const RECORD_TABLES = [
  'users',
  'sessions',
  'otp_codes',
  'captcha_uses',
  'tasks',
  'uploads',
  'collaborators',
  'collaboration_requests',
  'task_transfers',
  'direct_messages',
  'chat_threads',
  'chat_groups',
  'group_members',
  'group_messages',
  'rate_counters',
  'server_keys',
  'push_subscriptions',
  'push_reminders',
  'push_deliveries',
] as const satisfies readonly (keyof Tables)[];

/** Tables whose `id` the database numbers itself. */
export const NUMBERED_TABLES = [
  'users',
  'sessions',
  'tasks',
  'collaborators',
  'collaboration_requests',
  'task_transfers',
  'direct_messages',
  'chat_groups',
  'group_messages',
  'push_subscriptions',
  'push_deliveries',
] as const satisfies readonly (keyof Tables)[];

export type UserRow = Selectable<UsersTable>;
export type SessionRow = Selectable<SessionsTable>;
export type OtpCodeRow = Selectable<OtpCodesTable>;
export type TaskRow = Selectable<TasksTable>;
export type UploadRow = Selectable<UploadsTable>;
export type CollaboratorRow = Selectable<CollaboratorsTable>;
export type RequestRow = Selectable<CollaborationRequestsTable>;
export type TransferRow = Selectable<TaskTransfersTable>;
export type DirectMessageRow = Selectable<DirectMessagesTable>;
export type GroupRow = Selectable<ChatGroupsTable>;
export type GroupMessageRow = Selectable<GroupMessagesTable>;
export type NewTask = Insertable<TasksTable>;
export type PushSubscriptionRow = Selectable<PushSubscriptionsTable>;
export type PushReminderRow = Selectable<PushRemindersTable>;
export type PushDeliveryRow = Selectable<PushDeliveriesTable>;
