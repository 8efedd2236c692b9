// Persian calendar concepts: a Jalali day and month name («۱۵ مهر», «اول تیر», «۱۰ تیر ۱۴۰۶»),
// the start or end of the month or the week («آخر ماه», «اول هفته»), a bare day of this month
// («۱۵ام»). A day and month name of no given year that has passed this year means next year.
import { JALALI_MONTH_NAMES } from './calendar';
import { makeJalaliDueIso } from './date-input';
import type { TextTime } from './day-parts';
import { readTextTime } from './day-parts';
import { getJalaliMonthLength, gregorianToJalali, jalaliToGregorian } from './jalali';
import { makeLocalDate, readInstant, toInstantText } from './local-day';
import { DAY_TOKEN, getJalaliMonthIndexFromName, parsePersianOrdinalDay } from './persian-ordinals';
import type { FoundDue } from './relative-dues';
import type { FormHit, TextReading } from './text-reading';
import { hitOf } from './text-reading';
import { getUpcomingWeekdayDate } from './weekday-dues';

const MONTH_NAME = JALALI_MONTH_NAMES.join('|');
// a day token stands after the start, a blank or a comma, and before a blank, a comma or the end
const DAY_AND_MONTH = new RegExp(`(?<=^|[\\s,])(${DAY_TOKEN})\\s+(${MONTH_NAME})(?:\\s+(1[3-6]\\d\\d))?(?=[\\s,]|$)`);
const MONTH_START = /(?:اول|ابتدای|شروع)\s*ماه/;
const MONTH_END = /(?:آخر|اخر|پایان|انتهای)\s*ماه/;
const WEEK_START = /(?:اول|ابتدای|شروع)\s*هفته/;
const WEEK_END = /(?:آخر|اخر|پایان|انتهای)\s*هفته/;
const BARE_DAY = new RegExp(`(?<=^|[\\s,])(${DAY_TOKEN})\\s*(?:ام|م)(?=[\\s,]|$)`);

const SATURDAY = 6;
const FRIDAY = 5;
const DEFAULT_TIME: TextTime = { hour: 9, minute: 0, period: '', written: false, today: false, nextDay: false, hits: [] };

/** The instant a day later at the same local time: a midnight belongs to the day after the one named. */
function dayLater(instant: string): string {
  const date = readInstant(instant);
  if (!date) return '';
  return toInstantText(makeLocalDate(date.getFullYear(), date.getMonth() + 1, date.getDate() + 1, date.getHours(), date.getMinutes()));
}

function found(due: string, time: TextTime, hits: FormHit[]): FoundDue | null {
  const at = time.nextDay ? dayLater(due) : due;
  return at ? { due: at, hits: [...hits, ...time.hits] } : null;
}

function jalaliDue(jy: number, jm: number, jd: number, time: TextTime): string {
  const [gy, gm, gd] = jalaliToGregorian(jy, jm, jd);
  return toInstantText(makeLocalDate(gy, gm, gd, time.hour, time.minute));
}

/** The Jalali year of a month and day: as written, else this year, else next year once passed. */
function yearOf(written: string | undefined, month: number, day: number, jy: number, jm: number, jd: number): number {
  if (written !== undefined) return Number(written);
  return month < jm || (month === jm && day < jd) ? jy + 1 : jy;
}

/**
 * A due from a Persian calendar concept, or null. A day the named month lacks («۳۱ مهر») ends
 * the concept reading with nothing, so the other readings go on.
 */
export function persianConceptDue(reading: TextReading, now: Date): FoundDue | null {
  if (!reading.persianLetters) return null;
  const persian = reading.persian;
  const [jy, jm, jd] = gregorianToJalali(now.getFullYear(), now.getMonth() + 1, now.getDate());
  const named = DAY_AND_MONTH.exec(persian);
  if (named) {
    const day = parsePersianOrdinalDay(named[1]);
    const month = getJalaliMonthIndexFromName(named[2]);
    if (day !== null && month !== null) {
      const time = readTextTime(reading) ?? DEFAULT_TIME;
      const due = makeJalaliDueIso(yearOf(named[3], month, day, jy, jm, jd), month, day, time);
      return due ? found(due, time, [hitOf('persian', named)]) : null;
    }
  }
  const start = MONTH_START.exec(persian);
  if (start) {
    const time = readTextTime(reading) ?? DEFAULT_TIME;
    return found(jm >= 12 ? jalaliDue(jy + 1, 1, 1, time) : jalaliDue(jy, jm + 1, 1, time), time, [hitOf('persian', start)]);
  }
  const end = MONTH_END.exec(persian);
  if (end) {
    const time = readTextTime(reading) ?? DEFAULT_TIME;
    return found(jalaliDue(jy, jm, getJalaliMonthLength(jy, jm), time), time, [hitOf('persian', end)]);
  }
  const week = WEEK_START.exec(persian) ?? WEEK_END.exec(persian);
  if (week) {
    const time = readTextTime(reading) ?? DEFAULT_TIME;
    const weekday = WEEK_START.test(week[0]) ? SATURDAY : FRIDAY;
    return found(getUpcomingWeekdayDate(weekday, now, time), time, [hitOf('persian', week)]);
  }
  const bare = BARE_DAY.exec(persian);
  if (bare) {
    const day = parsePersianOrdinalDay(bare[1]);
    if (day !== null && day <= getJalaliMonthLength(jy, jm)) {
      const time = readTextTime(reading) ?? DEFAULT_TIME;
      return found(jalaliDue(jy, jm, day, time), time, [hitOf('persian', bare)]);
    }
  }
  return null;
}
