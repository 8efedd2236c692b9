import type { Database, Statement } from 'better-sqlite3';
import { listQuery, type ListQuery } from '../db/rows.js';

export type TransferStatus = 'pending' | 'accepted' | 'rejected' | 'archived' | 'completed' | 'completion_rejected';

/** One sending of one task, from its sender to its receiver. Times are milliseconds or null. */
export interface TransferRow {
  id: number;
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
  completed_by_name: string;
  created_at: number;
  updated_at: number;
}

/** The columns a lifecycle step may change. */
export type TransferPatch = Partial<
  Pick<
    TransferRow,
    | 'created_task_id'
    | 'title'
    | 'due_at'
    | 'status'
    | 'responded_at'
    | 'delete_requested_at'
    | 'delete_confirmed_at'
    | 'completion_requested_at'
    | 'completion_confirmed_at'
    | 'completion_rejected_at'
    | 'completed_by_name'
  >
>;

const PATCH_COLUMNS = [
  'created_task_id',
  'title',
  'due_at',
  'status',
  'responded_at',
  'delete_requested_at',
  'delete_confirmed_at',
  'completion_requested_at',
  'completion_confirmed_at',
  'completion_rejected_at',
  'completed_by_name',
] as const satisfies readonly (keyof TransferPatch)[];

/** A transfer with the other side's profile and the name this side saved for them. */
export interface TransferView extends TransferRow {
  other_display_name: string;
  other_mobile: string;
  other_avatar_url: string;
  /** This side's saved name for the other side, or empty. */
  other_contact_name: string;
}

export type NewTransfer = Pick<
  TransferRow,
  'sender_user_id' | 'receiver_user_id' | 'task_id' | 'title' | 'description' | 'due_at' | 'timezone' | 'recurrence_rule' | 'message'
>;

// the other side and this side's saved name for them; `side` is the column of this user
const view = (side: 'sender_user_id' | 'receiver_user_id'): string => {
  const other = side === 'sender_user_id' ? 'receiver_user_id' : 'sender_user_id';
  return `SELECT t.*, u.display_name AS other_display_name, u.mobile AS other_mobile, u.avatar_url AS other_avatar_url,
      COALESCE(c.contact_name, '') AS other_contact_name
    FROM task_transfers t
    JOIN users u ON u.id = t.${other}
    LEFT JOIN collaborators c ON c.owner_user_id = t.${side} AND c.target_user_id = t.${other}`;
};

function wholeLimit(limit: number): number {
  if (!Number.isSafeInteger(limit) || limit < 1) throw new Error(`bad limit ${limit}`);
  return limit;
}

export interface CompletionEventRow {
  id: number;
  completion_confirmed_at: number;
  created_at: number;
  updated_at: number;
}

/**
 * Transfers. Reads for a list take the user's id on the side asked for, so one side's list never
 * holds the other's records; single reads return the row and leave the side check to the caller.
 */
export class TransfersRepository {
  private readonly insert: Statement<Record<string, string | number | null>>;
  private readonly byId: Statement<[number], TransferRow>;
  private readonly recent = new Map<string, ListQuery<[number], TransferView>>();
  private readonly outgoingById: Statement<[number, number], TransferView>;
  private readonly forTask: Statement<[number, number], TransferRow>;
  private readonly forCopy: Statement<[number, number], TransferRow>;
  private readonly confirmed = new Map<number, Statement<[number], CompletionEventRow>>();
  private readonly markReadStatement: Statement<[number, number, number]>;
  private readonly archivePending: Statement<[number, number, number, number, number]>;
  private readonly prepared = new Map<string, Statement<Record<string, string | number | null>>>();

  constructor(private readonly db: Database) {
    this.insert = db.prepare(
      `INSERT INTO task_transfers (sender_user_id, receiver_user_id, task_id, title, description, due_at, timezone,
         recurrence_rule, message, status, created_at, updated_at)
       VALUES (@sender_user_id, @receiver_user_id, @task_id, @title, @description, @due_at, @timezone,
         @recurrence_rule, @message, 'pending', @now, @now)`,
    );
    this.byId = db.prepare('SELECT * FROM task_transfers WHERE id = ?');
    this.outgoingById = db.prepare(`${view('sender_user_id')} WHERE t.id = ? AND t.sender_user_id = ?`);
    this.forTask = db.prepare('SELECT * FROM task_transfers WHERE task_id = ? AND sender_user_id = ? ORDER BY id DESC');
    this.forCopy = db.prepare('SELECT * FROM task_transfers WHERE created_task_id = ? AND receiver_user_id = ? ORDER BY id DESC');
    this.markReadStatement = db.prepare(
      "UPDATE task_transfers SET read_at = ? WHERE id = ? AND receiver_user_id = ? AND read_at IS NULL AND status = 'pending'",
    );
    this.archivePending = db.prepare(
      `UPDATE task_transfers SET status = 'archived', updated_at = MAX(?, updated_at + 1)
       WHERE status = 'pending' AND ((sender_user_id = ? AND receiver_user_id = ?) OR (sender_user_id = ? AND receiver_user_id = ?))`,
    );
  }

  create(transfer: NewTransfer, now: number): TransferRow {
    const id = Number(this.insert.run({ ...transfer, now }).lastInsertRowid);
    return this.mustFind(id);
  }

  find(id: number): TransferRow | undefined {
    return this.byId.get(id);
  }

  /** The sender's most recently changed transfers, listed oldest first so that a later record of the same task wins. */
  outgoing(senderId: number, limit: number): TransferView[] {
    return this.recentStatement('sender_user_id', limit).all(senderId);
  }

  /** One of the sender's transfers, as their list shows it. */
  outgoingOne(senderId: number, id: number): TransferView | undefined {
    return this.outgoingById.get(id, senderId);
  }

  incoming(receiverId: number, limit: number): TransferView[] {
    return this.recentStatement('receiver_user_id', limit).all(receiverId);
  }

  /** The sender's transfers of one task, newest first. */
  ofTask(senderId: number, taskId: number): TransferRow[] {
    return this.forTask.all(taskId, senderId);
  }

  /** The transfer whose receiver's copy is this task. */
  ofCopy(receiverId: number, taskId: number): TransferRow | undefined {
    return this.forCopy.get(taskId, receiverId);
  }

  /** The receiver's latest confirmed completions, newest first. */
  completionEvents(receiverId: number, limit: number): CompletionEventRow[] {
    let statement = this.confirmed.get(limit);
    if (!statement) {
      statement = this.db.prepare(
        `SELECT id, completion_confirmed_at, created_at, updated_at FROM task_transfers
         WHERE receiver_user_id = ? AND completion_confirmed_at IS NOT NULL
         ORDER BY completion_confirmed_at DESC LIMIT ${wholeLimit(limit)}`,
      );
      this.confirmed.set(limit, statement);
    }
    return statement.all(receiverId);
  }

  /** Notes that the receiver was shown the transfer. Not a change of the transfer's state, so its time stays. */
  markRead(receiverId: number, id: number, now: number): boolean {
    return this.markReadStatement.run(now, id, receiverId).changes > 0;
  }

  archivePendingBetween(a: number, b: number, now: number): void {
    this.archivePending.run(now, a, b, b, a);
  }

  update(id: number, patch: TransferPatch, now: number): TransferRow {
    const columns = PATCH_COLUMNS.filter((column) => patch[column] !== undefined);
    const values: Record<string, string | number | null> = { id, now };
    for (const column of columns) values[column] = patch[column] ?? null;
    const sets = [...columns.map((column) => `${column} = @${column}`), 'updated_at = MAX(@now, updated_at + 1)'];
    this.statement(`UPDATE task_transfers SET ${sets.join(', ')} WHERE id = @id`).run(values);
    return this.mustFind(id);
  }

  // limits are written into the SQL: a bound LIMIT makes SQLite take a path several times slower
  private recentStatement(side: 'sender_user_id' | 'receiver_user_id', limit: number): ListQuery<[number], TransferView> {
    const key = `${side}:${limit}`;
    let statement = this.recent.get(key);
    if (!statement) {
      statement = listQuery<[number], TransferView>(
        this.db,
        `SELECT * FROM (${view(side)} WHERE t.${side} = ? ORDER BY t.updated_at DESC LIMIT ${wholeLimit(limit)}) ORDER BY id`,
      );
      this.recent.set(key, statement);
    }
    return statement;
  }

  private statement(sql: string): Statement<Record<string, string | number | null>> {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }

  private mustFind(id: number): TransferRow {
    const row = this.byId.get(id);
    if (!row) throw new Error(`transfer ${id} vanished`);
    return row;
  }
}
