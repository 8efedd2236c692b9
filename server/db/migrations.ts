import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';
import type { EngineName } from './dialect.js';
import type { Db } from './schema.js';

/** The schema as a migration step sees it: any table, including ones the record types no longer name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a step builds tables the typed schema does not know yet
export type SchemaDb = Kysely<any>;

export interface Migration {
  /** Schema version after this step; versions run in order, each once. */
  version: number;
  name: string;
  up: (db: SchemaDb, engine: EngineName) => Promise<void>;
}

// lock key of start-up migrations on PostgreSQL, so that instances starting together run them once
const MIGRATION_LOCK = 0x5a454c54;

/** Column types that differ between the engines; everything else is written once for both. */
function types(engine: EngineName) {
  return {
    /** The row's own number: SQLite's row id, a 64-bit sequence on PostgreSQL. */
    serial: engine === 'sqlite' ? ('integer' as const) : ('bigserial' as const),
    /** Ids, counts and instants in milliseconds. */
    int: engine === 'sqlite' ? ('integer' as const) : ('bigint' as const),
  };
}

type Column = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
const required: Column = (c) => c.notNull();
const text0: Column = (c) => c.notNull().defaultTo('');
const owner =
  (table: string): Column =>
  (c) =>
    c.notNull().references(`${table}.id`).onDelete('cascade');
const oneOf =
  (...values: string[]): Column =>
  (c) =>
    c.notNull().check(sql.raw(`status IN (${values.map((v) => `'${v}'`).join(', ')})`));

/** SQLite keeps rows of tables keyed by a pair in the key's own order, with no separate row id. */
function keyedByPair<T extends string, C extends string>(engine: EngineName, table: CreateTableBuilder<T, C>): CreateTableBuilder<T, C> {
  return engine === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, sessions, codes, captchas, tasks, uploads',
    up: async (db, engine) => {
      const t = types(engine);
      await db.schema
        .createTable('users')
        .addColumn('id', t.serial, (c) => c.primaryKey())
        .addColumn('mobile', 'text', (c) => c.notNull().unique())
        .addColumn('display_name', 'text', text0)
        .addColumn('avatar_url', 'text', text0)
        .addColumn('locale', 'text', text0)
        .addColumn('timezone', 'text', text0)
        .addColumn('password_hash', 'text')
        .addColumn('task_revision', t.int, (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', t.int, required)
        .addColumn('updated_at', t.int, required)
        .execute();

      await db.schema
        .createTable('sessions')
        .addColumn('id', t.serial, (c) => c.primaryKey())
        .addColumn('user_id', t.int, owner('users'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('device_name', 'text', text0)
        .addColumn('user_agent', 'text', text0)
        .addColumn('ip', 'text', text0)
        .addColumn('created_at', t.int, required)
        .addColumn('last_used_at', t.int, required)
        .execute();
      await db.schema.createIndex('sessions_by_user').on('sessions').columns(['user_id', 'last_used_at']).execute();

      await db.schema
        .createTable('otp_codes')
        .addColumn('mobile', 'text', (c) => c.primaryKey())
        .addColumn('code_hash', 'text', required)
        .addColumn('attempts', t.int, (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', t.int, required)
        .addColumn('expires_at', t.int, required)
        .execute();

      await db.schema
        .createTable('captcha_uses')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('expires_at', t.int, required)
        .execute();
      await db.schema.createIndex('captcha_uses_by_expiry').on('captcha_uses').column('expires_at').execute();

      await db.schema
        .createTable('tasks')
        .addColumn('id', t.serial, (c) => c.primaryKey())
        .addColumn('user_id', t.int, owner('users'))
        .addColumn('client_uuid', 'text', required)
        .addColumn('title', 'text', required)
        .addColumn('description', 'text', text0)
        .addColumn('status', 'text', oneOf('active', 'done', 'archived', 'deleted'))
        .addColumn('due_at', 'text')
        .addColumn('timezone', 'text', text0)
        .addColumn('recurrence_rule', 'text')
        .addColumn('alarm_enabled', t.int, (c) => c.notNull().defaultTo(1))
        .addColumn('payload', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('source', 'text', (c) => c.notNull().defaultTo('local'))
        .addColumn('sender_name', 'text', text0)
        .addColumn('sender_mobile', 'text', text0)
        .addColumn('incoming_status', 'text', text0)
        .addColumn('created_at', t.int, required)
        .addColumn('updated_at', t.int, required)
        .addUniqueConstraint('tasks_by_client_uuid', ['user_id', 'client_uuid'])
        .execute();
      await db.schema.createIndex('tasks_by_user_update').on('tasks').columns(['user_id', 'updated_at']).execute();
      await db.schema.createIndex('tasks_by_user_status').on('tasks').columns(['user_id', 'status']).execute();

      await db.schema
        .createTable('uploads')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('user_id', t.int, owner('users'))
        .addColumn('kind', 'text', required)
        .addColumn('mime', 'text', required)
        .addColumn('size', t.int, required)
        .addColumn('original_name', 'text', text0)
        .addColumn('created_at', t.int, required)
        .execute();
      await db.schema.createIndex('uploads_by_user').on('uploads').columns(['user_id', 'kind']).execute();
    },
  },
  {
    version: 2,
    name: 'collaborators, requests, task transfers, direct chats, groups',
    up: async (db, engine) => {
      const t = types(engine);
      // one row per side of a relation; a number without an account waits with no target user
      await db.schema
        .createTable('collaborators')
        .addColumn('id', t.serial, (c) => c.primaryKey())
        .addColumn('owner_user_id', t.int, owner('users'))
        .addColumn('contact_mobile', 'text', required)
        .addColumn('target_user_id', t.int, (c) => c.references('users.id').onDelete('set null'))
        .addColumn('contact_name', 'text', text0)
        .addColumn('status', 'text', oneOf('pending', 'active', 'muted', 'rejected', 'archived'))
        .addColumn('accepted_at', t.int)
        .addColumn('created_at', t.int, required)
        .addColumn('updated_at', t.int, required)
        .addUniqueConstraint('collaborators_by_mobile', ['owner_user_id', 'contact_mobile'])
        .execute();
      await db.schema.createIndex('collaborators_by_pair').unique().on('collaborators').columns(['owner_user_id', 'target_user_id']).execute();

      await db.schema
        .createTable('collaboration_requests')
        .addColumn('id', t.serial, (c) => c.primaryKey())
        .addColumn('requester_user_id', t.int, owner('users'))
        .addColumn('target_mobile', 'text', required)
        .addColumn('message', 'text', text0)
        .addColumn('status', 'text', oneOf('pending', 'accepted', 'rejected', 'cancelled'))
        .addColumn('responded_at', t.int)
        .addColumn('created_at', t.int, required)
        .addColumn('updated_at', t.int, required)
        .execute();
      await db.schema
        .createIndex('requests_one_pending')
        .unique()
        .on('collaboration_requests')
        .columns(['requester_user_id', 'target_mobile'])
        .where(sql.raw<boolean>("status = 'pending'"))
        .execute();
      await db.schema.createIndex('requests_by_target').on('collaboration_requests').columns(['target_mobile', 'status']).execute();
      await db.schema.createIndex('requests_by_requester').on('collaboration_requests').columns(['requester_user_id', 'status']).execute();

      await db.schema
        .createTable('task_transfers')
        .addColumn('id', t.serial, (c) => c.primaryKey())
        .addColumn('sender_user_id', t.int, owner('users'))
        .addColumn('receiver_user_id', t.int, owner('users'))
        .addColumn('task_id', t.int, owner('tasks'))
        .addColumn('created_task_id', t.int, (c) => c.references('tasks.id').onDelete('set null'))
        .addColumn('title', 'text', required)
        .addColumn('description', 'text', text0)
        .addColumn('due_at', 'text')
        .addColumn('timezone', 'text', text0)
        .addColumn('recurrence_rule', 'text')
        .addColumn('message', 'text', text0)
        .addColumn('status', 'text', oneOf('pending', 'accepted', 'rejected', 'archived', 'completed', 'completion_rejected'))
        .addColumn('read_at', t.int)
        .addColumn('responded_at', t.int)
        .addColumn('delete_requested_at', t.int)
        .addColumn('delete_confirmed_at', t.int)
        .addColumn('completion_requested_at', t.int)
        .addColumn('completion_confirmed_at', t.int)
        .addColumn('completion_rejected_at', t.int)
        .addColumn('completed_by_name', 'text', text0)
        .addColumn('created_at', t.int, required)
        .addColumn('updated_at', t.int, required)
        .execute();
      await db.schema.createIndex('transfers_by_sender').on('task_transfers').columns(['sender_user_id', 'updated_at']).execute();
      await db.schema.createIndex('transfers_by_receiver').on('task_transfers').columns(['receiver_user_id', 'updated_at']).execute();
      await db.schema.createIndex('transfers_by_task').on('task_transfers').column('task_id').execute();
      await db.schema.createIndex('transfers_by_copy').on('task_transfers').column('created_task_id').execute();
      await db.schema
        .createIndex('transfers_confirmed')
        .on('task_transfers')
        .columns(['receiver_user_id', 'completion_confirmed_at'])
        .where(sql.raw<boolean>('completion_confirmed_at IS NOT NULL'))
        .execute();

      // low/high: the pair's two user ids in order, the key of one conversation
      await db.schema
        .createTable('direct_messages')
        .addColumn('id', t.serial, (c) => c.primaryKey())
        .addColumn('sender_user_id', t.int, owner('users'))
        .addColumn('receiver_user_id', t.int, owner('users'))
        .addColumn('low_user_id', t.int, required)
        .addColumn('high_user_id', t.int, required)
        .addColumn('message', 'text', text0)
        .addColumn('attachment_key', 'text')
        .addColumn('attachment_mime', 'text', text0)
        .addColumn('attachment_name', 'text', text0)
        .addColumn('hidden_for_sender', t.int, (c) => c.notNull().defaultTo(0))
        .addColumn('hidden_for_receiver', t.int, (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', t.int, required)
        .execute();
      await db.schema.createIndex('direct_messages_by_pair').on('direct_messages').columns(['low_user_id', 'high_user_id', 'id']).execute();

      // each side's summary of one conversation, kept up to date by every write so the poll reads one row
      await keyedByPair(
        engine,
        db.schema
          .createTable('chat_threads')
          .addColumn('user_id', t.int, owner('users'))
          .addColumn('peer_user_id', t.int, owner('users'))
          .addColumn('last_message_id', t.int)
          .addColumn('last_message', 'text', text0)
          .addColumn('last_message_at', t.int)
          .addColumn('last_read_message_id', t.int, (c) => c.notNull().defaultTo(0))
          .addColumn('unread_count', t.int, (c) => c.notNull().defaultTo(0))
          .addPrimaryKeyConstraint('chat_threads_key', ['user_id', 'peer_user_id']),
      ).execute();

      await db.schema
        .createTable('chat_groups')
        .addColumn('id', t.serial, (c) => c.primaryKey())
        .addColumn('owner_user_id', t.int, owner('users'))
        .addColumn('name', 'text', required)
        .addColumn('avatar_url', 'text', text0)
        .addColumn('member_count', t.int, (c) => c.notNull().defaultTo(1))
        .addColumn('last_message_id', t.int)
        .addColumn('last_message', 'text', text0)
        .addColumn('last_message_at', t.int)
        .addColumn('created_at', t.int, required)
        .addColumn('updated_at', t.int, required)
        .execute();

      await keyedByPair(
        engine,
        db.schema
          .createTable('group_members')
          .addColumn('group_id', t.int, owner('chat_groups'))
          .addColumn('user_id', t.int, owner('users'))
          .addColumn('role', 'text', (c) => c.notNull().check(sql.raw("role IN ('owner', 'member')")))
          .addColumn('status', 'text', oneOf('invited', 'accepted'))
          .addColumn('last_read_message_id', t.int, (c) => c.notNull().defaultTo(0))
          .addColumn('unread_count', t.int, (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', t.int, required)
          .addColumn('updated_at', t.int, required)
          .addPrimaryKeyConstraint('group_members_key', ['group_id', 'user_id']),
      ).execute();
      await db.schema.createIndex('group_members_by_user').on('group_members').columns(['user_id', 'group_id']).execute();

      await db.schema
        .createTable('group_messages')
        .addColumn('id', t.serial, (c) => c.primaryKey())
        .addColumn('group_id', t.int, owner('chat_groups'))
        .addColumn('sender_user_id', t.int, owner('users'))
        .addColumn('message', 'text', required)
        .addColumn('created_at', t.int, required)
        .execute();
      await db.schema.createIndex('group_messages_by_group').on('group_messages').columns(['group_id', 'id']).execute();
    },
  },
  {
    version: 3,
    name: 'shared sign-in counters, server keys, one live transfer per task',
    up: async (db, engine) => {
      const t = types(engine);
      await db.schema
        .createTable('rate_counters')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('window_start', t.int, required)
        .addColumn('expires_at', t.int, required)
        .addColumn('hits', t.int, required)
        .execute();
      await db.schema.createIndex('rate_counters_by_expiry').on('rate_counters').column('expires_at').execute();

      await db.schema
        .createTable('server_keys')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', required)
        .addColumn('created_at', t.int, required)
        .execute();

      // two instances sending one task at once must not both create a transfer
      await db.schema
        .createIndex('transfers_one_live_per_task')
        .unique()
        .on('task_transfers')
        .column('task_id')
        .where(sql.raw<boolean>("status NOT IN ('rejected', 'archived') AND delete_confirmed_at IS NULL"))
        .execute();
    },
  },
  {
    version: 4,
    name: 'the size and the length of chat attachments',
    up: async (db, engine) => {
      const t = types(engine);
      const zero: Column = (c) => c.notNull().defaultTo(0);
      await db.schema.alterTable('direct_messages').addColumn('attachment_size', t.int, zero).execute();
      await db.schema.alterTable('direct_messages').addColumn('attachment_duration_ms', t.int, zero).execute();
      // files sent before this step: their size is the stored file's
      await db
        .updateTable('direct_messages')
        .set((eb) => ({
          attachment_size: eb
            .selectFrom('uploads')
            .select(sql<number>`COALESCE(MAX(uploads.size), 0)`.as('size'))
            .whereRef('uploads.key', '=', 'direct_messages.attachment_key'),
        }))
        .where('attachment_key', 'is not', null)
        .execute();
    },
  },
  {
    version: 5,
    name: 'the revision of each task write, for pulls by cursor',
    up: async (db, engine) => {
      const t = types(engine);
      // rows written before stay at 0: a pull from the start lists them, a pull by cursor no longer needs them
      await db.schema.alterTable('tasks').addColumn('revision', t.int, (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.createIndex('tasks_by_user_revision').on('tasks').columns(['user_id', 'revision']).execute();
    },
  },
  {
    version: 6,
    name: 'push subscriptions, reminders and their deliveries',
    up: async (db, engine) => {
      const t = types(engine);
      // a browser's subscription, owned by the account and the session that made it: signing out ends it
      await db.schema
        .createTable('push_subscriptions')
        .addColumn('id', t.serial, (c) => c.primaryKey())
        .addColumn('user_id', t.int, owner('users'))
        .addColumn('session_id', t.int, owner('sessions'))
        .addColumn('endpoint', 'text', (c) => c.notNull().unique())
        .addColumn('p256dh', 'text', required)
        .addColumn('auth', 'text', required)
        .addColumn('device_label', 'text', text0)
        .addColumn('lang', 'text', text0)
        .addColumn('created_at', t.int, required)
        .addColumn('updated_at', t.int, required)
        .execute();
      await db.schema.createIndex('push_subscriptions_by_user').on('push_subscriptions').column('user_id').execute();
      await db.schema.createIndex('push_subscriptions_by_session').on('push_subscriptions').column('session_id').execute();

      // one row per task with an alarm to ring: its present due, and whether that due was pushed
      await db.schema
        .createTable('push_reminders')
        .addColumn('task_id', t.int, (c) => c.primaryKey().references('tasks.id').onDelete('cascade'))
        .addColumn('user_id', t.int, owner('users'))
        .addColumn('due_ms', t.int, required)
        .addColumn('status', 'text', oneOf('waiting', 'sent'))
        .addColumn('updated_at', t.int, required)
        .execute();
      await db.schema.createIndex('push_reminders_waiting').on('push_reminders').columns(['status', 'due_ms']).execute();

      // one push to one subscription: waiting to be sent (and tried again), or kept once delivered
      // so that its notification can be closed when the task is handled
      await db.schema
        .createTable('push_deliveries')
        .addColumn('id', t.serial, (c) => c.primaryKey())
        .addColumn('subscription_id', t.int, owner('push_subscriptions'))
        .addColumn('task_id', t.int, owner('tasks'))
        .addColumn('kind', 'text', (c) => c.notNull().check(sql.raw("kind IN ('reminder', 'ended')")))
        .addColumn('due_ms', t.int, required)
        .addColumn('payload', 'text', required)
        .addColumn('status', 'text', oneOf('pending', 'delivered', 'handled'))
        .addColumn('attempts', t.int, (c) => c.notNull().defaultTo(0))
        .addColumn('next_at', t.int, required)
        .addColumn('claimed_until', t.int, (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', t.int, required)
        .execute();
      await db.schema.createIndex('push_deliveries_due').on('push_deliveries').columns(['status', 'next_at']).execute();
      await db.schema.createIndex('push_deliveries_by_task').on('push_deliveries').columns(['task_id', 'kind']).execute();
      await db.schema.createIndex('push_deliveries_by_subscription').on('push_deliveries').column('subscription_id').execute();
    },
  },
];

/**
 * Brings the schema to the newest version in one transaction, under a lock: on PostgreSQL an
 * advisory lock, so that instances starting together wait for each other; on SQLite the write
 * lock. A database that only knows SQLite's old version mark (`user_version`) counts the steps up
 * to it as done, and SQLite keeps that mark current, so an older server refuses a newer file.
 */
export async function migrate(db: Db, engine: EngineName, migrations: readonly Migration[] = MIGRATIONS, now = Date.now()): Promise<number> {
  const newest = migrations.reduce((max, step) => Math.max(max, step.version), 0);
  return db.connection().execute(async (connection) => {
    const conn = connection as SchemaDb;
    await sql.raw(engine === 'sqlite' ? 'BEGIN IMMEDIATE' : 'BEGIN').execute(conn);
    try {
      if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(conn);
      await conn.schema
        .createTable('schema_migrations')
        .ifNotExists()
        .addColumn('version', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', required)
        .addColumn('applied_at', types(engine).int, required)
        .execute();
      const done = (await conn.selectFrom('schema_migrations').select('version').execute()) as { version: number }[];
      let current = done.reduce((max, row) => Math.max(max, Number(row.version)), 0);
      if (engine === 'sqlite' && done.length === 0) {
        const marked = await sql<{ user_version: number }>`PRAGMA user_version`.execute(conn);
        const legacy = Number(marked.rows[0]?.user_version ?? 0);
        for (const step of migrations) {
          if (step.version > legacy) continue;
          await conn.insertInto('schema_migrations').values({ version: step.version, name: step.name, applied_at: now }).execute();
        }
        current = Math.max(current, legacy);
      }
      if (current > newest) throw new Error(`database schema version ${current} is newer than this server (${newest})`);
      for (const step of [...migrations].sort((a, b) => a.version - b.version)) {
        if (step.version <= current) continue;
        await step.up(conn, engine);
        await conn.insertInto('schema_migrations').values({ version: step.version, name: step.name, applied_at: now }).execute();
        current = step.version;
      }
      if (engine === 'sqlite') await sql.raw(`PRAGMA user_version = ${current}`).execute(conn);
      await sql.raw('COMMIT').execute(conn);
      return current;
    } catch (error) {
      await sql.raw('ROLLBACK').execute(conn).catch(() => undefined);
      throw error;
    }
  });
}
