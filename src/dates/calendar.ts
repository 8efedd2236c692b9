// Jalali and Gregorian arithmetic, local days and display texts.
import type { Lang } from '../i18n/language';
import { getLanguage } from '../i18n/language';

export const JALALI_MONTH_NAMES = [
  'فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور',
  'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند',
] as const;

export const GREGORIAN_MONTH_NAMES_SHORT = [
  'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec',
] as const;

const DAYS_BEFORE_GREGORIAN_MONTH = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];

/** Jalali [year, month 1..12, day 1..31] of a Gregorian date (month 1..12). */
export function gregorianToJalali(gy: number, gm: number, gd: number): [number, number, number] {
  let jy: number;
  if (gy > 1600) {
    jy = 979;
    gy -= 1600;
  } else {
    jy = 0;
    gy -= 621;
  }
  const gy2 = gm > 2 ? gy + 1 : gy;
  let days =
    365 * gy +
    Math.floor((gy2 + 3) / 4) -
    Math.floor((gy2 + 99) / 100) +
    Math.floor((gy2 + 399) / 400) -
    80 +
    gd +
    (DAYS_BEFORE_GREGORIAN_MONTH[gm - 1] ?? 0);
  jy += 33 * Math.floor(days / 12053);
  days %= 12053;
  jy += 4 * Math.floor(days / 1461);
  days %= 1461;
  if (days > 365) {
    jy += Math.floor((days - 1) / 365);
    days = (days - 1) % 365;
  }
  if (days < 186) return [jy, 1 + Math.floor(days / 31), 1 + (days % 31)];
  return [jy, 7 + Math.floor((days - 186) / 30), 1 + ((days - 186) % 30)];
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

export function toPersianDigits(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[0-9]/g, (digit) => PERSIAN_DIGITS[Number(digit)] ?? digit);
}

export function pad2(value: unknown): string {
  return String(value).padStart(2, '0');
}

function isValidDate(date: Date): boolean {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/** Day, Jalali month name, year and 24-hour time, all in Persian digits. */
export function formatJalaliDisplay(date: Date): string {
  if (!isValidDate(date)) return '';
  const [jy, jm, jd] = gregorianToJalali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  const time = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  return toPersianDigits(`${jd} ${JALALI_MONTH_NAMES[jm - 1] ?? ''} ${jy}، ساعت ${time}`);
}

/** e.g. "May 25, 2026, 09:05" */
export function formatGregorianDisplay(date: Date): string {
  if (!isValidDate(date)) return '';
  const month = GREGORIAN_MONTH_NAMES_SHORT[date.getMonth()];
  return `${month} ${date.getDate()}, ${date.getFullYear()}, ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

export function formatDateDisplayFor(date: Date, lang: Lang): string {
  return lang === 'fa' ? formatJalaliDisplay(date) : formatGregorianDisplay(date);
}

export function formatDateDisplay(date: Date, lang: Lang = getLanguage()): string {
  return formatDateDisplayFor(date, lang);
}

/** The present moment as the task record's `timestamp` shows it. */
export function getTimestamp(now: Date = new Date(), lang: Lang = getLanguage()): string {
  return formatDateDisplayFor(now, lang);
}
