// When a repeat by interval, month or year falls: its next occurrence and whether it falls on a
// given day. Days are counted as numbers, so an interval never meets a daylight-saving hour.
import type { CalendarRule, IntervalRule, MonthlyRule, RuleCalendar, YearlyRule } from './calendar-rule';
import { getJalaliMonthLength, gregorianToJalali, jalaliToGregorian } from './jalali';
import { makeLocalDate } from './local-day';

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
