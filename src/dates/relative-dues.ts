// Dues counted from now: «۲۰ دقیقه دیگه», «یک ربع دیگر», «نیم ساعت دیگر», "in an hour", "in
// 2 hours" (the moment itself), and «۳ روز دیگر», "in 2 weeks", "in a month" (that day, at the
// present time of day unless a time is written). Months and years count in the calendar of the
// words: Jalali for Persian, Gregorian for English.
import { ENGLISH_COUNT, PERSIAN_COUNT, readEnglishCount, readPersianCount } from './count-words';
import { getJalaliMonthLength, gregorianToJalali, jalaliToGregorian } from './jalali';
import { cloneLocalDate, makeLocalDate, toInstantText } from './local-day';
import type { FormHit, TextReading } from './text-reading';
import { hitOf } from './text-reading';
import { PERSIAN_LETTER } from './text-normalize';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** A due and the places of the words it was read from. */
export interface FoundDue {
  due: string;
  hits: FormHit[];
}

const DIGIT = /\d/;
// A count directly after a digit, "/", "-" or "." belongs to a written date, not to "N minutes".
const MINUTES_FROM_NOW = /(?<![\d/\-.])(\d+)\s*(?:دقیقه|دقيقه|(?:minutes|minute|mins|min)(?![a-z]))/i;
const HALF_HOUR_FROM_NOW = /نیم\s*ساعت\s*(?:دیگه|ديگه|دیگر|بعد)/;
const HOURS_FROM_NOW = /(?<![\d/\-.])(\d+)\s*(?:ساعت|(?:hours|hour)(?![a-z]))/i;
// the words that may follow a count from now, kept in the marked words
const LATER_WORD = /^\s*(?:دیگه|ديگه|دیگر|بعد|later\b|from now\b)/i;
const IN_BEFORE = /\bin\s+$/i;
const AND_A_HALF = /^\s*(?:و\s*نیم|and\s+a\s+half\b)/i;

const LETTER_AFTER = `(?![${PERSIAN_LETTER}])`;
const PERSIAN_LATER = `\\s*(?:ی\\s*)?(?:دیگه|دیگر|بعد)${LETTER_AFTER}`;
const PERSIAN_MINUTES_HOURS = new RegExp(`(${PERSIAN_COUNT})\\s*(دقیقه|ساعت)(?:\\s*و\\s*(نیم|ربع))?${PERSIAN_LATER}`);
const PERSIAN_QUARTER = new RegExp(`(?<![${PERSIAN_LETTER}])(?:(?:یک|یه)\\s*)?ربع\\s*(?:ساعت\\s*)?${PERSIAN_LATER}`);
const ENGLISH_MINUTES_HOURS = new RegExp(
  `\\bin\\s+(?:(${ENGLISH_COUNT})\\s+(minutes?|mins?|hours?)(\\s+and\\s+a\\s+half)?|(half)\\s+an\\s+hour)\\b|` +
    `(${ENGLISH_COUNT})\\s+(minutes?|mins?|hours?)\\s+(?:from\\s+now|later)\\b`,
);

const ENGLISH_MINUTE_OR_HOUR_WORD = /min|hour/;

function fromNow(now: Date, milliseconds: number): string {
  return toInstantText(new Date(cloneLocalDate(now).getTime() + milliseconds));
}

/** The hit of a count from now, with "in" before it and «دیگه» or "later" after it. */
function countHit(reading: TextReading, match: RegExpExecArray): FormHit {
  const hit = hitOf('value', match);
  const before = reading.value.slice(Math.max(0, hit.start - 4), hit.start);
  const inWord = IN_BEFORE.exec(before);
  if (inWord) hit.start -= before.length - inWord.index;
  const later = LATER_WORD.exec(reading.value.slice(hit.end));
  if (later) hit.end += later[0].length;
  return hit;
}

function persianMinutesHours(reading: TextReading, now: Date): FoundDue | null {
  const quarter = PERSIAN_QUARTER.exec(reading.persian);
  const match = PERSIAN_MINUTES_HOURS.exec(reading.persian);
  if (quarter && (!match || quarter.index < match.index)) {
    return { due: fromNow(now, 15 * MINUTE_MS), hits: [hitOf('persian', quarter)] };
  }
  if (!match) return null;
  const count = readPersianCount(match[1] as string);
  if (count === null || count <= 0) return null;
  const unit = match[2] === 'ساعت' ? HOUR_MS : MINUTE_MS;
  const extra = match[3] === undefined ? 0 : (match[3] === 'نیم' ? 0.5 : 0.25) * unit;
  return { due: fromNow(now, count * unit + extra), hits: [hitOf('persian', match)] };
}

function englishMinutesHours(reading: TextReading, now: Date): FoundDue | null {
  const match = ENGLISH_MINUTES_HOURS.exec(reading.english);
  if (!match) return null;
  if (match[4] === 'half') return { due: fromNow(now, 30 * MINUTE_MS), hits: [hitOf('english', match)] };
  const count = readEnglishCount((match[1] ?? match[5]) as string);
  const unitWord = (match[2] ?? match[6]) as string;
  if (count === null || count <= 0) return null;
  const unit = unitWord.startsWith('h') ? HOUR_MS : MINUTE_MS;
  const extra = match[3] === undefined ? 0 : unit / 2;
  return { due: fromNow(now, count * unit + extra), hits: [hitOf('english', match)] };
}

/**
 * The moment a count of minutes or hours from now names, or null. Counts in digits are read
 * wherever they stand («ساعت ۵ و ۱۰ دقیقه» is ten minutes from now); counts in words need "in",
 * "later", «دیگه» or «بعد» beside them.
 */
export function minutesOrHoursFromNow(reading: TextReading, now: Date): FoundDue | null {
  const value = reading.value;
  const digits = DIGIT.test(value);
  const minutes = digits ? MINUTES_FROM_NOW.exec(value) : null;
  if (minutes && Number(minutes[1]) > 0) {
    const due = fromNow(now, Number(minutes[1]) * MINUTE_MS);
    if (due) return { due, hits: [countHit(reading, minutes)] };
  }
  const half = reading.persianLetters ? HALF_HOUR_FROM_NOW.exec(value) : null;
  if (half) return { due: fromNow(now, 30 * MINUTE_MS), hits: [hitOf('value', half)] };
  const hours = digits ? HOURS_FROM_NOW.exec(value) : null;
  if (hours && Number(hours[1]) > 0) {
    // «۱ ساعت و نیم دیگه», "1 hour and a half": the half counts too
    const half = AND_A_HALF.exec(value.slice(hours.index + hours[0].length));
    const due = fromNow(now, Number(hours[1]) * HOUR_MS + (half ? 30 * MINUTE_MS : 0));
    const hit = countHit(reading, hours);
    if (half) hit.end = Math.max(hit.end, hours.index + hours[0].length + half[0].length);
    if (due) return { due, hits: [hit] };
  }
  const words = reading.persianLetters ? persianMinutesHours(reading, now) : null;
  if (words?.due) return words;
  const found = ENGLISH_MINUTE_OR_HOUR_WORD.test(reading.english) ? englishMinutesHours(reading, now) : null;
  return found?.due ? found : null;
}

// ---- days, weeks, months and years from now

export type CountUnit = 'day' | 'week' | 'month' | 'year';

/** A day counted from now; its time is the present time of day unless a time is written. */
export interface CountedDay {
  count: number;
  unit: CountUnit;
  /** Months and years count in this calendar. */
  jalali: boolean;
  hit: FormHit;
}

const PERSIAN_UNITS: Record<string, CountUnit> = { روز: 'day', هفته: 'week', ماه: 'month', سال: 'year' };
const PERSIAN_DAYS_FROM_NOW = new RegExp(`(${PERSIAN_COUNT})\\s*(روز|هفته|ماه|سال)${PERSIAN_LATER}`);
const ENGLISH_DAYS_FROM_NOW = new RegExp(
  `\\bin\\s+(${ENGLISH_COUNT})\\s+(days?|weeks?|months?|years?)\\b|` +
    `(${ENGLISH_COUNT})\\s+(days?|weeks?|months?|years?)\\s+(?:from\\s+now|later)\\b`,
);
const ENGLISH_UNIT_WORD = /day|week|month|year/;

/** «۳ روز دیگر», «یک ماه دیگه», "in 2 weeks", "3 days later", or null. */
export function findCountedDay(reading: TextReading): CountedDay | null {
  const persian = reading.persianLetters ? PERSIAN_DAYS_FROM_NOW.exec(reading.persian) : null;
  if (persian) {
    const count = readPersianCount(persian[1] as string);
    if (count !== null && count > 0) {
      return { count, unit: PERSIAN_UNITS[persian[2] as string] as CountUnit, jalali: true, hit: hitOf('persian', persian) };
    }
  }
  const english = ENGLISH_UNIT_WORD.test(reading.english) ? ENGLISH_DAYS_FROM_NOW.exec(reading.english) : null;
  if (!english) return null;
  const count = readEnglishCount((english[1] ?? english[3]) as string);
  if (count === null || count <= 0) return null;
  const word = (english[2] ?? english[4]) as string;
  const unit = (word.endsWith('s') ? word.slice(0, -1) : word) as CountUnit;
  return { count, unit, jalali: false, hit: hitOf('english', english) };
}

/** Year, month and day (Gregorian) of the day counted from now; a day the month lacks is its last. */
export function countedDate(counted: CountedDay, now: Date): [number, number, number] {
  const y = now.getFullYear();
  const m = now.getMonth() + 1;
  const d = now.getDate();
  if (counted.unit === 'day' || counted.unit === 'week') {
    const date = makeLocalDate(y, m, d + counted.count * (counted.unit === 'week' ? 7 : 1));
    return [date.getFullYear(), date.getMonth() + 1, date.getDate()];
  }
  const months = counted.count * (counted.unit === 'year' ? 12 : 1);
  if (counted.jalali) {
    const [jy, jm, jd] = gregorianToJalali(y, m, d);
    const index = jm - 1 + months;
    const year = jy + Math.floor(index / 12);
    const month = (index % 12) + 1;
    return jalaliToGregorian(year, month, Math.min(jd, getJalaliMonthLength(year, month)));
  }
  const index = m - 1 + months;
  const year = y + Math.floor(index / 12);
  const month = (index % 12) + 1;
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return [year, month, Math.min(d, length)];
}
