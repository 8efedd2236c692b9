import { sql } from 'kysely';
import type { TransferRow, TransferStatus } from '../db/schema.js';
import type { Scope } from './index.js';

export type { TransferRow, TransferStatus } from '../db/schema.js';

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

export interface CompletionEventRow {
  id: number;
  completion_confirmed_at: number;
  created_at: number;
  updated_at: number;
}

type Side = 'sender_user_id' | 'receiver_user_id';

function wholeLimit(limit: number): number {
  if (!Number.isSafeInteger(limit) || limit < 1) throw new Error(`bad limit ${limit}`);
  return limit;
}

/**
 * Transfers. Reads for a list take the user's id on the side asked for, so one side's list never
 * holds the other's records; single reads return the row and leave the side check to the caller.
 */
export class TransfersRepository {
  constructor(private readonly scope: Scope) {}

  async create(transfer: NewTransfer, now: number): Promise<TransferRow> {
    return this.scope.db
      .insertInto('task_transfers')
      .values({ ...transfer, status: 'pending', created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  find(id: number): Promise<TransferRow | undefined> {
    return this.scope.db.selectFrom('task_transfers').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The sender's most recently changed transfers, listed oldest first so that a later record of the same task wins. */
  outgoing(senderId: number, limit: number): Promise<TransferView[]> {
    return this.recent('sender_user_id', senderId, limit);
  }

  /** One of the sender's transfers, as their list shows it. */
  outgoingOne(senderId: number, id: number): Promise<TransferView | undefined> {
    return this.view('sender_user_id').where('t.id', '=', id).where('t.sender_user_id', '=', senderId).executeTakeFirst();
  }

  incoming(receiverId: number, limit: number): Promise<TransferView[]> {
    return this.recent('receiver_user_id', receiverId, limit);
  }

  /** The sender's transfers of one task, newest first. */
  ofTask(senderId: number, taskId: number): Promise<TransferRow[]> {
    return this.scope.db
      .selectFrom('task_transfers')
      .selectAll()
      .where('task_id', '=', taskId)
      .where('sender_user_id', '=', senderId)
      .orderBy('id', 'desc')
      .execute();
  }

  /** The transfer whose receiver's copy is this task. */
  ofCopy(receiverId: number, taskId: number): Promise<TransferRow | undefined> {
    return this.scope.db
      .selectFrom('task_transfers')
      .selectAll()
      .where('created_task_id', '=', taskId)
      .where('receiver_user_id', '=', receiverId)
      .orderBy('id', 'desc')
      .executeTakeFirst();
  }

  /** The receiver's latest confirmed completions, newest first. */
  async completionEvents(receiverId: number, limit: number): Promise<CompletionEventRow[]> {
    const rows = await this.scope.db
      .selectFrom('task_transfers')
      .select(['id', 'completion_confirmed_at', 'created_at', 'updated_at'])
      .where('receiver_user_id', '=', receiverId)
      .where('completion_confirmed_at', 'is not', null)
      .orderBy('completion_confirmed_at', 'desc')
      .limit(sql.lit(wholeLimit(limit)))
      .execute();
    return rows as CompletionEventRow[];
  }

  /** Notes that the receiver was shown the transfer. Not a change of the transfer's state, so its time stays. */
  async markRead(receiverId: number, id: number, now: number): Promise<boolean> {
    const result = await this.scope.db
      .updateTable('task_transfers')
      .set({ read_at: now })
      .where('id', '=', id)
      .where('receiver_user_id', '=', receiverId)
      .where('read_at', 'is', null)
      .where('status', '=', sql.lit('pending'))
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async archivePendingBetween(a: number, b: number, now: number): Promise<void> {
    await this.scope.db
      .updateTable('task_transfers')
      .set({ status: 'archived' satisfies TransferStatus, updated_at: this.scope.dialect.later(now) })
      .where('status', '=', sql.lit('pending'))
      .where((eb) =>
        eb.or([
          eb.and([eb('sender_user_id', '=', a), eb('receiver_user_id', '=', b)]),
          eb.and([eb('sender_user_id', '=', b), eb('receiver_user_id', '=', a)]),
        ]),
      )
      .execute();
  }

  async update(id: number, patch: TransferPatch, now: number): Promise<TransferRow> {
    const values: TransferPatch = {};
    for (const column of PATCH_COLUMNS) if (patch[column] !== undefined) Object.assign(values, { [column]: patch[column] });
    return this.scope.db
      .updateTable('task_transfers')
      .set({ ...values, updated_at: this.scope.dialect.later(now) })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  // the other side and this side's saved name for them; `side` is the column of this user
  private view(side: Side) {
    const other: Side = side === 'sender_user_id' ? 'receiver_user_id' : 'sender_user_id';
    return this.scope.db
      .selectFrom('task_transfers as t')
      .innerJoin('users as u', 'u.id', `t.${other}`)
      .leftJoin('collaborators as c', (join) => join.onRef('c.owner_user_id', '=', `t.${side}`).onRef('c.target_user_id', '=', `t.${other}`))
      .selectAll('t')
      .select([
        'u.display_name as other_display_name',
        'u.mobile as other_mobile',
        'u.avatar_url as other_avatar_url',
        sql<string>`COALESCE(c.contact_name, '')`.as('other_contact_name'),
      ]);
  }

  // the limit is written into the SQL: a bound LIMIT makes SQLite take a path several times slower
  private recent(side: Side, userId: number, limit: number): Promise<TransferView[]> {
    const latest = this.view(side)
      .where(`t.${side}`, '=', userId)
      .orderBy('t.updated_at', 'desc')
      .limit(sql.lit(wholeLimit(limit)));
    return this.scope.db.selectFrom(latest.as('r')).selectAll().orderBy('id').execute();
  }
}
