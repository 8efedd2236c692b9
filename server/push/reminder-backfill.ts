import type { Repositories } from '../repositories/index.js';
import { REMINDER_LOOKBACK_MS, reminderDueOf } from './reminder-rules.js';

/**
 * Gives the account's open tasks that have no reminder yet one (tasks last written before this
 * server sent reminders); run when a device subscribes. Reminders already kept stay as they are.
 */
export async function fillMissingReminders(repos: Repositories, userId: number, accountZone: string, now: number): Promise<void> {
  const known = await repos.push.remindedTaskIds(userId);
  const open = await repos.tasks.list(userId, { status: 'active' });
  for (const task of open) {
    if (known.has(task.id)) continue;
    const due = reminderDueOf(task, accountZone);
    if (due !== null && due >= now - REMINDER_LOOKBACK_MS) await repos.push.setReminder(task.id, userId, due, now);
  }
}
