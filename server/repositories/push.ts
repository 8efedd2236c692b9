import type { PushDeliveryKind, PushDeliveryRow, PushReminderRow, PushSubscriptionRow } from '../db/schema.js';
import type { Repositories, Scope } from './index.js';

export type { PushDeliveryRow, PushReminderRow, PushSubscriptionRow } from '../db/schema.js';

export interface SubscriptionFields {
  userId: number;
  sessionId: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  deviceLabel: string;
  lang: string;
}

export interface NewDelivery {
  subscriptionId: number;
  taskId: number;
  kind: PushDeliveryKind;
  dueMs: number;
  payload: string;
  nextAt: number;
}

/** A delivery claimed for sending, with the subscription it goes to. */
export interface ClaimedDelivery extends PushDeliveryRow {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/**
 * Push subscriptions, the reminders waiting for their due, and the pushes sent or to be sent.
 * Claims take rows no other instance holds (`FOR UPDATE SKIP LOCKED` on PostgreSQL; on SQLite
 * the one connection already serves one transaction at a time).
 */
export class PushRepository {
  constructor(
    private readonly scope: Scope,
    private readonly repos: Repositories,
  ) {}

  private get skipsLocked(): boolean {
    return this.scope.dialect.engine === 'postgres';
  }

  /**
   * Keeps the browser's subscription for this account and session. A subscription the browser
   * gave another account before (someone else signed in on this device) moves over, and what
   * was still to be sent to it for the other account is dropped.
   */
  saveSubscription(fields: SubscriptionFields, now: number): Promise<PushSubscriptionRow> {
    return this.repos.transaction(async (tx) => {
      const db = tx.push.scope.db;
      const known = await db.selectFrom('push_subscriptions').selectAll().where('endpoint', '=', fields.endpoint).executeTakeFirst();
      const values = {
        user_id: fields.userId,
        session_id: fields.sessionId,
        p256dh: fields.p256dh,
        auth: fields.auth,
        device_label: fields.deviceLabel,
        lang: fields.lang,
        updated_at: now,
      };
      if (!known) {
        return db
          .insertInto('push_subscriptions')
          .values({ ...values, endpoint: fields.endpoint, created_at: now })
          .returningAll()
          .executeTakeFirstOrThrow();
      }
      if (known.user_id !== fields.userId) await db.deleteFrom('push_deliveries').where('subscription_id', '=', known.id).execute();
      return db.updateTable('push_subscriptions').set(values).where('id', '=', known.id).returningAll().executeTakeFirstOrThrow();
    });
  }

  listSubscriptions(userId: number): Promise<PushSubscriptionRow[]> {
    return this.scope.db.selectFrom('push_subscriptions').selectAll().where('user_id', '=', userId).orderBy('id').execute();
  }

  /** Another account's subscription is not found, exactly like a missing one. */
  async removeSubscription(userId: number, id: number): Promise<boolean> {
    const result = await this.scope.db.deleteFrom('push_subscriptions').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /** The push service said the subscription is gone. */
  async endSubscription(id: number): Promise<void> {
    await this.scope.db.deleteFrom('push_subscriptions').where('id', '=', id).execute();
  }

  /** The task's alarm is due at `dueMs`: a new due waits to be pushed again, the same due stays as it is. */
  async setReminder(taskId: number, userId: number, dueMs: number, now: number): Promise<void> {
    await this.scope.db
      .insertInto('push_reminders')
      .values({ task_id: taskId, user_id: userId, due_ms: dueMs, status: 'waiting', updated_at: now })
      .onConflict((conflict) =>
        conflict
          .column('task_id')
          .doUpdateSet({ due_ms: dueMs, status: 'waiting', updated_at: now })
          .where('push_reminders.due_ms', '!=', dueMs),
      )
      .execute();
  }

  findReminder(taskId: number): Promise<PushReminderRow | undefined> {
    return this.scope.db.selectFrom('push_reminders').selectAll().where('task_id', '=', taskId).executeTakeFirst();
  }

  async remindedTaskIds(userId: number): Promise<Set<number>> {
    const rows = await this.scope.db.selectFrom('push_reminders').select('task_id').where('user_id', '=', userId).execute();
    return new Set(rows.map((row) => row.task_id));
  }

  async dropReminder(taskId: number): Promise<void> {
    await this.scope.db.deleteFrom('push_reminders').where('task_id', '=', taskId).execute();
  }

  /** Reminders whose due has come, taken by this caller alone and marked sent. Only inside a transaction. */
  async claimDueReminders(now: number, limit: number): Promise<PushReminderRow[]> {
    let select = this.scope.db
      .selectFrom('push_reminders')
      .select('task_id')
      .where('status', '=', 'waiting')
      .where('due_ms', '<=', now)
      .orderBy('due_ms')
      .limit(limit);
    if (this.skipsLocked) select = select.forUpdate().skipLocked();
    const ids = (await select.execute()).map((row) => row.task_id);
    if (ids.length === 0) return [];
    return this.scope.db
      .updateTable('push_reminders')
      .set({ status: 'sent', updated_at: now })
      .where('task_id', 'in', ids)
      .where('status', '=', 'waiting')
      .returningAll()
      .execute();
  }

  async addDeliveries(deliveries: readonly NewDelivery[], now: number): Promise<void> {
    if (deliveries.length === 0) return;
    await this.scope.db
      .insertInto('push_deliveries')
      .values(
        deliveries.map((delivery) => ({
          subscription_id: delivery.subscriptionId,
          task_id: delivery.taskId,
          kind: delivery.kind,
          due_ms: delivery.dueMs,
          payload: delivery.payload,
          status: 'pending' as const,
          next_at: delivery.nextAt,
          created_at: now,
        })),
      )
      .execute();
  }

  /**
   * The task's reminder ended (handled, moved, done or deleted): pushes not yet sent are dropped,
   * and every device that showed it, except those that handled it themselves, is sent `endedPayload`.
   */
  async endReminderDeliveries(taskId: number, endedPayload: string, now: number): Promise<void> {
    const db = this.scope.db;
    await db
      .deleteFrom('push_deliveries')
      .where('task_id', '=', taskId)
      .where('kind', '=', 'reminder')
      .where('status', 'in', ['pending', 'handled'])
      .execute();
    await db
      .updateTable('push_deliveries')
      .set({ kind: 'ended', status: 'pending', payload: endedPayload, attempts: 0, next_at: now, claimed_until: 0 })
      .where('task_id', '=', taskId)
      .where('kind', '=', 'reminder')
      .where('status', '=', 'delivered')
      .execute();
  }

  /** This session's device handled the task's reminder itself: its notification needs no closing. */
  async markHandled(sessionId: number, taskId: number): Promise<void> {
    await this.scope.db
      .updateTable('push_deliveries')
      .set({ status: 'handled' })
      .where('task_id', '=', taskId)
      .where('kind', '=', 'reminder')
      .where('status', '=', 'delivered')
      .where('subscription_id', 'in', (eb) => eb.selectFrom('push_subscriptions').select('id').where('session_id', '=', sessionId))
      .execute();
  }

  /** Pushes whose time has come, leased to this caller until `leaseUntil`. Only inside a transaction. */
  async claimDeliveries(now: number, leaseUntil: number, limit: number): Promise<ClaimedDelivery[]> {
    let select = this.scope.db
      .selectFrom('push_deliveries')
      .select('id')
      .where('status', '=', 'pending')
      .where('next_at', '<=', now)
      .where('claimed_until', '<=', now)
      .orderBy('next_at')
      .limit(limit);
    if (this.skipsLocked) select = select.forUpdate().skipLocked();
    const ids = (await select.execute()).map((row) => row.id);
    if (ids.length === 0) return [];
    const leased = await this.scope.db
      .updateTable('push_deliveries')
      .set({ claimed_until: leaseUntil })
      .where('id', 'in', ids)
      .where('claimed_until', '<=', now)
      .returning('id')
      .execute();
    if (leased.length === 0) return [];
    return this.scope.db
      .selectFrom('push_deliveries')
      .innerJoin('push_subscriptions', 'push_subscriptions.id', 'push_deliveries.subscription_id')
      .selectAll('push_deliveries')
      .select(['push_subscriptions.endpoint', 'push_subscriptions.p256dh', 'push_subscriptions.auth'])
      .where(
        'push_deliveries.id',
        'in',
        leased.map((row) => row.id),
      )
      .orderBy('push_deliveries.next_at')
      .execute();
  }

  /** A reminder stays on record as delivered (so that its notification can be closed later); a closing push is done. */
  async deliverySent(delivery: PushDeliveryRow): Promise<void> {
    if (delivery.kind === 'ended') {
      await this.dropDelivery(delivery.id);
      return;
    }
    await this.scope.db
      .updateTable('push_deliveries')
      .set({ status: 'delivered', claimed_until: 0 })
      .where('id', '=', delivery.id)
      .where('status', '=', 'pending')
      .execute();
  }

  async retryDelivery(id: number, attempts: number, nextAt: number): Promise<void> {
    await this.scope.db.updateTable('push_deliveries').set({ attempts, next_at: nextAt, claimed_until: 0 }).where('id', '=', id).execute();
  }

  async dropDelivery(id: number): Promise<void> {
    await this.scope.db.deleteFrom('push_deliveries').where('id', '=', id).execute();
  }

  /** Forgets delivered reminders made before `before`: their notifications are long handled or gone. */
  async forgetDeliveredBefore(before: number): Promise<void> {
    await this.scope.db.deleteFrom('push_deliveries').where('status', '!=', 'pending').where('created_at', '<', before).execute();
  }
}
