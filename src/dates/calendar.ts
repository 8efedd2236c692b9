// The two calendars, chosen by the interface language: Jalali with Persian digits and a
// Saturday-first week, or Gregorian with ASCII digits and a Sunday-first week. Month structure,
// the active calendar's parts and the display texts live here; the number arithmetic, digits,
// local days and the typed input value live in the modules re-exported below.
import type { Lang } from '../i18n/lang';
import { pad2, toPersianDigits } from './digits';
import { getJalaliMonthLength, gregorianToJalali, jalaliToGregorian } from './jalali';
import { getWeekdayIndexSaturdayFirst, isValidDate, makeLocalDate, readInstant } from './local-day';

export { gregorianToJalali, jalaliToGregorian, isSameJalaliDate, getJalaliMonthLength } from './jalali';
export { normalizeDigits, toPersianDigits, pad2, toPersianNumber } from './digits';
export {
  isValidDate,
  makeLocalDate,
  toInstantText,
  readInstant,
  cloneLocalDate,
  startOfLocalDay,
  addDays,
  getLocalDateKey,
  getDateFromLocalDateKey,
  getWeekdayIndexSaturdayFirst,
  getSaturdayStart,
  getWeekStart,
} from './local-day';
export {
  formatJalaliInputValue,
  formatGregorianInputValue,
  formatDateInputValue,
  formatJalaliPickerValue,
  formatGregorianPickerValue,
  formatCalendarPickerValue,
  parseJalaliDateTimeInput,
  parseGregorianDateTimeInput,
  parseDateTimeInput,
  getDueValue,
  makeJalaliDueIso,
} from './date-input';

/** Jalali month names, index 0 = month 1 (Farvardin). */
export const JALALI_MONTH_NAMES = [
  'فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور',
  'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند',
] as const;

export const GREGORIAN_MONTH_NAMES = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const;

export const GREGORIAN_MONTH_NAMES_SHORT = [
  'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec',
] as const;

/** Column headers Saturday to Friday. */
export const JALALI_WEEKDAY_NAMES = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'] as const;

/** Column headers Sunday to Saturday. */
export const GREGORIAN_WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** A local date-time in the active calendar's numbers. */
export interface CalendarParts {
  year: number;
  /** 1..12 */
  month: number;
  /** 1..31 */
  day: number;
  /** 0..23 */
  hour: number;
  /** 0..59 */
  minute: number;
}

// ---- Jalali month structure

/** Saturday-first index (0 Saturday … 6 Friday) of day 1 of a Jalali month. */
export function getFirstWeekdayOfJalaliMonth(jy: number | string, jm: number | string): number {
  return getWeekdayIndexSaturdayFirst(getDateFromJalaliParts(jy, jm, 1));
}

/** Local midnight of a Jalali date; out-of-range days run on. */
export function getDateFromJalaliParts(jy: number | string, jm: number | string, jd: number | string): Date {
  const [gy, gm, gd] = jalaliToGregorian(jy, jm, jd);
  return makeLocalDate(gy, gm, gd);
}

// ---- the active calendar

export function getJalaliParts(date: Date): CalendarParts {
  const [year, month, day] = gregorianToJalali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return { year, month, day, hour: date.getHours(), minute: date.getMinutes() };
}

export function getGregorianParts(date: Date): CalendarParts {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

export function getCalendarParts(date: Date, lang: Lang): CalendarParts {
  return lang === 'fa' ? getJalaliParts(date) : getGregorianParts(date);
}

/** Local midnight of a date of the active calendar; an out-of-range day runs on. */
export function getDateFromCalendarParts(
  year: number | string,
  month: number | string,
  day: number | string,
  lang: Lang,
): Date {
  if (lang === 'fa') return getDateFromJalaliParts(year, month, day);
  return makeLocalDate(Number(year), Number(month), Number(day));
}

/** Days in a month of the active calendar; 0 for a month number outside 1..12. */
export function getCalendarMonthLength(year: number | string, month: number | string, lang: Lang): number {
  if (lang === 'fa') return getJalaliMonthLength(year, month);
  const y = Number(year);
  const m = Number(month);
  if (!Number.isInteger(m) || m < 1 || m > 12 || !Number.isFinite(y)) return 0;
  return makeLocalDate(y, m + 1, 0).getDate();
}

/** The day forced into 1 … month length; zero or a day that is not a number becomes 1. */
export function clampCalendarDay(
  year: number | string,
  month: number | string,
  day: number | string,
  lang: Lang,
): number {
  const value = Number(day);
  if (!Number.isFinite(value) || value === 0) return 1;
  const length = getCalendarMonthLength(year, month, lang);
  return Math.max(1, Math.min(Math.trunc(value), length));
}

/** Grid column of day 1: Saturday-first index in Jalali, the weekday number in Gregorian. */
export function getFirstWeekdayOfCalendarMonth(
  year: number | string,
  month: number | string,
  lang: Lang,
): number {
  if (lang === 'fa') return getFirstWeekdayOfJalaliMonth(year, month);
  return makeLocalDate(Number(year), Number(month), 1).getDay();
}

export function getCalendarWeekdayNames(lang: Lang): readonly string[] {
  return lang === 'fa' ? JALALI_WEEKDAY_NAMES : GREGORIAN_WEEKDAY_NAMES;
}

/** The Jalali name or the full Gregorian name of a month 1..12; '' for another number. */
export function getCalendarMonthName(month: number | string, lang: Lang): string {
  const names = lang === 'fa' ? JALALI_MONTH_NAMES : GREGORIAN_MONTH_NAMES;
  return names[Number(month) - 1] ?? '';
}

// ---- display texts

function clockText(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** Day, Jalali month name, year and 24-hour time, all in Persian digits. */
export function formatJalaliDisplay(date: Date): string {
  if (!isValidDate(date)) return '';
  const { year, month, day } = getJalaliParts(date);
  return toPersianDigits(`${day} ${JALALI_MONTH_NAMES[month - 1] ?? ''} ${year}، ساعت ${clockText(date)}`);
}

/** e.g. "May 25, 2026, 09:05" */
export function formatGregorianDisplay(date: Date): string {
  if (!isValidDate(date)) return '';
  const month = GREGORIAN_MONTH_NAMES_SHORT[date.getMonth()];
  return `${month} ${date.getDate()}, ${date.getFullYear()}, ${clockText(date)}`;
}

export function formatDateDisplayFor(date: Date, lang: Lang): string {
  return lang === 'fa' ? formatJalaliDisplay(date) : formatGregorianDisplay(date);
}

export function formatDateDisplay(date: Date, lang: Lang): string {
  return formatDateDisplayFor(date, lang);
}

/** The display text of an instant text; the empty text for an empty or unreadable one. */
export function formatDueDate(instantText: unknown, lang: Lang): string {
  const date = readInstant(typeof instantText === 'string' ? instantText : '');
  return date ? formatDateDisplayFor(date, lang) : '';
}

/** The present moment as the task record's `timestamp` shows it. */
export function getTimestamp(now: Date = new Date(), lang: Lang): string {
  return formatDateDisplayFor(now, lang);
}

/** Date without time: "4 خرداد 1405" in Persian digits, or "May 25, 2026". */
export function formatDateLabel(date: Date, lang: Lang): string {
  if (!isValidDate(date)) return '';
  if (lang === 'fa') {
    const { year, month, day } = getJalaliParts(date);
    return toPersianDigits(`${day} ${JALALI_MONTH_NAMES[month - 1] ?? ''} ${year}`);
  }
  return `${GREGORIAN_MONTH_NAMES_SHORT[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** The same operation as `formatDateLabel`, under its other name. */
export function getJalaliDateLabel(date: Date, lang: Lang): string {
  return formatDateLabel(date, lang);
}
