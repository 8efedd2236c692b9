import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { PreparedQuery } from '../db/prepared.js';
import type { NewTask, TaskRow, TaskStatus } from '../db/schema.js';
import type { Repositories, Scope, Shared } from './index.js';

export type { TaskRow, TaskStatus } from '../db/schema.js';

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
 * Runs inside the write's transaction, after the row is written, with that transaction's
 * repositories: throwing refuses the whole write. Other resources (transfers) hook their own
 * rules and follow-ups in here.
 */
export type TaskWriteListener = (change: TaskChange, tx: Repositories) => Promise<void>;

export interface TaskState {
  count: number;
  max_updated_at: number | null;
  hash: string;
}

export interface TaskQuery {
  updatedAfter?: number;
  status?: TaskStatus;
}

const STATE_CACHE_LIMIT = 100_000;

// the reads and writes of every task update and every poll, built once
const BY_ID = new PreparedQuery((db, p: { id: number; userId: number }) =>
  db.selectFrom('tasks').selectAll().where('id', '=', p.id).where('user_id', '=', p.userId),
);
const BY_CLIENT_UUID = new PreparedQuery((db, p: { userId: number; clientUuid: string }) =>
  db.selectFrom('tasks').selectAll().where('user_id', '=', p.userId).where('client_uuid', '=', p.clientUuid),
);
type NewTaskRow = Required<Omit<NewTask, 'id'>>;
const INSERT_COLUMNS = ['user_id', 'client_uuid', ...FIELD_COLUMNS, 'created_at', 'updated_at', 'revision'] as const;
const INSERT = new PreparedQuery((db, p: NewTaskRow) => {
  const row = {} as NewTaskRow;
  for (const column of INSERT_COLUMNS) Object.assign(row, { [column]: p[column] });
  return db.insertInto('tasks').values(row).returningAll();
});
// the user's row stays locked to the end of the write's transaction, so revisions become
// visible in the order they were given: a reader that sees one sees every one before it
const BUMP_REVISION = new PreparedQuery((db, p: { userId: number }) =>
  db
    .updateTable('users')
    .set((eb) => ({ task_revision: eb('task_revision', '+', 1) }))
    .where('id', '=', p.userId)
    .returning('task_revision'),
);
const CHANGED_SINCE = new PreparedQuery((db, p: { userId: number; since: number }) =>
  db.selectFrom('tasks').selectAll().where('user_id', '=', p.userId).where('revision', '>', p.since).orderBy('id'),
);
const SUMMARY = new PreparedQuery((db, p: { userId: number }) =>
  db.selectNoFrom((eb) => [
    eb
      .selectFrom('tasks')
      .select((inner) => inner.fn.countAll<number>().as('n'))
      .where('user_id', '=', p.userId)
      .where('status', '!=', sql.lit('deleted'))
      .as('count'),
    eb
      .selectFrom('tasks')
      .select((inner) => inner.fn.max('updated_at').as('m'))
      .where('user_id', '=', p.userId)
      .as('max_updated_at'),
    eb.selectFrom('users').select('task_revision').where('id', '=', p.userId).as('revision'),
  ]),
);
// one update statement for each set of columns a write changes
const UPDATES = new Map<string, PreparedQuery<UpdateParams, TaskRow>>();

/**
 * Summaries of users' lists as last read, each with the task revision it was read at. A summary
 * is only used while the revision just read from the database is the same, so a write made by
 * any instance is seen at once.
 */
export class TaskStates {
  private readonly states = new Map<number, { revision: number; state: TaskState }>();

  get(userId: number, revision: number | undefined): TaskState | undefined {
    const kept = this.states.get(userId);
    return kept && revision !== undefined && kept.revision === revision ? kept.state : undefined;
  }

  set(userId: number, revision: number, state: TaskState): void {
    if (this.states.size >= STATE_CACHE_LIMIT) this.states.clear();
    this.states.set(userId, { revision, state });
  }
}

/**
 * Tasks of one owner each. Every read and write takes the owner's id, so another user's task is
 * simply not found. Deletion keeps the row with status `deleted`, so other devices learn of it.
 */
export class TasksRepository {
  constructor(
    private readonly scope: Scope,
    private readonly repos: Repositories,
    private readonly shared: Shared,
  ) {}

  find(userId: number, id: number): Promise<TaskRow | undefined> {
    return BY_ID.first(this.scope, { id, userId });
  }

  /**
   * The task as it is now, holding it until the transaction ends: writes to one task take turns,
   * so each sees the one before it. Only inside a transaction.
   */
  async lockAndFind(userId: number, id: number): Promise<TaskRow | undefined> {
    await this.repos.lock(`task:${id}`);
    return this.find(userId, id);
  }

  findByClientUuid(userId: number, clientUuid: string): Promise<TaskRow | undefined> {
    return BY_CLIENT_UUID.first(this.scope, { userId, clientUuid });
  }

  /** Tasks written after the user's task revision `since`, deleted ones included. */
  changedSince(userId: number, since: number): Promise<TaskRow[]> {
    return CHANGED_SINCE.all(this.scope, { userId, since });
  }

  list(userId: number, query: TaskQuery = {}): Promise<TaskRow[]> {
    let select = this.scope.db.selectFrom('tasks').selectAll().where('user_id', '=', userId);
    if (query.updatedAfter !== undefined) select = select.where('updated_at', '>=', query.updatedAfter);
    if (query.status !== undefined) select = select.where('status', '=', query.status);
    return select.orderBy('id').execute();
  }

  create(userId: number, clientUuid: string, fields: TaskFields, now: number): Promise<TaskRow> {
    return this.repos.transaction((tx) => tx.tasks.insertHere(userId, clientUuid, fields, now));
  }

  /**
   * Sets the given fields. A write that changes nothing leaves the row, its time and the list's
   * hash alone: devices push every task on each sync, and that must not look like a change.
   */
  update(userId: number, id: number, fields: TaskFields, now: number): Promise<{ task: TaskRow; changed: boolean } | null> {
    return this.repos.transaction((tx) => tx.tasks.updateHere(userId, id, fields, now));
  }

  /** Marks the task deleted; deleting it again changes nothing. */
  async markDeleted(userId: number, id: number, now: number): Promise<TaskRow | null> {
    const result = await this.update(userId, id, { status: 'deleted' }, now);
    return result ? result.task : null;
  }

  /**
   * Summary of the user's list; `hash` changes with every write that changed a task.
   * `knownRevision` is the user's task revision as just read from the database (it comes with the
   * session lookup): while it is unchanged, the summary kept from before still holds.
   */
  async state(userId: number, knownRevision?: number): Promise<TaskState> {
    const kept = this.shared.taskStates.get(userId, knownRevision);
    if (kept) return kept;
    const row = await SUMMARY.first(this.scope, { userId });
    const count = Number(row?.count ?? 0);
    const max_updated_at = row?.max_updated_at ?? null;
    const revision = Number(row?.revision ?? 0);
    const hash = createHash('sha256')
      .update(`${userId}:${revision}:${count}:${max_updated_at ?? ''}`)
      .digest('hex')
      .slice(0, 24);
    const state = { count, max_updated_at: max_updated_at === null ? null : Number(max_updated_at), hash };
    this.shared.taskStates.set(userId, revision, state);
    return state;
  }

  // the two below run inside a transaction, on its repositories
  private async insertHere(userId: number, clientUuid: string, fields: TaskFields, now: number): Promise<TaskRow> {
    const values: NewTaskRow = {
      user_id: userId,
      client_uuid: clientUuid,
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
      created_at: now,
      updated_at: now,
      revision: 0,
    };
    for (const column of FIELD_COLUMNS) {
      const value = fields[column];
      if (value !== undefined) Object.assign(values, { [column]: value });
    }
    values.revision = await this.nextRevision(userId);
    const after = await INSERT.first(this.scope, values);
    if (!after) throw new Error('task vanished');
    await this.committed({ userId, before: null, after });
    return after;
  }

  private async updateHere(userId: number, id: number, fields: TaskFields, now: number): Promise<{ task: TaskRow; changed: boolean } | null> {
    const before = await this.lockAndFind(userId, id);
    if (!before) return null;
    const changes: TaskFields = {};
    for (const column of FIELD_COLUMNS) {
      const value = fields[column];
      if (value !== undefined && value !== before[column]) Object.assign(changes, { [column]: value });
    }
    if (Object.keys(changes).length === 0) return { task: before, changed: false };
    const revision = await this.nextRevision(userId);
    const after = await updateOf(Object.keys(changes) as (keyof TaskFields)[]).first(this.scope, { ...changes, id, userId, now, revision });
    if (!after) throw new Error(`task ${id} vanished`);
    await this.committed({ userId, before, after });
    return { task: after, changed: true };
  }

  /** Marks the user's task list as changed; the revision the write that follows is made at. */
  private async nextRevision(userId: number): Promise<number> {
    const row = await BUMP_REVISION.first(this.scope, { userId });
    if (!row) throw new Error(`user ${userId} vanished`);
    return Number(row.task_revision);
  }

  private async committed(change: TaskChange): Promise<void> {
    for (const listener of this.shared.taskListeners) await listener(change, this.repos);
  }
}

type UpdateParams = TaskFields & { id: number; userId: number; now: number; revision: number };

function updateOf(columns: (keyof TaskFields)[]): PreparedQuery<UpdateParams, TaskRow> {
  const key = columns.join(',');
  let update = UPDATES.get(key);
  if (!update) {
    update = new PreparedQuery((db, p: UpdateParams, dialect) => {
      const set: TaskFields = {};
      for (const column of columns) Object.assign(set, { [column]: p[column] });
      return db
        .updateTable('tasks')
        .set({ ...set, updated_at: dialect.later(p.now), revision: p.revision })
        .where('id', '=', p.id)
        .where('user_id', '=', p.userId)
        .returningAll();
    });
    UPDATES.set(key, update);
  }
  return update;
}
