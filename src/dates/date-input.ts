// The input value: the typed form of a due date and time. Jalali YYYY/MM/DD HH:MM in Persian
// digits, or Gregorian YYYY-MM-DD HH:MM; both forms are read in both languages.
import type { Lang } from '../i18n/lang';
import { normalizeDigits, pad2, toPersianDigits } from './digits';
import { getJalaliMonthLength, gregorianToJalali, isSameJalaliDate, jalaliToGregorian } from './jalali';
import { isValidDate, makeLocalDate, readInstant, toInstantText } from './local-day';
import type { TimeParts } from './time-parts';
import { readClockParts } from './time-parts';

const DIRECTION_MARKS = /[\u200C\u200E\u200F]/g;
const WHITE_SPACE_RUN = /\s+/g;

const JALALI_INPUT = /^(\d{4})[/\-.](\d{1,2})[/\-.](\d{1,2})(?:\s*(?:ساعت)?\s*(\d{1,2})(?:\s*[:.]\s*(\d{1,2}))?)?$/;
const GREGORIAN_INPUT =
  /^(\d{4})[/\-.](\d{1,2})[/\-.](\d{1,2})(?:\s*(?:at)?\s*(\d{1,2})(?:\s*[:.]\s*(\d{1,2}))?(?:\s*(a\.m\.|p\.m\.|am|pm))?)?$/i;

const DEFAULT_INPUT_HOUR = 9;

function prepareInput(text: unknown): string {
  return normalizeDigits(text).replace(DIRECTION_MARKS, ' ').replace(WHITE_SPACE_RUN, ' ').trim();
}

function toDate(value: unknown): Date | null {
  return readInstant(value);
}

/** Jalali YYYY/MM/DD HH:MM in Persian digits; the empty text for what is not a valid moment. */
export function formatJalaliInputValue(value: string | Date): string {
  const date = toDate(value);
  if (!date) return '';
  const [jy, jm, jd] = gregorianToJalali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return formatJalaliPickerValue(jy, jm, jd, date.getHours(), date.getMinutes());
}

/** Gregorian YYYY-MM-DD HH:MM; the empty text for what is not a valid moment. */
export function formatGregorianInputValue(value: string | Date): string {
  const date = toDate(value);
  if (!date) return '';
  return formatGregorianPickerValue(
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
  );
}

export function formatDateInputValue(value: string | Date, lang: Lang): string {
  return lang === 'fa' ? formatJalaliInputValue(value) : formatGregorianInputValue(value);
}

export function formatJalaliPickerValue(year: number, month: number, day: number, hour: number, minute: number): string {
  return toPersianDigits(`${year}/${pad2(month)}/${pad2(day)} ${pad2(hour)}:${pad2(minute)}`);
}

export function formatGregorianPickerValue(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): string {
  return `${year}-${pad2(month)}-${pad2(day)} ${pad2(hour)}:${pad2(minute)}`;
}

/** The input value of the given calendar numbers, in the active calendar's form. */
export function formatCalendarPickerValue(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  lang: Lang,
): string {
  return lang === 'fa'
    ? formatJalaliPickerValue(year, month, day, hour, minute)
    : formatGregorianPickerValue(year, month, day, hour, minute);
}

function inRange(value: number, low: number, high: number): boolean {
  return value >= low && value <= high;
}

/** A typed Jalali input value (years 1300..1600) as a local date-time, or null. */
export function parseJalaliDateTimeInput(text: unknown): Date | null {
  const match = JALALI_INPUT.exec(prepareInput(text));
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] === undefined ? DEFAULT_INPUT_HOUR : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  if (!inRange(year, 1300, 1600) || !inRange(month, 1, 12) || !inRange(day, 1, 31)) return null;
  if (!inRange(hour, 0, 23) || !inRange(minute, 0, 59) || !isSameJalaliDate(year, month, day)) return null;
  const [gy, gm, gd] = jalaliToGregorian(year, month, day);
  return makeLocalDate(gy, gm, gd, hour, minute);
}

/** A typed Gregorian input value (years 1900..2300, optional am/pm) as a local date-time, or null. */
export function parseGregorianDateTimeInput(text: unknown): Date | null {
  const match = GREGORIAN_INPUT.exec(prepareInput(text));
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  let hour = match[4] === undefined ? DEFAULT_INPUT_HOUR : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const period = (match[6] ?? '').toLowerCase();
  if (period.startsWith('p') && hour < 12) hour += 12;
  else if (period.startsWith('a') && hour === 12) hour = 0;
  if (!inRange(year, 1900, 2300) || !inRange(month, 1, 12) || !inRange(day, 1, 31)) return null;
  if (!inRange(hour, 0, 23) || !inRange(minute, 0, 59)) return null;
  const date = makeLocalDate(year, month, day, hour, minute);
  if (date.getFullYear() !== year || date.getMonth() + 1 !== month || date.getDate() !== day) return null;
  return date;
}

/** Either form; the active calendar's parser first. The year ranges never overlap. */
export function parseDateTimeInput(text: unknown, lang: Lang): Date | null {
  if (prepareInput(text) === '') return null;
  if (lang === 'fa') return parseJalaliDateTimeInput(text) ?? parseGregorianDateTimeInput(text);
  return parseGregorianDateTimeInput(text) ?? parseJalaliDateTimeInput(text);
}

/** The instant text of a typed input value, or the empty text. */
export function getDueValue(text: unknown, lang: Lang): string {
  return toInstantText(parseDateTimeInput(text, lang));
}

/**
 * Instant text of a Jalali date (years 1300..1700, a day the month has) at the given time,
 * 09:00 without one; the empty text otherwise.
 */
export function makeJalaliDueIso(
  jy: number | string,
  jm: number | string,
  jd: number | string,
  timeParts?: Partial<TimeParts> | null,
): string {
  const year = Number(jy);
  const month = Number(jm);
  const day = Number(jd);
  // whole numbers only: a fractional day would build a moment between two days
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return '';
  if (!inRange(year, 1300, 1700) || !inRange(month, 1, 12)) return '';
  if (!inRange(day, 1, getJalaliMonthLength(year, month))) return '';
  const { hour, minute } = timeParts ? readClockParts(timeParts) : { hour: 9, minute: 0 };
  const [gy, gm, gd] = jalaliToGregorian(year, month, day);
  const date = makeLocalDate(gy, gm, gd, hour, minute);
  return isValidDate(date) ? toInstantText(date) : '';
}
