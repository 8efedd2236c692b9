// Repeats that count in a calendar: every N days or weeks from a first occurrence, a day or an
// nth weekday of every month, a day of every year. They share the record of the daily and weekly
// rules (type, weekdays, excluded weekdays, hour, minute) and add the calendar they count in:
// a rule read from Persian text counts Jalali months and years, one read from English Gregorian.
import { getDateFromLocalDateKey, getLocalDateKey, makeLocalDate } from './local-day';
import { getJalaliMonthLength, gregorianToJalali, jalaliToGregorian } from './jalali';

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
    const anchorDay = getDateFromLocalDateKey(anchor);
    if (!between(every, 1, 999) || (unit !== 'day' && unit !== 'week') || !anchorDay) return null;
    if (getLocalDateKey(anchorDay) !== anchor) return null;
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

// ---- days as numbers, so intervals never meet a daylight-saving hour

const DAY_MS = 86_400_000;

/** Days since 1970-01-01 of a Gregorian date (month 1..12). */
function dayNumber(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month - 1, day) / DAY_MS);
}

function localDayNumber(date: Date): number {
  return dayNumber(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

function floorMod(value: number, divisor: number): number {
  return value - divisor * Math.floor(value / divisor);
}

/** 1970-01-01 was a Thursday. */
function weekdayOfDayNumber(number: number): number {
  return floorMod(number + 4, 7);
}

/** Saturday-first weeks in Jalali, Sunday-first in Gregorian: how many days a week begins before day 0. */
function weekOffset(calendar: RuleCalendar): number {
  return calendar === 'jalali' ? 5 : 4;
}

function weekOfDayNumber(number: number, calendar: RuleCalendar): number {
  return Math.floor((number + weekOffset(calendar)) / 7);
}

function monthLength(calendar: RuleCalendar, year: number, month: number): number {
  if (calendar === 'jalali') return getJalaliMonthLength(year, month);
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function gregorianOf(calendar: RuleCalendar, year: number, month: number, day: number): [number, number, number] {
  return calendar === 'jalali' ? jalaliToGregorian(year, month, day) : [year, month, day];
}

/** Year, month and day of a local date in the rule's calendar. */
function calendarDateOf(calendar: RuleCalendar, date: Date): [number, number, number] {
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  const d = date.getDate();
  return calendar === 'jalali' ? gregorianToJalali(y, m, d) : [y, m, d];
}

/** The day of a month the rule falls on. */
function monthlyDay(rule: MonthlyRule, year: number, month: number): number {
  const length = monthLength(rule.calendar, year, month);
  if (rule.nth === 0) return rule.day === -1 ? length : Math.min(rule.day, length);
  const weekday = rule.weekdays[0] as number;
  const [gy, gm, gd] = gregorianOf(rule.calendar, year, month, 1);
  const first = 1 + floorMod(weekday - weekdayOfDayNumber(dayNumber(gy, gm, gd)), 7);
  let last = first;
  while (last + 7 <= length) last += 7;
  if (rule.nth === -1) return last;
  return Math.min(first + 7 * (rule.nth - 1), last);
}

function yearlyDay(rule: YearlyRule, year: number): number {
  return Math.min(rule.day, monthLength(rule.calendar, year, rule.month));
}

function atRuleTime(rule: CalendarRule, calendar: RuleCalendar, year: number, month: number, day: number): Date {
  const [gy, gm, gd] = gregorianOf(calendar, year, month, day);
  return makeLocalDate(gy, gm, gd, rule.hour, rule.minute);
}

function anchorDayNumber(rule: IntervalRule): number {
  const [y, m, d] = rule.anchor.split('-').map(Number) as [number, number, number];
  return dayNumber(y, m, d);
}

/** Whether the rule falls on the local day of `date` (excluded weekdays aside). */
export function calendarRuleOccursOn(rule: CalendarRule, date: Date): boolean {
  if (rule.type === 'interval') {
    const number = localDayNumber(date);
    const anchor = anchorDayNumber(rule);
    if (rule.unit === 'day') return floorMod(number - anchor, rule.every) === 0;
    const weeks = weekOfDayNumber(number, rule.calendar) - weekOfDayNumber(anchor, rule.calendar);
    return rule.weekdays.includes(date.getDay()) && floorMod(weeks, rule.every) === 0;
  }
  const [year, month, day] = calendarDateOf(rule.calendar, date);
  if (rule.type === 'monthly') return day === monthlyDay(rule, year, month);
  return month === rule.month && day === yearlyDay(rule, year);
}

function qualifies(rule: CalendarRule, candidate: Date, after: Date): boolean {
  return candidate.getTime() > after.getTime() && !rule.excludedWeekdays.includes(candidate.getDay());
}

function nextIntervalOccurrence(rule: IntervalRule, after: Date): Date | null {
  const from = localDayNumber(after);
  const anchor = anchorDayNumber(rule);
  const [y, m, d] = [after.getFullYear(), after.getMonth() + 1, after.getDate()];
  const at = (number: number) => makeLocalDate(y, m, d + (number - from), rule.hour, rule.minute);
  if (rule.unit === 'day') {
    let number = from + floorMod(anchor - from, rule.every);
    // excluded weekdays repeat within seven steps
    for (let step = 0; step < 8; step += 1, number += rule.every) {
      const candidate = at(number);
      if (qualifies(rule, candidate, after)) return candidate;
    }
    return null;
  }
  const offset = weekOffset(rule.calendar);
  const fromWeek = weekOfDayNumber(from, rule.calendar);
  let week = fromWeek + floorMod(weekOfDayNumber(anchor, rule.calendar) - fromWeek, rule.every);
  for (let step = 0; step < 3; step += 1, week += rule.every) {
    for (let index = 0; index < 7; index += 1) {
      const number = week * 7 - offset + index;
      if (number < from || !rule.weekdays.includes(weekdayOfDayNumber(number))) continue;
      const candidate = at(number);
      if (qualifies(rule, candidate, after)) return candidate;
    }
  }
  return null;
}

const MONTHS_AHEAD = 36;
const YEARS_AHEAD = 36;

/** The first occurrence strictly later than `after`, or null. */
export function nextCalendarRuleOccurrence(rule: CalendarRule, after: Date): Date | null {
  if (rule.type === 'interval') return nextIntervalOccurrence(rule, after);
  const [year, month] = calendarDateOf(rule.calendar, after);
  if (rule.type === 'monthly') {
    for (let step = 0; step < MONTHS_AHEAD; step += 1) {
      const y = year + Math.floor((month - 1 + step) / 12);
      const m = ((month - 1 + step) % 12) + 1;
      const candidate = atRuleTime(rule, rule.calendar, y, m, monthlyDay(rule, y, m));
      if (qualifies(rule, candidate, after)) return candidate;
    }
    return null;
  }
  for (let step = 0; step < YEARS_AHEAD; step += 1) {
    const candidate = atRuleTime(rule, rule.calendar, year + step, rule.month, yearlyDay(rule, year + step));
    if (qualifies(rule, candidate, after)) return candidate;
  }
  return null;
}
