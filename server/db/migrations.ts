import type { Database } from 'better-sqlite3';

export interface Migration {
  /** Schema version after this step; versions run in order, each once. */
  version: number;
  name: string;
  up: (db: Database) => void;
}

// Instants are stored as integer milliseconds since the epoch; texts as the client sent them.
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, sessions, codes, captchas, tasks, uploads',
    up: (db) => {
      db.exec(`
        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          mobile TEXT NOT NULL UNIQUE,
          display_name TEXT NOT NULL DEFAULT '',
          avatar_url TEXT NOT NULL DEFAULT '',
          locale TEXT NOT NULL DEFAULT '',
          timezone TEXT NOT NULL DEFAULT '',
          password_hash TEXT,
          task_revision INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );

        CREATE TABLE sessions (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          token_hash TEXT NOT NULL UNIQUE,
          device_name TEXT NOT NULL DEFAULT '',
          user_agent TEXT NOT NULL DEFAULT '',
          ip TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          last_used_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_by_user ON sessions(user_id, last_used_at);

        CREATE TABLE otp_codes (
          mobile TEXT PRIMARY KEY,
          code_hash TEXT NOT NULL,
          attempts INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );

        CREATE TABLE captcha_uses (
          id TEXT PRIMARY KEY,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX captcha_uses_by_expiry ON captcha_uses(expires_at);

        CREATE TABLE tasks (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          client_uuid TEXT NOT NULL,
          title TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '',
          status TEXT NOT NULL CHECK (status IN ('active', 'done', 'archived', 'deleted')),
          due_at TEXT,
          timezone TEXT NOT NULL DEFAULT '',
          recurrence_rule TEXT,
          alarm_enabled INTEGER NOT NULL DEFAULT 1,
          payload TEXT NOT NULL DEFAULT '{}',
          source TEXT NOT NULL DEFAULT 'local',
          sender_name TEXT NOT NULL DEFAULT '',
          sender_mobile TEXT NOT NULL DEFAULT '',
          incoming_status TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          UNIQUE (user_id, client_uuid)
        );
        CREATE INDEX tasks_by_user_update ON tasks(user_id, updated_at);
        CREATE INDEX tasks_by_user_status ON tasks(user_id, status);

        CREATE TABLE uploads (
          key TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          kind TEXT NOT NULL,
          mime TEXT NOT NULL,
          size INTEGER NOT NULL,
          original_name TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX uploads_by_user ON uploads(user_id, kind);
      `);
    },
  },
  {
    version: 2,
    name: 'collaborators, requests, task transfers, direct chats, groups',
    up: (db) => {
      db.exec(`
        -- one row per side of a relation; a number without an account waits with no target user
        CREATE TABLE collaborators (
          id INTEGER PRIMARY KEY,
          owner_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          contact_mobile TEXT NOT NULL,
          target_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
          contact_name TEXT NOT NULL DEFAULT '',
          status TEXT NOT NULL CHECK (status IN ('pending', 'active', 'muted', 'rejected', 'archived')),
          accepted_at INTEGER,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          UNIQUE (owner_user_id, contact_mobile)
        );
        CREATE UNIQUE INDEX collaborators_by_pair ON collaborators(owner_user_id, target_user_id);

        CREATE TABLE collaboration_requests (
          id INTEGER PRIMARY KEY,
          requester_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          target_mobile TEXT NOT NULL,
          message TEXT NOT NULL DEFAULT '',
          status TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'rejected', 'cancelled')),
          responded_at INTEGER,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE UNIQUE INDEX requests_one_pending ON collaboration_requests(requester_user_id, target_mobile)
          WHERE status = 'pending';
        CREATE INDEX requests_by_target ON collaboration_requests(target_mobile, status);
        CREATE INDEX requests_by_requester ON collaboration_requests(requester_user_id, status);

        CREATE TABLE task_transfers (
          id INTEGER PRIMARY KEY,
          sender_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          receiver_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
          created_task_id INTEGER REFERENCES tasks(id) ON DELETE SET NULL,
          title TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '',
          due_at TEXT,
          timezone TEXT NOT NULL DEFAULT '',
          recurrence_rule TEXT,
          message TEXT NOT NULL DEFAULT '',
          status TEXT NOT NULL CHECK (status IN
            ('pending', 'accepted', 'rejected', 'archived', 'completed', 'completion_rejected')),
          read_at INTEGER,
          responded_at INTEGER,
          delete_requested_at INTEGER,
          delete_confirmed_at INTEGER,
          completion_requested_at INTEGER,
          completion_confirmed_at INTEGER,
          completion_rejected_at INTEGER,
          completed_by_name TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX transfers_by_sender ON task_transfers(sender_user_id, updated_at);
        CREATE INDEX transfers_by_receiver ON task_transfers(receiver_user_id, updated_at);
        CREATE INDEX transfers_by_task ON task_transfers(task_id);
        CREATE INDEX transfers_by_copy ON task_transfers(created_task_id);
        CREATE INDEX transfers_confirmed ON task_transfers(receiver_user_id, completion_confirmed_at)
          WHERE completion_confirmed_at IS NOT NULL;

        -- low/high: the pair's two user ids in order, the key of one conversation
        CREATE TABLE direct_messages (
          id INTEGER PRIMARY KEY,
          sender_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          receiver_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          low_user_id INTEGER NOT NULL,
          high_user_id INTEGER NOT NULL,
          message TEXT NOT NULL DEFAULT '',
          attachment_key TEXT,
          attachment_mime TEXT NOT NULL DEFAULT '',
          attachment_name TEXT NOT NULL DEFAULT '',
          hidden_for_sender INTEGER NOT NULL DEFAULT 0,
          hidden_for_receiver INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX direct_messages_by_pair ON direct_messages(low_user_id, high_user_id, id);

        -- each side's summary of one conversation, kept up to date by every write so the poll reads one row
        CREATE TABLE chat_threads (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          peer_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          last_message_id INTEGER,
          last_message TEXT NOT NULL DEFAULT '',
          last_message_at INTEGER,
          last_read_message_id INTEGER NOT NULL DEFAULT 0,
          unread_count INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (user_id, peer_user_id)
        ) WITHOUT ROWID;

        CREATE TABLE chat_groups (
          id INTEGER PRIMARY KEY,
          owner_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          avatar_url TEXT NOT NULL DEFAULT '',
          member_count INTEGER NOT NULL DEFAULT 1,
          last_message_id INTEGER,
          last_message TEXT NOT NULL DEFAULT '',
          last_message_at INTEGER,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );

        CREATE TABLE group_members (
          group_id INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          role TEXT NOT NULL CHECK (role IN ('owner', 'member')),
          status TEXT NOT NULL CHECK (status IN ('invited', 'accepted')),
          last_read_message_id INTEGER NOT NULL DEFAULT 0,
          unread_count INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          PRIMARY KEY (group_id, user_id)
        ) WITHOUT ROWID;
        CREATE INDEX group_members_by_user ON group_members(user_id, group_id);

        CREATE TABLE group_messages (
          id INTEGER PRIMARY KEY,
          group_id INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
          sender_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          message TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX group_messages_by_group ON group_messages(group_id, id);
      `);
    },
  },
];

/** Brings the schema to the newest version; each step and its version mark commit together. */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): number {
  let current = Number(db.pragma('user_version', { simple: true }));
  const newest = migrations.reduce((max, step) => Math.max(max, step.version), 0);
  if (current > newest) {
    throw new Error(`database schema version ${current} is newer than this server (${newest})`);
  }
  for (const step of [...migrations].sort((a, b) => a.version - b.version)) {
    if (step.version <= current) continue;
    db.transaction(() => {
      step.up(db);
      db.pragma(`user_version = ${step.version}`);
    })();
    current = step.version;
  }
  return current;
}
