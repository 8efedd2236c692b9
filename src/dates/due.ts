// The due a task text names: relative phrases («۲۰ دقیقه دیگه», "in 2 hours"), written dates,
// Jalali day and month names, month and week concepts, day words, weekdays and a time of day.
// The steps run in a fixed order and the first that yields a due ends the reading.
import type { Lang } from '../i18n/lang';
import { JALALI_MONTH_NAMES } from './calendar';
import { makeJalaliDueIso } from './date-input';
import { normalizeDigits } from './digits';
import { getJalaliMonthLength, gregorianToJalali, jalaliToGregorian } from './jalali';
import { cloneLocalDate, isValidDate, makeLocalDate, toInstantText } from './local-day';
import { DAY_TOKEN, getJalaliMonthIndexFromName, parsePersianOrdinalDay } from './persian-ordinals';
import { normalizeEnglishText, normalizePersianText, PERSIAN_LETTER_TEST } from './text-normalize';
import { parseTimeParts, readTimeFromForms } from './time';
import type { TimeParts } from './time-parts';
import { readClockParts } from './time-parts';
import { hasEveryDayIn, weekdaysNamedIn } from './weekday-words';

export type { TimeParts } from './time-parts';
export { ordinalPersianDayToCardinal, parsePersianOrdinalDay, getJalaliMonthIndexFromName } from './persian-ordinals';

const DEFAULT_DUE_HOUR = 9;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** The time of day in the text, or 09:00 when it names none. */
export function getDefaultDueTimePartsFromText(text: string): TimeParts {
  return parseTimeParts(text) ?? { hour: DEFAULT_DUE_HOUR, minute: 0, period: '' };
}

/** Instant text of the weekday's next day at the time (09:00 without one), always later than now. */
export function getUpcomingWeekdayDate(weekday: number, now: Date, timeParts?: Partial<TimeParts> | null): string {
  if (!isValidDate(now)) return '';
  const { hour, minute } = timeParts ? readClockParts(timeParts) : { hour: DEFAULT_DUE_HOUR, minute: 0 };
  const ahead = (((Number(weekday) - now.getDay() + 7) % 7) + 7) % 7;
  const y = now.getFullYear();
  const m = now.getMonth() + 1;
  const d = now.getDate();
  let candidate = makeLocalDate(y, m, d + ahead, hour, minute);
  if (!(candidate.getTime() > now.getTime())) candidate = makeLocalDate(y, m, d + ahead + 7, hour, minute);
  return toInstantText(candidate);
}

// ---- calendar concepts

const MONTH_NAME = JALALI_MONTH_NAMES.join('|');
// a day token stands after the start, a blank or a comma, and before a blank, a comma or the end
const DAY_AND_MONTH = new RegExp(`(?<=^|[\\s,])(${DAY_TOKEN})\\s+(${MONTH_NAME})(?=[\\s,]|$)`);
const MONTH_START = /(?:اول|ابتدای|شروع)\s*ماه/;
const MONTH_END = /(?:آخر|اخر|پایان|انتهای)\s*ماه/;
const WEEK_START = /(?:اول|ابتدای|شروع)\s*هفته/;
const WEEK_END = /(?:آخر|اخر|پایان|انتهای)\s*هفته/;
const BARE_DAY = new RegExp(`(?<=^|[\\s,])(${DAY_TOKEN})\\s*(?:ام|م)(?=[\\s,]|$)`);

const SATURDAY = 6;
const FRIDAY = 5;

function jalaliDue(jy: number, jm: number, jd: number, time: TimeParts): string {
  const [gy, gm, gd] = jalaliToGregorian(jy, jm, jd);
  return toInstantText(makeLocalDate(gy, gm, gd, time.hour, time.minute));
}

/** One reading of a text: its two normal forms and, once read, its time of day. */
interface Reading {
  /** Digits made ASCII, direction marks made blanks, trimmed. */
  value: string;
  persian: string;
  english: string;
  persianLetters: boolean;
  time: TimeParts | null | undefined;
}

function startReading(text: unknown): Reading {
  // the non-joiner and direction marks separate words: «پس‌فردا», «نیم‌ساعت»
  const value = normalizeDigits(text).replace(DIRECTION_MARKS, ' ').trim();
  return {
    value,
    persian: normalizePersianText(value),
    english: normalizeEnglishText(value),
    persianLetters: PERSIAN_LETTER_TEST.test(value),
    time: undefined,
  };
}

function timeOf(reading: Reading): TimeParts | null {
  if (reading.time === undefined) reading.time = readTimeFromForms(reading.persian, reading.english, reading.persianLetters);
  return reading.time;
}

function timeOrDefault(reading: Reading): TimeParts {
  return timeOf(reading) ?? { hour: DEFAULT_DUE_HOUR, minute: 0, period: '' };
}

function calendarConceptDue(reading: Reading, now: Date): string {
  if (!reading.persianLetters) return '';
  const persian = reading.persian;
  const [jy, jm] = gregorianToJalali(now.getFullYear(), now.getMonth() + 1, now.getDate());
  const named = DAY_AND_MONTH.exec(persian);
  if (named) {
    const day = parsePersianOrdinalDay(named[1]);
    const month = getJalaliMonthIndexFromName(named[2]);
    // a day the month lacks ends the concept reading with nothing
    if (day !== null && month !== null) return makeJalaliDueIso(jy, month, day, timeOrDefault(reading));
  }
  if (MONTH_START.test(persian)) {
    return jm >= 12 ? jalaliDue(jy + 1, 1, 1, timeOrDefault(reading)) : jalaliDue(jy, jm + 1, 1, timeOrDefault(reading));
  }
  if (MONTH_END.test(persian)) return jalaliDue(jy, jm, getJalaliMonthLength(jy, jm), timeOrDefault(reading));
  if (WEEK_START.test(persian)) return getUpcomingWeekdayDate(SATURDAY, now, timeOrDefault(reading));
  if (WEEK_END.test(persian)) return getUpcomingWeekdayDate(FRIDAY, now, timeOrDefault(reading));
  const bare = BARE_DAY.exec(persian);
  if (bare) {
    const day = parsePersianOrdinalDay(bare[1]);
    if (day !== null && day <= getJalaliMonthLength(jy, jm)) return jalaliDue(jy, jm, day, timeOrDefault(reading));
  }
  return '';
}

/** Due of a Jalali day-and-month name, a month or week concept, or a bare day of this month; or ''. */
export function parsePersianCalendarConceptDue(text: string, now: Date = new Date()): string {
  if (!isValidDate(now)) return '';
  return calendarConceptDue(startReading(text), now);
}

// ---- the reading

const DIRECTION_MARKS = /[\u200C\u200E\u200F]/g;
const DIGIT = /\d/;
// A count directly after a digit, "/", "-" or "." belongs to a written date, not to "N minutes".
const MINUTES_FROM_NOW = /(?<![\d/\-.])(\d+)\s*(?:دقیقه|دقيقه|(?:minutes|minute|mins|min)(?![a-z]))/i;
const HALF_HOUR_FROM_NOW = /نیم\s*ساعت\s*(?:دیگه|ديگه|دیگر|بعد)/;
const HOURS_FROM_NOW = /(?<![\d/\-.])(\d+)\s*(?:ساعت|(?:hours|hour)(?![a-z]))/i;
const WRITTEN_DATE = /\b(\d{4})[/-](\d{1,2})[/-](\d{1,2})\b/;
const DAY_AFTER_TOMORROW_FA = /پس\s*فردا/;
const DAY_AFTER_TOMORROW_EN = /\bday after tomorrow\b/;
const TOMORROW_FA = 'فردا';
const TOMORROW_EN = /\btomorrow\b/;
const TODAY_FA = /امشب|امروز/;
const TODAY_EN = /\b(?:today|tonight)\b/;

function fromNow(now: Date, milliseconds: number): string {
  return toInstantText(new Date(cloneLocalDate(now).getTime() + milliseconds));
}

function writtenDateDue(reading: Reading): string {
  const match = WRITTEN_DATE.exec(reading.value);
  if (!match) return '';
  let year = Number(match[1]);
  let month = Number(match[2]);
  let day = Number(match[3]);
  if (year >= 1300 && year <= 1699) [year, month, day] = jalaliToGregorian(year, month, day);
  if (year < 1900 || month < 1 || month > 12 || day < 1 || day > 31) return '';
  const { hour, minute } = timeOrDefault(reading);
  return toInstantText(makeLocalDate(year, month, day, hour, minute));
}

/** The one weekday a text names for a one-time due, or null. */
function singleWeekdayOf(reading: Reading, lang: Lang): number | null {
  if (hasEveryDayIn(reading)) return null;
  const { days } = weekdaysNamedIn(reading.persian, reading.english, lang);
  return days.length === 1 ? (days[0] as number) : null;
}

/**
 * Instant text of the due the text names, or the empty text. `now` is the one present moment
 * every step uses; `lang` decides which days "workdays" and "weekend" are.
 */
export function parseDueFromText(text: string, now: Date = new Date(), lang: Lang): string {
  if (!isValidDate(now)) return '';
  const reading = startReading(text);
  const { value, english } = reading;
  if (value === '') return '';

  const concept = calendarConceptDue(reading, now);
  if (concept) return concept;

  // the relative dues and written dates all need a digit
  const digits = DIGIT.test(value);
  const minutes = digits ? MINUTES_FROM_NOW.exec(value) : null;
  if (minutes && Number(minutes[1]) > 0) {
    const due = fromNow(now, Number(minutes[1]) * MINUTE_MS);
    if (due) return due;
  }
  if (reading.persianLetters && HALF_HOUR_FROM_NOW.test(value)) return fromNow(now, 30 * MINUTE_MS);
  const hours = digits ? HOURS_FROM_NOW.exec(value) : null;
  if (hours && Number(hours[1]) > 0) {
    const due = fromNow(now, Number(hours[1]) * HOUR_MS);
    if (due) return due;
  }
  const written = digits ? writtenDateDue(reading) : '';
  if (written) return written;

  const time = timeOf(reading);
  if (!time) return '';

  const namesTomorrow = value.includes(TOMORROW_FA) || (english.includes('tomorrow') && TOMORROW_EN.test(english));
  const namesToday = TODAY_FA.test(value) || TODAY_EN.test(english);
  let offset = 0;
  if (namesTomorrow && (DAY_AFTER_TOMORROW_FA.test(value) || DAY_AFTER_TOMORROW_EN.test(english))) offset = 2;
  else if (namesTomorrow) offset = 1;

  const y = now.getFullYear();
  const m = now.getMonth() + 1;
  const d = now.getDate();
  const nowMs = now.getTime();

  if (offset === 0 && !namesToday && !namesTomorrow) {
    const weekday = singleWeekdayOf(reading, lang);
    if (weekday !== null) {
      const ahead = (weekday - now.getDay() + 7) % 7;
      let target = makeLocalDate(y, m, d + ahead, time.hour, time.minute);
      if (ahead === 0 && target.getTime() <= nowMs) target = makeLocalDate(y, m, d + 7, time.hour, time.minute);
      return toInstantText(target);
    }
  }

  const target = makeLocalDate(y, m, d + offset, time.hour, time.minute);
  if (offset !== 0 || target.getTime() > nowMs) return toInstantText(target);
  if (time.period === '' && time.hour >= 1 && time.hour <= 11) {
    // no period word: 8 may well mean 20:00
    const evening = makeLocalDate(y, m, d, time.hour + 12, time.minute);
    if (evening.getTime() > nowMs) return toInstantText(evening);
  }
  return namesToday ? toInstantText(target) : toInstantText(makeLocalDate(y, m, d + 1, time.hour, time.minute));
}
