import type { TaskRow } from '../db/schema.js';
import type { TaskWriteListener } from '../repositories/tasks.js';
import { endedPayload, reminderDueOf } from './reminder-rules.js';

// a write that leaves these alone leaves the task's alarm as it was
const ALARM_COLUMNS = ['status', 'alarm_enabled', 'due_at', 'timezone'] as const satisfies readonly (keyof TaskRow)[];

/**
 * Keeps each task's reminder in step with the task, inside the write's transaction: a new due
 * waits to be pushed, a due changed, completed, acknowledged or deleted before its time cancels
 * or moves it, and the devices that already show the old one are told to close it.
 */
export function reminderRulesForTaskWrite(defaultZone: string): TaskWriteListener {
  return async ({ userId, before, after }, tx) => {
    if (before && ALARM_COLUMNS.every((column) => before[column] === after[column])) return;
    const zone = after.timezone || (await tx.users.find(userId))?.timezone || defaultZone;
    const due = reminderDueOf(after, zone);
    // the row's change time is the moment of the write
    const now = after.updated_at;
    const kept = before ? await tx.push.findReminder(after.id) : undefined;
    if (kept && kept.due_ms === due) return;
    if (kept?.status === 'sent') await tx.push.endReminderDeliveries(after.id, JSON.stringify(endedPayload(after, kept.due_ms)), now);
    if (due === null) {
      if (kept) await tx.push.dropReminder(after.id);
      return;
    }
    await tx.push.setReminder(after.id, userId, due, now);
  };
}
