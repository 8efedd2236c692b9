// The due a task text names, read in a fixed order where the first reading that yields a due
// ends it: Persian calendar concepts, minutes and hours from now, a written date, and then a day
// and a time of day. The day is a date with a month name, a day of the month, a count of days,
// weeks or months from now, a day of next week, tomorrow, or a weekday; with no time written it
// is due at 09:00 (a count from now keeps the present time of day), or at the hour of the part
// of the day the text names («فردا عصر», "tomorrow morning", "tonight").
import type { TextTime } from './day-parts';
import { readTextTime } from './day-parts';
import { findEnglishDayOfMonth, findEnglishMonthDate } from './english-dates';
import { jalaliToGregorian } from './jalali';
import { makeLocalDate, toInstantText } from './local-day';
import { persianConceptDue } from './persian-concepts';
import type { FoundDue } from './relative-dues';
import { countedDate, findCountedDay, minutesOrHoursFromNow } from './relative-dues';
import type { FormHit, Lang, TextReading } from './text-reading';
import { hasEveryDayPhrase, hitOf } from './text-reading';
import { findNextWeekday, findWeekdayName } from './weekday-dues';
import { weekdaysNamedIn } from './weekday-words';

const DEFAULT_DUE_HOUR = 9;

const WRITTEN_DATE = /\b(\d{4})[/-](\d{1,2})[/-](\d{1,2})\b/;
const DAY_AFTER_TOMORROW_FA = /پس\s*فردا/;
const DAY_AFTER_TOMORROW_EN = /\b(?:the\s+)?day after tomorrow\b/;
const TOMORROW_FA = 'فردا';
const TOMORROW_EN = /\btomorrow\b/;
const TODAY_FA = /امشب|امروز/;
const TODAY_EN = /\b(?:today|tonight)\b/;

const DIGIT = /\d/;

function writtenDateDue(reading: TextReading): FoundDue | null {
  const match = DIGIT.test(reading.value) ? WRITTEN_DATE.exec(reading.value) : null;
  if (!match) return null;
  let year = Number(match[1]);
  let month = Number(match[2]);
  let day = Number(match[3]);
  if (year >= 1300 && year <= 1699) [year, month, day] = jalaliToGregorian(year, month, day);
  if (year < 1900 || month < 1 || month > 12 || day < 1 || day > 31) return null;
  const time = readTextTime(reading);
  const clock = time ?? { hour: DEFAULT_DUE_HOUR, minute: 0 };
  const due = toInstantText(makeLocalDate(year, month, day + (time?.nextDay ? 1 : 0), clock.hour, clock.minute));
  return due ? { due, hits: [hitOf('value', match), ...(time?.hits ?? [])] } : null;
}

/** A day the words name by themselves, before any time of day. */
interface NamedDay {
  /** Gregorian year, month and day. */
  date: [number, number, number];
  hits: FormHit[];
  /** A count of days from now keeps the present time of day when no time is written. */
  keepsTimeOfDay: boolean;
}

function namedDay(reading: TextReading, now: Date): NamedDay | null {
  const named = findEnglishMonthDate(reading, now) ?? findEnglishDayOfMonth(reading, now);
  if (named) return { date: [named.year, named.month, named.day], hits: [named.hit], keepsTimeOfDay: false };
  const counted = findCountedDay(reading);
  if (counted) return { date: countedDate(counted, now), hits: [counted.hit], keepsTimeOfDay: true };
  const weekday = findNextWeekday(reading, now);
  if (weekday) {
    const { date } = weekday;
    return { date: [date.getFullYear(), date.getMonth() + 1, date.getDate()], hits: [weekday.hit], keepsTimeOfDay: false };
  }
  return null;
}

function at(date: [number, number, number], hour: number, minute: number, nextDay: boolean): string {
  return toInstantText(makeLocalDate(date[0], date[1], date[2] + (nextDay ? 1 : 0), hour, minute));
}

function namedDayDue(day: NamedDay, time: TextTime | null, now: Date): FoundDue | null {
  let due: string;
  if (time) due = at(day.date, time.hour, time.minute, time.nextDay);
  else if (day.keepsTimeOfDay) due = at(day.date, now.getHours(), now.getMinutes(), false);
  else due = at(day.date, DEFAULT_DUE_HOUR, 0, false);
  return due ? { due, hits: [...day.hits, ...(time?.hits ?? [])] } : null;
}

const NO_HITS: readonly FormHit[] = [];

function pushHit(hits: FormHit[], form: 'value' | 'english', match: RegExpExecArray | null): void {
  if (match) hits.push(hitOf(form, match));
}

/** Where the day words stand: «پس‌فردا», «فردا», «امروز», "tomorrow", "today" … */
function dayWordHits(reading: TextReading, offset: number, namesToday: boolean): FormHit[] {
  const hits: FormHit[] = [];
  if (offset === 2) {
    pushHit(hits, 'value', DAY_AFTER_TOMORROW_FA.exec(reading.value));
    pushHit(hits, 'english', DAY_AFTER_TOMORROW_EN.exec(reading.english));
  } else if (offset === 1) {
    const index = reading.value.indexOf(TOMORROW_FA);
    if (index >= 0) hits.push({ form: 'value', start: index, end: index + TOMORROW_FA.length });
    pushHit(hits, 'english', TOMORROW_EN.exec(reading.english));
  }
  if (namesToday) {
    pushHit(hits, 'value', TODAY_FA.exec(reading.value));
    pushHit(hits, 'english', TODAY_EN.exec(reading.english));
  }
  return hits;
}

/** The one weekday a text names for a one-time due, or null. */
function singleWeekdayOf(reading: TextReading, lang: Lang): number | null {
  if (hasEveryDayPhrase(reading)) return null;
  const { days } = weekdaysNamedIn(reading.persian, reading.english, lang);
  return days.length === 1 ? (days[0] as number) : null;
}

/** Today, tomorrow, the day after, or a weekday, at the time of day (09:00 for a day with no time). */
function dayWordsDue(reading: TextReading, time: TextTime | null, now: Date, lang: Lang): FoundDue | null {
  const { value, english } = reading;
  const namesTomorrow = value.includes(TOMORROW_FA) || (english.includes('tomorrow') && TOMORROW_EN.test(english));
  const namesToday = TODAY_FA.test(value) || TODAY_EN.test(english) || Boolean(time?.today);
  let offset = 0;
  if (namesTomorrow && (DAY_AFTER_TOMORROW_FA.test(value) || DAY_AFTER_TOMORROW_EN.test(english))) offset = 2;
  else if (namesTomorrow) offset = 1;

  const y = now.getFullYear();
  const m = now.getMonth() + 1;
  const d = now.getDate();
  const nowMs = now.getTime();
  const nextDay = time?.nextDay ? 1 : 0;
  const timeHits = time?.hits ?? NO_HITS;

  if (offset === 0 && !namesToday && !namesTomorrow) {
    const weekday = singleWeekdayOf(reading, lang);
    const name = weekday !== null && (!time || reading.collectsHits) ? findWeekdayName(reading) : null;
    // «sun» and «sat» alone are words more often than days; with a time they name the day
    if (weekday !== null && (time || !name?.bareAbbreviation)) {
      const hour = time?.hour ?? DEFAULT_DUE_HOUR;
      const minute = time?.minute ?? 0;
      const ahead = (weekday - now.getDay() + 7) % 7;
      let target = makeLocalDate(y, m, d + ahead + nextDay, hour, minute);
      if (ahead === 0 && target.getTime() <= nowMs) target = makeLocalDate(y, m, d + 7 + nextDay, hour, minute);
      return { due: toInstantText(target), hits: name ? [name.hit, ...timeHits] : [...timeHits] };
    }
  }
  if (!time) {
    if (offset === 0) return null;
    const due = toInstantText(makeLocalDate(y, m, d + offset, DEFAULT_DUE_HOUR, 0));
    return { due, hits: reading.collectsHits ? dayWordHits(reading, offset, namesToday) : [] };
  }

  const hits = reading.collectsHits ? [...dayWordHits(reading, offset, namesToday), ...timeHits] : [];
  const target = makeLocalDate(y, m, d + offset + nextDay, time.hour, time.minute);
  if (offset !== 0 || nextDay !== 0 || target.getTime() > nowMs) return { due: toInstantText(target), hits };
  if (time.period === '' && time.hour >= 1 && time.hour <= 11) {
    // no period word and no part of the day: 8 may well mean 20:00
    const evening = makeLocalDate(y, m, d, time.hour + 12, time.minute);
    if (evening.getTime() > nowMs) return { due: toInstantText(evening), hits };
  }
  const due = namesToday ? toInstantText(target) : toInstantText(makeLocalDate(y, m, d + 1, time.hour, time.minute));
  return { due, hits };
}

/**
 * The due the text names and the places of the words it was read from, or null. `now` is the
 * one present moment every step uses; `lang` decides which days "workdays" and "weekend" are.
 */
export function readDue(reading: TextReading, now: Date, lang: Lang): FoundDue | null {
  if (reading.value === '') return null;
  const concept = persianConceptDue(reading, now);
  if (concept) return concept;
  const fromNow = minutesOrHoursFromNow(reading, now);
  if (fromNow) return fromNow;
  const written = writtenDateDue(reading);
  if (written) return written;
  const day = namedDay(reading, now);
  if (day) return namedDayDue(day, readTextTime(reading, day.hits), now);
  return dayWordsDue(reading, readTextTime(reading), now, lang);
}
