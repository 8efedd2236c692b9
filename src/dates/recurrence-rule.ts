// The stored repeat rule of a task and its validation. What a rule means, how it is read
// out of text and how its next occurrence is found lives in recurrence.ts.

import { isPresent, readNumber } from './stored-values';

import type { CalendarRule } from './calendar-rule';
import { isCalendarRuleType, normalizeCalendarRule } from './calendar-rule';

/** A rule by weekdays: every day but the excluded ones, or on the listed weekdays. */
export interface WeekdayRecurrenceRule {
  type: 'daily' | 'weekly';
  /** Weekday numbers 0..6 (0 = Sunday); empty unless weekly. */
  weekdays: number[];
  excludedWeekdays: number[];
  /** 0..23 */
  hour: number;
  /** 0..59 */
  minute: number;
}

/** Every stored rule: by weekdays, or counted in a calendar (intervals, months, years). */
export type RecurrenceRule = WeekdayRecurrenceRule | CalendarRule;

function readWeekdayList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const days: number[] = [];
  for (const item of value) {
    const day = readNumber(item);
    if (Number.isFinite(day) && day >= 0 && day <= 6 && !days.includes(day)) days.push(day);
  }
  return days;
}

/** A valid rule in its normalized field order, or null. */
export function normalizeRecurrence(value: unknown): RecurrenceRule | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const stored = value as Record<string, unknown>;
  const type = stored.type;
  if (type !== 'daily' && type !== 'weekly' && !isCalendarRuleType(type)) return null;
  const hour = readNumber(stored.hour);
  const minute = readNumber(isPresent(stored.minute) ? stored.minute : 0);
  if (!Number.isFinite(hour) || !Number.isFinite(minute)) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
  const excludedWeekdays = readWeekdayList(stored.excludedWeekdays);
  let weekdays = readWeekdayList(stored.weekdays);
  if (isCalendarRuleType(type)) return normalizeCalendarRule(type, stored, { weekdays, excludedWeekdays, hour, minute });
  if (type === 'weekly') {
    weekdays = weekdays.filter((day) => !excludedWeekdays.includes(day));
    if (weekdays.length === 0) return null;
  } else {
    if (excludedWeekdays.length >= 7) return null;
    weekdays = [];
  }
  return { type, weekdays, excludedWeekdays, hour, minute };
}
