// What Done and Snooze on a notification change in the task, as the body of the task update:
// the same change the alarm overlay's "Got it" makes (a one-time task completed, a repeating one
// moved to its next occurrence), or the due ten minutes on.
import { getNextDueAfterAcknowledgement } from '../dates/recurrence';
import { normalizeRecurrence } from '../dates/recurrence-rule';
import { isoFromServerDate, sqlDateFromIso } from '../dates/server-date-forms';
import type { ReminderAction } from './reminder-notification';

export const SNOOZE_MS = 10 * 60 * 1000;

function jsonObject(value: unknown): Record<string, unknown> | null {
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
}

/**
 * The update for the server's task record after the action at `now`, in the device's zone; null
 * when the task is no longer open (done or deleted meanwhile), so there is nothing to change.
 */
export function taskActionUpdate(
  record: Readonly<Record<string, unknown>>,
  action: ReminderAction,
  now: Date,
  timeZone: string,
): Record<string, unknown> | null {
  if (record.status !== 'active') return null;
  const payload = jsonObject(record.payload) ?? {};
  const nowIso = now.toISOString();
  if (action === 'snooze') {
    return {
      due_at: sqlDateFromIso(new Date(now.getTime() + SNOOZE_MS).toISOString()),
      timezone: timeZone,
      alarm_enabled: 1,
      payload: { ...payload, alarmAcknowledged: false, overdueMuted: false },
    };
  }
  const rule = normalizeRecurrence(jsonObject(record.recurrence_rule));
  if (rule) {
    const dueMs = Date.parse(isoFromServerDate(record.due_at));
    return {
      due_at: sqlDateFromIso(getNextDueAfterAcknowledgement(rule, dueMs, now)),
      timezone: timeZone,
      alarm_enabled: 1,
      payload: { ...payload, dueStartAt: nowIso, alarmAcknowledged: false, overdueMuted: false },
    };
  }
  const completedAt = typeof payload.completedAt === 'string' && payload.completedAt ? payload.completedAt : nowIso;
  return {
    status: 'done',
    alarm_enabled: 0,
    payload: { ...payload, completedAt, alarmAcknowledged: true, overdueMuted: true },
  };
}
