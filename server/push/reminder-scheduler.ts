import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.js';
import type { Repositories } from '../repositories/index.js';
import type { ClaimedDelivery, NewDelivery } from '../repositories/push.js';
import type { PushSend } from './push-sender.js';
import {
  MAX_ATTEMPTS,
  REMINDER_LOOKBACK_MS,
  REMINDER_TTL_SECONDS,
  reminderDueOf,
  reminderPayload,
  retryDelayMs,
  verdictOf,
} from './reminder-rules.js';

const REMINDER_BATCH = 100;
const DELIVERY_BATCH = 50;
// a claimed push no instance reported on within this long (it stopped mid-send) is free again
const LEASE_MARGIN_MS = 30_000;
// delivered reminders are kept this long, so that a late acknowledgement still closes their notification
const DELIVERED_KEPT_MS = 7 * 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 60 * 1000;

export interface SchedulerOptions {
  repos: Repositories;
  clock: Clock;
  send: PushSend;
  log: FastifyBaseLogger;
  defaultZone: string;
  /** Time-out of one send: a claim lasts longer than that. */
  sendTimeoutMs: number;
  /** How often it runs by itself; 0: only when `tick` is called. */
  intervalMs: number;
}

/**
 * Sends each due reminder once. Every tick it turns the reminders whose due has come into one
 * push per subscription of their account, then sends the pushes whose time has come. Both steps
 * claim their rows in the database, so several instances on one database share the work and
 * each push goes out once; within one instance ticks never overlap.
 */
export class ReminderScheduler {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private lastPrune = 0;

  constructor(private readonly options: SchedulerOptions) {}

  start(): void {
    if (this.timer || this.options.intervalMs <= 0) return;
    this.timer = setInterval(() => void this.tick(), this.options.intervalMs);
    this.timer.unref();
  }

  /** Stops the timer and waits for a tick under way. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }

  /** One round of both steps; a call while one runs waits for that one. */
  tick(): Promise<void> {
    this.running ??= this.round()
      .catch((error: unknown) => this.options.log.error({ err: error }, 'push reminders: a round failed'))
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  private async round(): Promise<void> {
    const now = this.options.clock();
    while ((await this.queueDueReminders(now)) === REMINDER_BATCH);
    while ((await this.sendDue(now)) === DELIVERY_BATCH);
    if (now - this.lastPrune >= PRUNE_EVERY_MS) {
      this.lastPrune = now;
      await this.options.repos.push.forgetDeliveredBefore(now - DELIVERED_KEPT_MS);
    }
  }

  /** Claims due reminders and makes their pushes; gives how many it claimed. */
  private queueDueReminders(now: number): Promise<number> {
    return this.options.repos.transaction(async (tx) => {
      const claimed = await tx.push.claimDueReminders(now, REMINDER_BATCH);
      for (const reminder of claimed) {
        if (reminder.due_ms < now - REMINDER_LOOKBACK_MS) continue;
        const task = await tx.tasks.find(reminder.user_id, reminder.task_id);
        if (!task) continue;
        const zone = task.timezone || (await tx.users.find(reminder.user_id))?.timezone || this.options.defaultZone;
        if (reminderDueOf(task, zone) !== reminder.due_ms) continue;
        const subscriptions = await tx.push.listSubscriptions(reminder.user_id);
        const deliveries: NewDelivery[] = subscriptions.map((subscription) => ({
          subscriptionId: subscription.id,
          taskId: task.id,
          kind: 'reminder',
          dueMs: reminder.due_ms,
          payload: JSON.stringify(reminderPayload(task, reminder.due_ms, subscription.lang)),
          nextAt: now,
        }));
        await tx.push.addDeliveries(deliveries, now);
      }
      return claimed.length;
    });
  }

  /** Claims the pushes whose time has come and sends them; gives how many it claimed. */
  private async sendDue(now: number): Promise<number> {
    const leaseUntil = now + this.options.sendTimeoutMs + LEASE_MARGIN_MS;
    const claimed = await this.options.repos.transaction((tx) => tx.push.claimDeliveries(now, leaseUntil, DELIVERY_BATCH));
    await Promise.all(claimed.map((delivery) => this.deliver(delivery)));
    return claimed.length;
  }

  private async deliver(delivery: ClaimedDelivery): Promise<void> {
    const push = this.options.repos.push;
    let status = 0;
    try {
      ({ status } = await this.options.send(
        { endpoint: delivery.endpoint, p256dh: delivery.p256dh, auth: delivery.auth },
        { payload: delivery.payload, ttlSeconds: REMINDER_TTL_SECONDS, urgency: delivery.kind === 'reminder' ? 'high' : 'normal' },
      ));
    } catch (error) {
      // the subscription's keys could not be used: no later try can do better
      this.options.log.warn({ err: error, subscription: delivery.subscription_id }, 'push reminders: a push could not be made');
      await push.dropDelivery(delivery.id);
      return;
    }
    switch (verdictOf(status)) {
      case 'sent':
        await push.deliverySent(delivery);
        return;
      case 'gone':
        await push.endSubscription(delivery.subscription_id);
        return;
      case 'retry': {
        const attempts = delivery.attempts + 1;
        if (attempts >= MAX_ATTEMPTS) await push.dropDelivery(delivery.id);
        else await push.retryDelivery(delivery.id, attempts, this.options.clock() + retryDelayMs(attempts));
        return;
      }
      case 'refused':
        this.options.log.warn({ status, subscription: delivery.subscription_id }, 'push reminders: the push service refused a push');
        await push.dropDelivery(delivery.id);
    }
  }
}
