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
