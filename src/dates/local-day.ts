// Local days and instants. All calendar work happens in the device's zone; only the stored
// instant text is UTC.
import type { Lang } from '../i18n/lang';
import { pad2 } from './digits';

export function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/**
 * The local date-time of a Gregorian year, month (1..12), day, hour and minute, seconds 0.
 * Out-of-range parts run on (day 32 is in the next month); years 0..99 stay themselves.
 */
export function makeLocalDate(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  if (year >= 100) return new Date(year, month - 1, day, hour, minute, 0, 0);
  // the constructor reads years 0..99 as 1900..1999
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, 0, 0);
  return date;
}

/**
 * Instant text: ISO 8601 in UTC with milliseconds and Z, 24 characters; the empty text for an
 * invalid date or one outside the years 0..9999, which that form cannot hold.
 */
export function toInstantText(date: Date | null | undefined): string {
  if (!isValidDate(date)) return '';
  return instantTextOf(date.getTime());
}

const DAY_MS = 86_400_000;

const TWO_DIGITS = Array.from({ length: 100 }, (_, value) => String(value).padStart(2, '0'));

function twoDigits(value: number): string {
  return TWO_DIGITS[value] as string;
}

/**
 * The ISO text of a moment, written from its milliseconds as `toISOString` writes it, in a
 * fraction of its time (every due read from text goes through here); '' outside years 0..9999.
 */
function instantTextOf(ms: number): string {
  const days = Math.floor(ms / DAY_MS);
  let rest = ms - days * DAY_MS;
  // the civil date of a day count, in 400-year eras that begin on 1 March
  const shifted = days + 719_468;
  const era = Math.floor(shifted / 146_097);
  const dayOfEra = shifted - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1;
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  if (year < 0 || year > 9999) return '';
  const hour = Math.floor(rest / 3_600_000);
  rest -= hour * 3_600_000;
  const minute = Math.floor(rest / 60_000);
  rest -= minute * 60_000;
  const second = Math.floor(rest / 1000);
  const milli = rest - second * 1000;
  const yearText = year >= 1000 ? String(year) : String(year).padStart(4, '0');
  const milliText = milli === 0 ? '000' : String(milli).padStart(3, '0');
  return `${yearText}-${twoDigits(month)}-${twoDigits(day)}T${twoDigits(hour)}:${twoDigits(minute)}:${twoDigits(second)}.${milliText}Z`;
}

/** The moment an instant text (or a date, or milliseconds) names, or null. */
export function readInstant(value: unknown): Date | null {
  let date: Date;
  if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'string' && value.trim() !== '') date = new Date(value);
  else if (typeof value === 'number') date = new Date(value);
  else return null;
  return isValidDate(date) ? date : null;
}

/** The same local minute with seconds and milliseconds dropped. */
export function cloneLocalDate(date: Date): Date {
  const copy = new Date(date.getTime());
  copy.setSeconds(0, 0);
  return copy;
}

/** Local midnight of the date's day. */
export function startOfLocalDay(date: Date): Date {
  if (!isValidDate(date)) return new Date(Number.NaN);
  return makeLocalDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Local midnight of the day n calendar days after the date's day (n may be negative). */
export function addDays(date: Date, n = 0): Date {
  if (!isValidDate(date)) return new Date(Number.NaN);
  const days = Number.isFinite(n) ? Math.trunc(n) : 0;
  return makeLocalDate(date.getFullYear(), date.getMonth() + 1, date.getDate() + days);
}

/** YYYY-MM-DD of the local Gregorian date; the empty text for an invalid date. */
export function getLocalDateKey(date: Date): string {
  if (!isValidDate(date)) return '';
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
  return `${yearText}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of a date key, or null when the key is not exactly YYYY-MM-DD. */
export function getDateFromLocalDateKey(key: unknown): Date | null {
  if (typeof key !== 'string') return null;
  const match = DATE_KEY.exec(key);
  if (!match) return null;
  return makeLocalDate(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** 0 Saturday, 1 Sunday … 6 Friday: a layout number only. */
export function getWeekdayIndexSaturdayFirst(date: Date): number {
  return (date.getDay() + 1) % 7;
}

/** Local midnight of the Saturday on or before the date. */
export function getSaturdayStart(date: Date): Date {
  if (!isValidDate(date)) return new Date(Number.NaN);
  return addDays(date, -getWeekdayIndexSaturdayFirst(date));
}

/** The Saturday start in Persian; local midnight of the Sunday on or before the date in English. */
export function getWeekStart(date: Date, lang: Lang): Date {
  if (!isValidDate(date)) return new Date(Number.NaN);
  return lang === 'fa' ? getSaturdayStart(date) : addDays(date, -date.getDay());
}
