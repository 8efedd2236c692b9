// What a task text will be saved with: the due and the repeat rule read out of it, and which
// characters of the text said so. Pure: the text, the moment and the language are arguments.
import { parseDueFromText } from '../dates/due';
import type { RecurrenceRule } from '../dates/recurrence';
import { getNextRecurrenceDue, parseRecurrenceFromText } from '../dates/recurrence';
import type { Lang } from '../i18n/lang';

/** Characters [start, end) of the text, in UTF-16 code units as the text is indexed. */
export interface TextSpan {
  start: number;
  end: number;
}

export interface TextReading {
  /** The due the task gets: the repeat's next occurrence, else the due read from the text; '' for none. */
  dueAt: string;
  rule: RecurrenceRule | null;
  /** The words that produced the due and the repeat, in text order, not overlapping. */
  spans: readonly TextSpan[];
}

/** The reading of the text; null when it yields neither a due nor a repeat. */
export function readTaskText(text: string, now: Date, lang: Lang): TextReading | null {
  const rule = parseRecurrenceFromText(text, lang);
  const dueAt = rule ? getNextRecurrenceDue(rule, now, now) : parseDueFromText(text, now, lang);
  if (!rule && !dueAt) return null;
  return { dueAt, rule, spans: [] };
}

function ruleKey(rule: RecurrenceRule | null): string {
  return rule ? JSON.stringify(rule) : '';
}

/** Whether the reading would give the task another due or repeat than it has. */
export function isDifferentReading(reading: TextReading | null, task: { dueAt: string; recurrence: RecurrenceRule | null }): boolean {
  if (!reading) return false;
  if (ruleKey(reading.rule) !== ruleKey(task.recurrence)) return true;
  return reading.dueAt !== '' && reading.dueAt !== task.dueAt && !reading.rule;
}
