import { createHash } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';
import type { UsersRepository } from './users.js';

export type TaskStatus = 'active' | 'done' | 'archived' | 'deleted';

export interface TaskRow {
  id: number;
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
}

/** The columns a task write may set; absent ones keep their value (or the default on creation). */
export interface TaskFields {
  title?: string;
  description?: string;
  status?: TaskStatus;
  due_at?: string | null;
  timezone?: string;
  recurrence_rule?: string | null;
  alarm_enabled?: 0 | 1;
  payload?: string;
  source?: string;
  sender_name?: string;
  sender_mobile?: string;
  incoming_status?: string;
}

const FIELD_COLUMNS = [
  'title',
  'description',
  'status',
  'due_at',
  'timezone',
  'recurrence_rule',
  'alarm_enabled',
  'payload',
  'source',
  'sender_name',
  'sender_mobile',
  'incoming_status',
] as const satisfies readonly (keyof TaskFields)[];

export interface TaskChange {
  userId: number;
  /** null for a new task. */
  before: TaskRow | null;
  after: TaskRow;
}

/**
 * Runs inside the write's transaction, after the row is written: throwing refuses the whole write.
 * Other resources (transfers) hook their own rules and follow-ups in here.
 */
export type TaskWriteListener = (change: TaskChange) => void;

export interface TaskState {
  count: number;
  max_updated_at: number | null;
  hash: string;
}

export interface TaskQuery {
  updatedAfter?: number;
  status?: TaskStatus;
}

/**
 * Tasks of one owner each. Every read and write takes the owner's id, so another user's task is
 * simply not found. Deletion keeps the row with status `deleted`, so other devices learn of it.
 */
export class TasksRepository {
  private readonly listeners: TaskWriteListener[] = [];
  // summaries by user, valid while the user's task revision is the one they were read at
  private readonly states = new Map<number, { revision: number; state: TaskState }>();
  // statements built from column lists, kept by their SQL
  private readonly prepared = new Map<string, Statement<Record<string, string | number | null>, TaskRow>>();
  private readonly byId: Statement<[number, number], TaskRow>;
  private readonly byClientUuid: Statement<[number, string], TaskRow>;
  private readonly ofUser: Statement<[number], TaskRow>;
  private readonly insert: Statement<Record<string, string | number | null>>;
  private readonly summary: Statement<
    [number, number, number],
    { count: number; max_updated_at: number | null; revision: number | null }
  >;

  constructor(
    private readonly db: Database,
    private readonly users: UsersRepository,
  ) {
    this.byId = db.prepare('SELECT * FROM tasks WHERE id = ? AND user_id = ?');
    this.byClientUuid = db.prepare('SELECT * FROM tasks WHERE user_id = ? AND client_uuid = ?');
    this.ofUser = db.prepare('SELECT * FROM tasks WHERE user_id = ? ORDER BY id');
    this.insert = db.prepare(
      `INSERT INTO tasks (user_id, client_uuid, ${FIELD_COLUMNS.join(', ')}, created_at, updated_at)
       VALUES (@user_id, @client_uuid, ${FIELD_COLUMNS.map((c) => `@${c}`).join(', ')}, @now, @now)`,
    );
    this.summary = db.prepare(
      `SELECT (SELECT COUNT(*) FROM tasks WHERE user_id = ? AND status != 'deleted') AS count,
              (SELECT MAX(updated_at) FROM tasks WHERE user_id = ?) AS max_updated_at,
              (SELECT task_revision FROM users WHERE id = ?) AS revision`,
    );
  }

  onWrite(listener: TaskWriteListener): void {
    this.listeners.push(listener);
  }

  find(userId: number, id: number): TaskRow | undefined {
    return this.byId.get(id, userId);
  }

  findByClientUuid(userId: number, clientUuid: string): TaskRow | undefined {
    return this.byClientUuid.get(userId, clientUuid);
  }

  list(userId: number, query: TaskQuery = {}): TaskRow[] {
    if (query.updatedAfter === undefined && query.status === undefined) return this.ofUser.all(userId);
    const conditions = ['user_id = @userId'];
    if (query.updatedAfter !== undefined) conditions.push('updated_at >= @updatedAfter');
    if (query.status !== undefined) conditions.push('status = @status');
    return this.statement(`SELECT * FROM tasks WHERE ${conditions.join(' AND ')} ORDER BY id`).all({ userId, ...query });
  }

  create(userId: number, clientUuid: string, fields: TaskFields, now: number): TaskRow {
    return this.db.transaction(() => {
      const values: Record<string, string | number | null> = {
        user_id: userId,
        client_uuid: clientUuid,
        now,
        title: '',
        description: '',
        status: 'active',
        due_at: null,
        timezone: '',
        recurrence_rule: null,
        alarm_enabled: 1,
        payload: '{}',
        source: 'local',
        sender_name: '',
        sender_mobile: '',
        incoming_status: '',
      };
      for (const column of FIELD_COLUMNS) {
        const value = fields[column];
        if (value !== undefined) values[column] = value;
      }
      const id = Number(this.insert.run(values).lastInsertRowid);
      const after = this.mustFind(userId, id);
      this.committed({ userId, before: null, after });
      return after;
    })();
  }

  /**
   * Sets the given fields. A write that changes nothing leaves the row, its time and the list's
   * hash alone: devices push every task on each sync, and that must not look like a change.
   */
  update(userId: number, id: number, fields: TaskFields, now: number): { task: TaskRow; changed: boolean } | null {
    return this.db.transaction(() => {
      const before = this.byId.get(id, userId);
      if (!before) return null;
      const columns = FIELD_COLUMNS.filter((column) => fields[column] !== undefined && fields[column] !== before[column]);
      if (columns.length === 0) return { task: before, changed: false };
      const values: Record<string, string | number | null> = { id, userId, now };
      for (const column of columns) values[column] = fields[column] ?? null;
      const assignments = columns.map((column) => `${column} = @${column}`).join(', ');
      // strictly later than before, so a pull by time never misses a change made within one millisecond
      this.statement(
        `UPDATE tasks SET ${assignments}, updated_at = MAX(@now, updated_at + 1) WHERE id = @id AND user_id = @userId`,
      ).run(values);
      const after = this.mustFind(userId, id);
      this.committed({ userId, before, after });
      return { task: after, changed: true };
    })();
  }

  /** Marks the task deleted; deleting it again changes nothing. */
  markDeleted(userId: number, id: number, now: number): TaskRow | null {
    const result = this.update(userId, id, { status: 'deleted' }, now);
    return result ? result.task : null;
  }

  /**
   * Summary of the user's list; `hash` changes with every write that changed a task.
   * `knownRevision` is the user's task revision as just read from the database (it comes with the
   * session lookup): while it is unchanged, the summary kept from before still holds.
   */
  state(userId: number, knownRevision?: number): TaskState {
    const kept = this.states.get(userId);
    if (kept && knownRevision !== undefined && kept.revision === knownRevision) return kept.state;
    const row = this.summary.get(userId, userId, userId);
    const count = row?.count ?? 0;
    const max_updated_at = row?.max_updated_at ?? null;
    const revision = row?.revision ?? 0;
    const hash = createHash('sha256')
      .update(`${userId}:${revision}:${count}:${max_updated_at ?? ''}`)
      .digest('hex')
      .slice(0, 24);
    const state = { count, max_updated_at, hash };
    if (this.states.size >= 100_000) this.states.clear();
    this.states.set(userId, { revision, state });
    return state;
  }

  private statement(sql: string): Statement<Record<string, string | number | null>, TaskRow> {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }

  private committed(change: TaskChange): void {
    this.users.bumpTaskRevision(change.userId);
    for (const listener of this.listeners) listener(change);
  }

  private mustFind(userId: number, id: number): TaskRow {
    const row = this.byId.get(id, userId);
    if (!row) throw new Error(`task ${id} vanished`);
    return row;
  }
}
