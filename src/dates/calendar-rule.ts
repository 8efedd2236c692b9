// Repeats that count in a calendar: every N days or weeks from a first occurrence, a day or an
// nth weekday of every month, a day of every year. They share the record of the daily and weekly
// rules (type, weekdays, excluded weekdays, hour, minute) and add the calendar they count in:
// a rule read from Persian text counts Jalali months and years, one read from English Gregorian.
// This file holds the stored shape and its validation; calendar-rule-dates.ts the occurrences.

export type RuleCalendar = 'jalali' | 'gregorian';

interface CalendarRuleFields {
  /** Weekday numbers 0..6 (0 = Sunday). */
  weekdays: number[];
  /** Occurrences on these weekdays are skipped. */
  excludedWeekdays: number[];
  /** 0..23 */
  hour: number;
  /** 0..59 */
  minute: number;
  calendar: RuleCalendar;
}

/**
 * Every `every` days, or every `every` weeks on `weekdays`, counted from `anchor`, the local date
 * key (YYYY-MM-DD) of the first occurrence. Weeks begin on Saturday in the Jalali calendar and
 * on Sunday in the Gregorian one. A day rule has no weekdays.
 */
export interface IntervalRule extends CalendarRuleFields {
  type: 'interval';
  /** 1..999 */
  every: number;
  unit: 'day' | 'week';
  anchor: string;
}

/**
 * A day of every month (`day` 1..31, -1 for the last day; `nth` 0), or the nth weekday of
 * every month (`day` 0; `nth` 1..5, -1 for the last; `weekdays` holds that one weekday).
 * A day the month lacks falls on its last day; so does a fifth weekday it lacks.
 */
export interface MonthlyRule extends CalendarRuleFields {
  type: 'monthly';
  day: number;
  nth: number;
}

/** A month (1..12) and day (1..31) of every year; a day the month lacks falls on its last day. */
export interface YearlyRule extends CalendarRuleFields {
  type: 'yearly';
  month: number;
  day: number;
}

export type CalendarRule = IntervalRule | MonthlyRule | YearlyRule;

export type CalendarRuleType = CalendarRule['type'];

const CALENDAR_RULE_TYPES: ReadonlySet<unknown> = new Set<CalendarRuleType>(['interval', 'monthly', 'yearly']);

export function isCalendarRuleType(type: unknown): type is CalendarRuleType {
  return CALENDAR_RULE_TYPES.has(type);
}

/** Whether a rule counts in a calendar (interval, monthly, yearly) rather than by weekdays. */
export function isCalendarRule<T extends { type: string }>(rule: T): rule is Extract<T, { type: CalendarRuleType }> {
  return CALENDAR_RULE_TYPES.has(rule.type);
}

/** The fields every rule shares, already validated by the reader of stored rules. */
export interface CommonRuleFields {
  weekdays: number[];
  excludedWeekdays: number[];
  hour: number;
  minute: number;
}

const INTEGER_TEXT = /^\s*-?\d{1,6}\s*$/;

/** A whole number stored as a number or as its digits; NaN for anything else. */
function readWholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : Number.NaN;
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) return Number(value);
  return Number.NaN;
}

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether the text is the YYYY-MM-DD key of a day that exists. */
function isDateKey(key: string): boolean {
  const match = DATE_KEY.exec(key);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function between(value: number, low: number, high: number): boolean {
  return value >= low && value <= high;
}

/** A stored rule of one of the calendar types in its normalized field order, or null. */
export function normalizeCalendarRule(
  type: CalendarRuleType,
  stored: Record<string, unknown>,
  common: CommonRuleFields,
): CalendarRule | null {
  const calendar: RuleCalendar | null = stored.calendar === 'jalali' || stored.calendar === 'gregorian' ? stored.calendar : null;
  if (!calendar) return null;
  const { excludedWeekdays, hour, minute } = common;
  if (excludedWeekdays.length >= 7) return null;
  const weekdays = common.weekdays.filter((day) => !excludedWeekdays.includes(day));
  const base = { weekdays, excludedWeekdays, hour, minute, calendar };
  if (type === 'interval') {
    const every = readWholeNumber(stored.every);
    const unit = stored.unit;
    const anchor = typeof stored.anchor === 'string' ? stored.anchor : '';
    if (!between(every, 1, 999) || (unit !== 'day' && unit !== 'week') || !isDateKey(anchor)) return null;
    if (unit === 'week' ? weekdays.length === 0 : common.weekdays.length > 0) return null;
    return { type, ...base, every, unit, anchor };
  }
  if (type === 'monthly') {
    const day = readWholeNumber(stored.day);
    const nth = readWholeNumber(stored.nth);
    const byDay = (day === -1 || between(day, 1, 31)) && nth === 0 && common.weekdays.length === 0;
    const byWeekday = day === 0 && (nth === -1 || between(nth, 1, 5)) && common.weekdays.length === 1 && weekdays.length === 1;
    return byDay || byWeekday ? { type, ...base, day, nth } : null;
  }
  const month = readWholeNumber(stored.month);
  const day = readWholeNumber(stored.day);
  if (!between(month, 1, 12) || !between(day, 1, 31) || common.weekdays.length > 0) return null;
  return { type, ...base, month, day };
}
