// Repeats by interval, month and year read out of text:
//   every N days or weeks — «یک روز در میان», «هر دو هفته شنبه», «هر سه روز یکبار», "every other
//   day", "every 3 days", "every 2 weeks on monday", "every other friday";
//   a day of every month — «پنجم هر ماه», «هر ماه روز ۵», «آخر هر ماه», «هر ماه اولین شنبه»,
//   "every month on the 15th", "on the 1st of every month", "on the last day of every month",
//   "every first monday of the month";
//   a day of every year — «هر سال ۱ فروردین», «۲۰ مهر هر سال», "every year on march 8".
// Persian words count Jalali months and years, English words Gregorian ones. Without a time of
// day the repeat is at 09:00, and the first occurrence is the first one after now.
import type { CalendarRule, RuleCalendar } from './calendar-rule';
import { JALALI_MONTH_NAMES } from './calendar';
import { ENGLISH_COUNT, PERSIAN_COUNT, readEnglishCount, readPersianCount } from './count-words';
import { readTextTime } from './day-parts';
import { ENGLISH_MONTH, englishMonthNumber } from './english-dates';
import { getLocalDateKey, isValidDate, makeLocalDate } from './local-day';
import { DAY_TOKEN, DAY_WORD_TOKEN, getJalaliMonthIndexFromName, parsePersianOrdinalDay } from './persian-ordinals';
import type { RecurrenceRule } from './recurrence-rule';
import { normalizeRecurrence } from './recurrence-rule';
import type { FormHit, Lang, TextReading } from './text-reading';
import { hitOf } from './text-reading';
import { PERSIAN_LETTER } from './text-normalize';
import { EN_WEEKDAY, englishWeekday, FA_WEEKDAY } from './weekday-dues';
import { findWeekdayWords, getWeekdayFromToken, parseExcludedWeekdaysFromText, weekdaysNamedIn } from './weekday-words';

/** What a repeat phrase says before its time of day and first occurrence are known. */
type RuleShape =
  | { type: 'interval'; every: number; unit: 'day' | 'week'; weekday: number | null }
  | { type: 'monthly'; day: number; nth: number; weekday: number | null }
  | { type: 'yearly'; month: number; day: number };

interface FoundShape {
  shape: RuleShape;
  calendar: RuleCalendar;
  hit: FormHit;
}

/** A rule and the places of the words it was read from. */
export interface FoundRule {
  rule: RecurrenceRule;
  hits: FormHit[];
}

const LETTER = `[${PERSIAN_LETTER}]`;
const NOT_LETTER_BEFORE = `(?<!${LETTER})`;
const NOT_LETTER_AFTER = `(?!${LETTER})`;
const EVERY_MONTH_FA = `(?:هر|همه)\\s*ماه`;
const FA_MONTH_NAME = JALALI_MONTH_NAMES.join('|');

// ---- Persian

const FA_OTHER = new RegExp(`${NOT_LETTER_BEFORE}(?:(?:یک|یه)\\s*)?(روز|هفته)\\s*در\\s*میان${NOT_LETTER_AFTER}`);
const FA_EVERY_N = new RegExp(`${NOT_LETTER_BEFORE}هر\\s*(${PERSIAN_COUNT})\\s*(روز|هفته)(?:\\s*(?:یک|یه)\\s*بار)?${NOT_LETTER_AFTER}`);
const FA_N_ONCE = new RegExp(`(${PERSIAN_COUNT})\\s*(روز|هفته)\\s*(?:یک|یه)\\s*بار${NOT_LETTER_AFTER}`);

const FA_NTH_ADJECTIVE: ReadonlyMap<string, number> = new Map([
  ['اولین', 1], ['دومین', 2], ['سومین', 3], ['چهارمین', 4], ['پنجمین', 5], ['آخرین', -1],
]);
const FA_NTH_AFTER: ReadonlyMap<string, number> = new Map([
  ['اول', 1], ['دوم', 2], ['سوم', 3], ['چهارم', 4], ['پنجم', 5], ['آخر', -1],
]);
const FA_NTH = `(${[...FA_NTH_ADJECTIVE.keys()].join('|')})`;
const FA_MONTH_NTH_FIRST = new RegExp(`${NOT_LETTER_BEFORE}(?:هر\\s*ماه\\s*)${FA_NTH}\\s*(${FA_WEEKDAY})`);
const FA_NTH_EVERY_MONTH = new RegExp(`${NOT_LETTER_BEFORE}${FA_NTH}\\s*(${FA_WEEKDAY})(?:\\s*ی)?\\s*${EVERY_MONTH_FA}`);
const FA_WEEKDAY_NTH_EVERY_MONTH = new RegExp(
  `(${FA_WEEKDAY})(?:\\s*ی)?\\s*(${[...FA_NTH_AFTER.keys()].join('|')})\\s*${EVERY_MONTH_FA}`,
);
const FA_LAST_DAY = new RegExp(
  `${NOT_LETTER_BEFORE}(?:(?:روز\\s*)?(?:آخر|اخر|پایان|انتهای)\\s*${EVERY_MONTH_FA}|آخرین\\s*روز\\s*(?:ی\\s*)?${EVERY_MONTH_FA}|` +
    `هر\\s*ماه\\s*(?:روز\\s*)?(?:آخر|آخرین\\s*روز)${NOT_LETTER_AFTER})`,
);
// after «هر ماه» a bare number is more likely an hour: it counts as a day after «روز» or with «ام»
const FA_EVERY_MONTH_DAY = new RegExp(
  `${NOT_LETTER_BEFORE}(?:هر\\s*ماه|ماهانه)\\s*(?:روز\\s*(${DAY_TOKEN})|(\\d{1,2}\\s*(?:ام|م)|${DAY_WORD_TOKEN}))${NOT_LETTER_AFTER}`,
);
const FA_DAY_EVERY_MONTH = new RegExp(`(?<=^|[\\s,])(?:روز\\s*)?(${DAY_TOKEN})(?:\\s*(?:ام|م))?\\s*${EVERY_MONTH_FA}`);
const FA_EVERY_YEAR_DATE = new RegExp(
  `${NOT_LETTER_BEFORE}(?:هر\\s*سال|سالانه|سالیانه)\\s*(?:روز\\s*)?(${DAY_TOKEN})\\s+(${FA_MONTH_NAME})${NOT_LETTER_AFTER}`,
);
const FA_DATE_EVERY_YEAR = new RegExp(`(?<=^|[\\s,])(${DAY_TOKEN})\\s+(${FA_MONTH_NAME})\\s*هر\\s*سال${NOT_LETTER_AFTER}`);
const FA_CUE = /میان|بار|ماه|سال|هر/;

function persianInterval(persian: string): FoundShape | null {
  const other = FA_OTHER.exec(persian);
  if (other) return { shape: intervalShape(2, other[1] === 'هفته'), calendar: 'jalali', hit: hitOf('persian', other) };
  for (const pattern of [FA_EVERY_N, FA_N_ONCE]) {
    const match = pattern.exec(persian);
    const every = match ? readPersianCount(match[1] as string) : null;
    if (match && every !== null && every >= 2) {
      return { shape: intervalShape(every, match[2] === 'هفته'), calendar: 'jalali', hit: hitOf('persian', match) };
    }
  }
  return null;
}

function persianMonthly(persian: string): FoundShape | null {
  const nthFirst = FA_MONTH_NTH_FIRST.exec(persian) ?? FA_NTH_EVERY_MONTH.exec(persian);
  if (nthFirst) {
    const shape = nthShape(FA_NTH_ADJECTIVE.get(nthFirst[1] as string), getWeekdayFromToken(nthFirst[2]));
    if (shape) return { shape, calendar: 'jalali', hit: hitOf('persian', nthFirst) };
  }
  const nthAfter = FA_WEEKDAY_NTH_EVERY_MONTH.exec(persian);
  if (nthAfter) {
    const shape = nthShape(FA_NTH_AFTER.get(nthAfter[2] as string), getWeekdayFromToken(nthAfter[1]));
    if (shape) return { shape, calendar: 'jalali', hit: hitOf('persian', nthAfter) };
  }
  const last = FA_LAST_DAY.exec(persian);
  if (last) return { shape: { type: 'monthly', day: -1, nth: 0, weekday: null }, calendar: 'jalali', hit: hitOf('persian', last) };
  const everyMonth = FA_EVERY_MONTH_DAY.exec(persian);
  const dayFirst = everyMonth ? null : FA_DAY_EVERY_MONTH.exec(persian);
  const match = everyMonth ?? dayFirst;
  if (!match) return null;
  const day = parsePersianOrdinalDay(everyMonth ? (everyMonth[1] ?? everyMonth[2]) : match[1]);
  return day === null ? null : { shape: { type: 'monthly', day, nth: 0, weekday: null }, calendar: 'jalali', hit: hitOf('persian', match) };
}

function persianYearly(persian: string): FoundShape | null {
  const match = FA_EVERY_YEAR_DATE.exec(persian) ?? FA_DATE_EVERY_YEAR.exec(persian);
  if (!match) return null;
  const day = parsePersianOrdinalDay(match[1]);
  const month = getJalaliMonthIndexFromName(match[2]);
  if (day === null || month === null) return null;
  return { shape: { type: 'yearly', month, day }, calendar: 'jalali', hit: hitOf('persian', match) };
}

function persianShape(persian: string): FoundShape | null {
  if (!FA_CUE.test(persian)) return null;
  return persianInterval(persian) ?? persianMonthly(persian) ?? persianYearly(persian);
}

// ---- English

const EN_ORDINAL_COUNTS: ReadonlyMap<string, number> = new Map([
  ['other', 2], ['second', 2], ['third', 3], ['fourth', 4], ['fifth', 5], ['sixth', 6], ['seventh', 7],
  ['eighth', 8], ['ninth', 9], ['tenth', 10],
]);
const EN_NTH: ReadonlyMap<string, number> = new Map([
  ['first', 1], ['1st', 1], ['second', 2], ['2nd', 2], ['third', 3], ['3rd', 3], ['fourth', 4], ['4th', 4],
  ['fifth', 5], ['5th', 5], ['last', -1],
]);
const ORDINAL_ENDING = '(?:st|nd|rd|th)';
const EN_EVERY_N = new RegExp(
  `\\bevery\\s+(${[...EN_ORDINAL_COUNTS.keys()].join('|')}|\\d{1,3}${ORDINAL_ENDING}|${ENGLISH_COUNT})\\s+(days?|weeks?)\\b`,
);
const EN_OTHER_WEEKDAY = new RegExp(`\\bevery\\s+other\\s+(${EN_WEEKDAY})`);
const EN_FORTNIGHT = /\b(?:biweekly|fortnightly|every\s+fortnight)\b/;
const EN_NTH_WORD = `(${[...EN_NTH.keys()].join('|')})`;
const EVERY_MONTH_EN = '(?:every|each)\\s+month';
const EN_MONTHLY_NTH = new RegExp(
  `\\b(?:${EVERY_MONTH_EN}\\s+on|monthly\\s+on|every|each)\\s+(?:the\\s+)?${EN_NTH_WORD}\\s+(${EN_WEEKDAY})` +
    `(?:\\s+of\\s+(?:the|every|each)\\s+month\\b)?|\\b(?:on\\s+)?(?:the\\s+)?${EN_NTH_WORD}\\s+(${EN_WEEKDAY})\\s+of\\s+(?:every|each)\\s+month\\b`,
);
const EN_MONTHLY_LAST = new RegExp(
  `\\b(?:(?:on\\s+)?(?:the\\s+)?last\\s+day\\s+of\\s+(?:every|each)\\s+month|(?:${EVERY_MONTH_EN}|monthly)\\s+on\\s+the\\s+last\\s+day|` +
    `every\\s+last\\s+day\\s+of\\s+the\\s+month|(?:at\\s+)?(?:the\\s+)?end\\s+of\\s+(?:every|each)\\s+month)\\b`,
);
const EN_MONTHLY_DAY = new RegExp(
  `\\b(?:${EVERY_MONTH_EN}|monthly)\\s+on\\s+(?:the\\s+)?(\\d{1,2})${ORDINAL_ENDING}?\\b|` +
    `\\b(?:on\\s+)?(?:the\\s+)?(\\d{1,2})${ORDINAL_ENDING}?\\s+(?:day\\s+)?of\\s+(?:every|each)\\s+month\\b|` +
    `\\bevery\\s+(\\d{1,2})${ORDINAL_ENDING}(?:\\s+of\\s+(?:the|every|each)\\s+month\\b|(?!\\s+(?:days?|weeks?|months?)\\b))`,
);
const EN_DATE = `(?:(${ENGLISH_MONTH})\\.?\\s*(?:the\\s+)?(\\d{1,2})${ORDINAL_ENDING}?|(?:the\\s+)?(\\d{1,2})${ORDINAL_ENDING}?\\s+(?:of\\s+)?(${ENGLISH_MONTH}))(?![a-z\\d])`;
const EN_YEARLY = new RegExp(
  `\\b(?:(?:every|each)\\s+year(?:\\s+on)?|(?:yearly|annually)(?:\\s+on)?|every|each)\\s+${EN_DATE}|` +
    `\\b(?:on\\s+)?${EN_DATE}\\s+(?:every|each)\\s+year\\b`,
);
const EN_CUE = /every|each|monthly|yearly|annually|biweekly|fortnight/;

function englishInterval(english: string): FoundShape | null {
  const weekday = EN_OTHER_WEEKDAY.exec(english);
  if (weekday) {
    const shape: RuleShape = { type: 'interval', every: 2, unit: 'week', weekday: englishWeekday(weekday[1]) };
    return { shape, calendar: 'gregorian', hit: hitOf('english', weekday) };
  }
  const fortnight = EN_FORTNIGHT.exec(english);
  if (fortnight) return { shape: intervalShape(2, true), calendar: 'gregorian', hit: hitOf('english', fortnight) };
  const match = EN_EVERY_N.exec(english);
  if (!match) return null;
  const word = match[1] as string;
  const every = EN_ORDINAL_COUNTS.get(word) ?? (/^\d/.test(word) ? Number.parseInt(word, 10) : readEnglishCount(word));
  if (every === null || every < 2) return null;
  return { shape: intervalShape(every, (match[2] as string).startsWith('week')), calendar: 'gregorian', hit: hitOf('english', match) };
}

function englishMonthly(english: string): FoundShape | null {
  const nth = EN_MONTHLY_NTH.exec(english);
  if (nth) {
    const shape = nthShape(EN_NTH.get((nth[1] ?? nth[3]) as string), englishWeekday(nth[2] ?? nth[4]));
    if (shape) return { shape, calendar: 'gregorian', hit: hitOf('english', nth) };
  }
  const last = EN_MONTHLY_LAST.exec(english);
  if (last) return { shape: { type: 'monthly', day: -1, nth: 0, weekday: null }, calendar: 'gregorian', hit: hitOf('english', last) };
  const day = EN_MONTHLY_DAY.exec(english);
  if (!day) return null;
  const number = Number(day[1] ?? day[2] ?? day[3]);
  if (number < 1 || number > 31) return null;
  return { shape: { type: 'monthly', day: number, nth: 0, weekday: null }, calendar: 'gregorian', hit: hitOf('english', day) };
}

function englishYearly(english: string): FoundShape | null {
  const match = EN_YEARLY.exec(english);
  if (!match) return null;
  // groups 1–4 are the date after the cue, 5–8 the date before it
  const monthName = match[1] ?? match[4] ?? match[5] ?? match[8];
  const dayText = match[2] ?? match[3] ?? match[6] ?? match[7];
  const month = monthName === undefined ? null : englishMonthNumber(monthName);
  const day = Number(dayText);
  if (month === null || !(day >= 1 && day <= 31)) return null;
  return { shape: { type: 'yearly', month, day }, calendar: 'gregorian', hit: hitOf('english', match) };
}

function englishShape(english: string): FoundShape | null {
  if (!EN_CUE.test(english)) return null;
  return englishInterval(english) ?? englishMonthly(english) ?? englishYearly(english);
}

// ---- the rule

function intervalShape(every: number, weeks: boolean): RuleShape {
  return { type: 'interval', every, unit: weeks ? 'week' : 'day', weekday: null };
}

function nthShape(nth: number | undefined, weekday: number | null): RuleShape | null {
  return nth === undefined || weekday === null ? null : { type: 'monthly', day: 0, nth, weekday };
}

const DEFAULT_HOUR = 9;
const ANCHOR_SEARCH_DAYS = 14;

/**
 * The first day of an interval, as a local date key: the first day from today whose time is
 * after now, not excluded, and (for weeks) one of the weekdays; with no weekday named, the
 * weekday of that first day.
 */
function firstIntervalDay(
  weekdays: number[],
  excluded: readonly number[],
  hour: number,
  minute: number,
  now: Date,
): { anchor: string; weekdays: number[] } | null {
  for (let offset = 0; offset <= ANCHOR_SEARCH_DAYS; offset += 1) {
    const day = makeLocalDate(now.getFullYear(), now.getMonth() + 1, now.getDate() + offset, hour, minute);
    if (day.getTime() <= now.getTime() || excluded.includes(day.getDay())) continue;
    if (weekdays.length > 0 && !weekdays.includes(day.getDay())) continue;
    return { anchor: getLocalDateKey(day), weekdays: weekdays.length > 0 ? weekdays : [day.getDay()] };
  }
  return null;
}

function buildRule(found: FoundShape, reading: TextReading, lang: Lang, now: Date, hour: number, minute: number): RecurrenceRule | null {
  const excludedWeekdays = parseExcludedWeekdaysFromText(reading.persian, lang);
  const { shape, calendar } = found;
  const common = { excludedWeekdays, hour, minute, calendar };
  let rule: CalendarRule;
  if (shape.type === 'interval') {
    let weekdays: number[] = [];
    if (shape.unit === 'week') {
      weekdays = shape.weekday === null ? weekdaysNamedIn(reading.persian, reading.english, lang).days : [shape.weekday];
    }
    const first = firstIntervalDay(weekdays, excludedWeekdays, hour, minute, now);
    if (!first) return null;
    const days = shape.unit === 'week' ? first.weekdays : [];
    rule = { type: 'interval', weekdays: days, ...common, every: shape.every, unit: shape.unit, anchor: first.anchor };
  } else if (shape.type === 'monthly') {
    const weekdays = shape.weekday === null ? [] : [shape.weekday];
    rule = { type: 'monthly', weekdays, ...common, day: shape.day, nth: shape.nth };
  } else {
    rule = { type: 'yearly', weekdays: [], ...common, month: shape.month, day: shape.day };
  }
  return normalizeRecurrence(rule);
}

/** A repeat by interval, month or year the text names, with the places of its words, or null. */
export function readCalendarRule(reading: TextReading, lang: Lang, now: Date): FoundRule | null {
  if (!isValidDate(now)) return null;
  const persian = reading.persianLetters ? persianShape(reading.persian) : null;
  const found = persian ?? englishShape(reading.english);
  if (!found) return null;
  const time = readTextTime(reading, [found.hit]);
  const rule = buildRule(found, reading, lang, now, time?.hour ?? DEFAULT_HOUR, time?.minute ?? 0);
  if (!rule) return null;
  const hits = [found.hit, ...(time?.hits ?? [])];
  // weekdays named beside the phrase («هر دو هفته شنبه», "except fridays") are words of the rule too
  const named = found.shape.type === 'interval' && found.shape.unit === 'week' && found.shape.weekday === null;
  if (named || rule.excludedWeekdays.length > 0) {
    const words = findWeekdayWords(reading, lang);
    for (const [start, end] of words.persian) hits.push({ form: 'persian', start, end });
    for (const [start, end] of words.english) hits.push({ form: 'english', start, end });
  }
  return { rule, hits };
}
