// Small Task records for the alarm tests: a full record with only what a case sets.
import { normalizeNote } from '../../../src/tasks/task-record';
import type { TaskRecord } from '../../../src/app/task-types';
import type { RecurrenceRule } from '../../../src/dates/recurrence-rule';

export const NOW = new Date('2026-05-24T10:00:00+03:30');
export const DAILY_AT_7: RecurrenceRule = { type: 'daily', weekdays: [], excludedWeekdays: [], hour: 7, minute: 0 };

/** A task as a load would make it, without the identities a save adds unless given. */
export function task(fields: Partial<TaskRecord> & { id: number }): TaskRecord {
  const record = normalizeNote({ text: `Task ${fields.id}`, ...fields }, 0, NOW, 'en');
  // a stored record without them keeps none: the identity rules must be seen on their own
  return { ...record, clientUuid: fields.clientUuid ?? '', taskUid: fields.taskUid ?? '' };
}

export const iso = (offsetMs: number, from: Date = NOW): string => new Date(from.getTime() + offsetMs).toISOString();
