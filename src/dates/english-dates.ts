// English dates with a month name, in either order ("jun 3", "June 3rd", "3 june", "on 15
// july", "the 3rd of june", "dec 31, 2027"), and a day of the month alone ("on the 1st", "the
// 15th"). Without a year a date that has passed this year means next year; a day of the month
// that has passed means next month.
import type { FormHit, TextReading } from './text-reading';
import { hitOf } from './text-reading';

const MONTH_NUMBERS: ReadonlyMap<string, number> = new Map([
  ['january', 1], ['february', 2], ['march', 3], ['april', 4], ['may', 5], ['june', 6], ['july', 7],
  ['august', 8], ['september', 9], ['october', 10], ['november', 11], ['december', 12],
  ['jan', 1], ['feb', 2], ['mar', 3], ['apr', 4], ['jun', 6], ['jul', 7], ['aug', 8], ['sept', 9],
  ['sep', 9], ['oct', 10], ['nov', 11], ['dec', 12],
]);

/** The month 1..12 of an English month name or abbreviation in lower case, or null. */
export function englishMonthNumber(name: string): number | null {
  return MONTH_NUMBERS.get(name) ?? null;
}

/** Regular-expression source of an English month name or abbreviation, a whole word. */
export const ENGLISH_MONTH = `(?<![a-z])(?:${[...MONTH_NUMBERS.keys()].join('|')})(?![a-z])`;

const ORDINAL_ENDING = '(?:st|nd|rd|th)';
const DAY = `(?<![\\d:./-])(\\d{1,2})${ORDINAL_ENDING}?(?![\\da-z]|[:.]\\d)`;
const YEAR = '(?:,?\\s*(\\d{4})(?!\\d))?';
const MONTH_DAY = new RegExp(`(?:\\bon\\s+)?(${ENGLISH_MONTH})\\.?\\s*(?:the\\s+)?${DAY}${YEAR}`);
const DAY_MONTH = new RegExp(`(?:\\bon\\s+)?(?:\\bthe\\s+)?${DAY}\\s*(?:of\\s+)?(${ENGLISH_MONTH})\\.?${YEAR}`);
// "on the 15th" anywhere; "the 15th" alone only where no noun follows ("the 1st chapter")
const DAY_OF_MONTH = new RegExp(
  `\\bon\\s+(?:the\\s+)?(\\d{1,2})${ORDINAL_ENDING}(?![a-z\\d])|` +
    `\\bthe\\s+(\\d{1,2})${ORDINAL_ENDING}(?=\\s*(?:$|[,.;:!?)]|(?:at|by|in|of|morning|afternoon|evening|night|noon)\\b|\\d))`,
);
const MONTH_TEST = /jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec/;
const ORDINAL_TEST = /\d(?:st|nd|rd|th)/;

/** A Gregorian date read from the words, and where they stand. */
export interface NamedDate {
  year: number;
  /** 1..12 */
  month: number;
  day: number;
  hit: FormHit;
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function gregorianMonthLength(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : (MONTH_LENGTHS[month - 1] ?? 31);
}

function isBefore(month: number, day: number, now: Date): boolean {
  const m = now.getMonth() + 1;
  return month < m || (month === m && day < now.getDate());
}

/** A month and day of no given year: this year, or the next year that has it once it has passed. */
function yearFor(month: number, day: number, now: Date): number | null {
  let year = now.getFullYear() + (isBefore(month, day, now) ? 1 : 0);
  // 29 February waits for a leap year
  for (let step = 0; step < 8; step += 1, year += 1) if (day <= gregorianMonthLength(year, month)) return year;
  return null;
}

function dateOfMatch(match: RegExpExecArray, monthGroup: number, dayGroup: number, now: Date): NamedDate | null {
  const month = MONTH_NUMBERS.get(match[monthGroup] as string) as number;
  const day = Number(match[dayGroup]);
  // both patterns take the year as their third group
  const written = match[3] === undefined ? null : Number(match[3]);
  if (day < 1 || day > 31) return null;
  let hit = hitOf('english', match);
  let year: number | null = written;
  if (written === null || written < 1900 || written > 2300) {
    if (written !== null) hit = { ...hit, end: hit.start + match[0].lastIndexOf(match[3] as string) };
    year = yearFor(month, day, now);
  }
  if (year === null || day > gregorianMonthLength(year, month)) return null;
  return { year, month, day, hit };
}

/** The first date with a month name in the text, or null. */
export function findEnglishMonthDate(reading: TextReading, now: Date): NamedDate | null {
  const english = reading.english;
  if (!MONTH_TEST.test(english)) return null;
  const monthFirst = MONTH_DAY.exec(english);
  const dayFirst = DAY_MONTH.exec(english);
  if (dayFirst && (!monthFirst || dayFirst.index < monthFirst.index)) return dateOfMatch(dayFirst, 2, 1, now);
  return monthFirst ? dateOfMatch(monthFirst, 1, 2, now) : null;
}

/** "on the 1st", "the 15th": this month, or the next month that has that day once it has passed. */
export function findEnglishDayOfMonth(reading: TextReading, now: Date): NamedDate | null {
  const english = reading.english;
  if (!ORDINAL_TEST.test(english)) return null;
  const match = DAY_OF_MONTH.exec(english);
  if (!match) return null;
  const day = Number(match[1] ?? match[2]);
  if (day < 1 || day > 31) return null;
  let year = now.getFullYear();
  let month = now.getMonth() + 1;
  if (day < now.getDate()) month += 1;
  for (let step = 0; step < 12; step += 1, month += 1) {
    if (month > 12) {
      month = 1;
      year += 1;
    }
    if (day <= gregorianMonthLength(year, month)) return { year, month, day, hit: hitOf('english', match) };
  }
  return null;
}
