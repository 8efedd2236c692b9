/**
 * What a reminder is, in plain functions of a task row: whether it rings and when, what its push
 * carries, and how long a failed send waits before the next try.
 */
import type { TaskRow } from '../db/schema.js';
import { instantFromDateTime } from '../records/server-datetime.js';

/** The text of a reminder is cut to this many characters, as the page cuts its notifications. */
export const REMINDER_TEXT_LENGTH = 140;

/** A due that passed longer ago than this (the server was down, a task arrived late) is not pushed. */
export const REMINDER_LOOKBACK_MS = 15 * 60 * 1000;

/** Local ids of received copies, and of tasks whose device gave none, start here (as on the devices). */
const INCOMING_LOCAL_ID_OFFSET = 8_800_000_000_000;

export const RETRY_BASE_MS = 5000;
export const MAX_ATTEMPTS = 6;

/** A reminder the push service keeps for a device that is away for this long still arrives. */
export const REMINDER_TTL_SECONDS = 24 * 60 * 60;

export type Lang = 'fa' | 'en';

export interface ReminderPayload {
  type: 'reminder';
  task_id: number;
  /** The task's id on the devices, which names its notification there. */
  local_id: number;
  text: string;
  /** ISO 8601 UTC with milliseconds, as the devices write a due. */
  due_at: string;
  lang: Lang;
}

/** Sent to the devices that showed a reminder once its task was handled: their notification closes. */
export interface EndedPayload {
  type: 'ended';
  task_id: number;
  local_id: number;
  due_at: string;
}

/** The instant the task's alarm is due, or null when it has none to ring (done, deleted, acknowledged, no due). */
export function reminderDueOf(task: TaskRow, accountZone: string): number | null {
  if (task.status !== 'active' || task.alarm_enabled !== 1 || !task.due_at) return null;
  return instantFromDateTime(task.due_at, task.timezone || accountZone);
}

function payloadObject(task: TaskRow): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(task.payload);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The id the devices give the task: the one its own device sent, else the offset plus the server id. */
export function deviceLocalId(task: TaskRow): number {
  const sent = Number(payloadObject(task).clientLocalId);
  if (task.source.toLowerCase() !== 'incoming' && Number.isFinite(sent) && sent > 0) return sent;
  return INCOMING_LOCAL_ID_OFFSET + task.id;
}

/** The task text on one line, cut to its first characters (whole characters, never half a pair). */
export function reminderText(title: string): string {
  return Array.from(title.replace(/\s+/g, ' ').trim()).slice(0, REMINDER_TEXT_LENGTH).join('');
}

export function reminderPayload(task: TaskRow, dueMs: number, lang: string): ReminderPayload {
  return {
    type: 'reminder',
    task_id: task.id,
    local_id: deviceLocalId(task),
    text: reminderText(task.title),
    due_at: new Date(dueMs).toISOString(),
    lang: lang === 'en' ? 'en' : 'fa',
  };
}

export function endedPayload(task: TaskRow, dueMs: number): EndedPayload {
  return { type: 'ended', task_id: task.id, local_id: deviceLocalId(task), due_at: new Date(dueMs).toISOString() };
}

/** The wait before try number `attempt + 1`, doubling from five seconds. */
export function retryDelayMs(attempt: number): number {
  return RETRY_BASE_MS * 2 ** Math.max(0, attempt - 1);
}

/** How a push service's answer is taken: sent, the subscription is gone, worth another try, or refused for good. */
export type SendVerdict = 'sent' | 'gone' | 'retry' | 'refused';

export function verdictOf(status: number): SendVerdict {
  if (status >= 200 && status < 300) return 'sent';
  if (status === 404 || status === 410) return 'gone';
  if (status === 0 || status === 429 || status >= 500) return 'retry';
  return 'refused';
}
