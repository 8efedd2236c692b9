// What a task text will be saved with: the due and the repeat rule read out of it, and which
// characters of the text said so (the dates core reads them; this keeps what a view needs).
import type { RecurrenceRule } from '../dates/recurrence';
import { readTaskText as readTextOfTask } from '../dates/task-text-reading';
import type { TextSpan } from '../dates/task-text-reading';
import type { Lang } from '../i18n/lang';

export type { TextSpan } from '../dates/task-text-reading';

export interface TextReading {
  /** The due the task gets: the repeat's next occurrence, else the due read from the text; '' for none. */
  dueAt: string;
  rule: RecurrenceRule | null;
  /** The words that produced the due and the repeat, in text order, not overlapping. */
  spans: readonly TextSpan[];
}

/** The reading of the text; null when it yields neither a due nor a repeat. */
export function readTaskText(text: string, now: Date, lang: Lang): TextReading | null {
  const read = readTextOfTask(text, now, lang);
  if (!read.recurrence && !read.dueAt) return null;
  return { dueAt: read.dueAt, rule: read.recurrence, spans: read.spans };
}

function ruleKey(rule: RecurrenceRule | null): string {
  return rule ? JSON.stringify(rule) : '';
}

/** A key of what the reading gives (not where its words stand): dropping it holds while the text gives the same. */
export function readingKey(reading: TextReading | null): string {
  return reading ? JSON.stringify([reading.dueAt, reading.rule]) : '';
}

/** Whether the reading would give the task another due or repeat than it has. */
export function isDifferentReading(reading: TextReading | null, task: { dueAt: string; recurrence: RecurrenceRule | null }): boolean {
  if (!reading) return false;
  if (ruleKey(reading.rule) !== ruleKey(task.recurrence)) return true;
  return reading.dueAt !== '' && reading.dueAt !== task.dueAt && !reading.rule;
}
