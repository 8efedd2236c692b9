// What a push from the task server carries, read defensively: a push that is not one of ours,
// or is damaged, reads as nothing.

export type ReminderLang = 'fa' | 'en';

/** A task's alarm is due: show its notification. */
export interface ReminderMessage {
  type: 'reminder';
  /** The task's id on the server, for the API. */
  taskId: number;
  /** The task's id on the devices, which names its notification there. */
  localId: number;
  text: string;
  /** ISO 8601 UTC instant text. */
  dueAt: string;
  lang: ReminderLang;
}

/** The reminder was handled on another device: close its notification here. */
export interface EndedMessage {
  type: 'ended';
  taskId: number;
  localId: number;
  dueAt: string;
}

export type PushMessage = ReminderMessage | EndedMessage;

function positiveId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

export function readPushMessage(text: string | null | undefined): PushMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '');
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const record = parsed as Record<string, unknown>;
  const taskId = positiveId(record.task_id);
  const localId = positiveId(record.local_id);
  const dueAt = typeof record.due_at === 'string' && !Number.isNaN(Date.parse(record.due_at)) ? record.due_at : '';
  if (taskId === null || localId === null || !dueAt) return null;
  if (record.type === 'ended') return { type: 'ended', taskId, localId, dueAt };
  if (record.type !== 'reminder' || typeof record.text !== 'string') return null;
  return { type: 'reminder', taskId, localId, text: record.text, dueAt, lang: record.lang === 'en' ? 'en' : 'fa' };
}
