// Days named by weekday: the coming one («جمعه», "friday", "this saturday"), the one after next
// when it is a day or less away ("next friday", «جمعه آینده»), and days of next week ("next
// week" is its Monday, «هفته بعد» its Saturday; "monday next week", «هفته بعد دوشنبه»).
import { addDays, getSaturdayStart, isValidDate, makeLocalDate, toInstantText } from './local-day';
import type { FormHit, TextReading } from './text-reading';
import { hitOf } from './text-reading';
import { PERSIAN_LETTER } from './text-normalize';
import type { TimeParts } from './time-parts';
import { readClockParts } from './time-parts';
import { ENGLISH_WEEKDAY_RULES, getWeekdayFromToken, PERSIAN_WEEK_ORDER, WEEKDAY_RULES } from './weekday-words';

const DEFAULT_DUE_HOUR = 9;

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

const ENGLISH_FORMS: ReadonlyMap<string, number> = new Map(
  ENGLISH_WEEKDAY_RULES.flatMap((rule) => rule.forms.map((form) => [form, rule.weekday] as const)),
);
/** Regular-expression source of an English weekday name, plural or abbreviation, a whole word. */
export const EN_WEEKDAY = `(?<![a-z])(?:${[...ENGLISH_FORMS.keys()].sort((a, b) => b.length - a.length).join('|')})(?![a-z])`;
/** Regular-expression source of a Persian weekday name, the compounds before «شنبه». */
export const FA_WEEKDAY = WEEKDAY_RULES.map((rule) => rule.form).join('|');
const LETTER = `[${PERSIAN_LETTER}]`;

const EN_NEXT_WEEK = new RegExp(`(?:(${EN_WEEKDAY})\\s+(?:of\\s+)?)?\\bnext\\s+week\\b(?:\\s+(?:on\\s+)?(${EN_WEEKDAY}))?`);
const EN_NEXT_DAY = new RegExp(`\\bnext\\s+(${EN_WEEKDAY})`);
const FA_NEXT = `(?:بعدی|بعد|آینده)(?!${LETTER})`;
const FA_NEXT_WEEK = new RegExp(
  `(?:(${FA_WEEKDAY})\\s*(?:ی\\s*)?)?(?<!${LETTER})هفته\\s*(?:ی\\s*)?(?:دیگه|دیگر|${FA_NEXT})(?:\\s*(${FA_WEEKDAY}))?`,
);
const FA_NEXT_DAY = new RegExp(`(${FA_WEEKDAY})\\s*(?:ی\\s*)?${FA_NEXT}`);

/** A day named by weekday words, as a local date, with where the words stand. */
export interface WeekdayDay {
  date: Date;
  hit: FormHit;
}

/** Local midnight of a day of next week: Saturday-first weeks for Persian words, Monday-first for English. */
function dayOfNextWeek(weekday: number | null, now: Date, persian: boolean): Date {
  if (persian) {
    const start = addDays(getSaturdayStart(now), 7);
    return addDays(start, weekday === null ? 0 : PERSIAN_WEEK_ORDER.indexOf(weekday));
  }
  const monday = addDays(now, 7 - ((now.getDay() + 6) % 7));
  return addDays(monday, weekday === null ? 0 : (weekday + 6) % 7);
}

/** The weekday's day after next when it is a day or less away, else the coming one. */
function nextOfWeekday(weekday: number, now: Date): Date {
  let ahead = (weekday - now.getDay() + 7) % 7;
  if (ahead <= 1) ahead += 7;
  return addDays(now, ahead);
}

/** The weekday of an English name matched by `EN_WEEKDAY`, or null. */
export function englishWeekday(token: string | undefined): number | null {
  return token === undefined ? null : ENGLISH_FORMS.get(token) ?? null;
}

/** "next week", "monday next week", "next friday", «هفته بعد», «دوشنبه هفته بعد», «جمعه آینده», or null. */
export function findNextWeekday(reading: TextReading, now: Date): WeekdayDay | null {
  const { persian, english } = reading;
  if (reading.persianLetters && persian.includes('هفته')) {
    const week = FA_NEXT_WEEK.exec(persian);
    if (week) {
      const named = week[1] ?? week[2];
      const weekday = named === undefined ? null : getWeekdayFromToken(named);
      return { date: dayOfNextWeek(weekday, now, true), hit: hitOf('persian', week) };
    }
  }
  if (english.includes('next')) {
    const week = EN_NEXT_WEEK.exec(english);
    if (week) return { date: dayOfNextWeek(englishWeekday(week[1] ?? week[2]), now, false), hit: hitOf('english', week) };
    const day = EN_NEXT_DAY.exec(english);
    const weekday = englishWeekday(day?.[1]);
    if (day && weekday !== null) return { date: nextOfWeekday(weekday, now), hit: hitOf('english', day) };
  }
  if (reading.persianLetters && (persian.includes('بعد') || persian.includes('آینده'))) {
    const day = FA_NEXT_DAY.exec(persian);
    const weekday = day ? getWeekdayFromToken(day[1]) : null;
    if (day && weekday !== null) return { date: nextOfWeekday(weekday, now), hit: hitOf('persian', day) };
  }
  return null;
}

const FA_NAME = new RegExp(FA_WEEKDAY);
const EN_NAME = new RegExp(EN_WEEKDAY);
const EN_QUALIFIER_BEFORE = /\b(?:this|on)\s+$/;

/** Where the text names a weekday, and whether it is only a bare three-letter abbreviation ("sun", "sat"). */
export function findWeekdayName(reading: TextReading): { hit: FormHit; bareAbbreviation: boolean } | null {
  const persian = reading.persianLetters ? FA_NAME.exec(reading.persian) : null;
  if (persian) return { hit: hitOf('persian', persian), bareAbbreviation: false };
  const english = EN_NAME.exec(reading.english);
  if (!english) return null;
  const hit = hitOf('english', english);
  const before = reading.english.slice(Math.max(0, hit.start - 5), hit.start);
  const qualifier = EN_QUALIFIER_BEFORE.exec(before);
  if (qualifier) hit.start -= before.length - qualifier.index;
  return { hit, bareAbbreviation: english[0].length === 3 && !qualifier };
}
