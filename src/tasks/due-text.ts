// Dues in the few words a list row has room for, and in full for the reading under the
// composer. Pure: the due, the moment and the language are arguments.
import { getCalendarMonthName, getCalendarParts } from '../dates/calendar';
import { pad2 } from '../dates/digits';
import { addDays, getLocalDateKey, readInstant } from '../dates/local-day';
import { ENGLISH_WEEKDAY_NAMES_FULL, WEEKDAY_NAMES } from '../dates/weekday-words';
import type { Lang } from '../i18n/lang';
import { localizeDigitsFor } from '../i18n/language';
import { translateFor } from '../i18n/translate';

/** Days ahead within which a due is named by its weekday alone. */
const WEEKDAY_HORIZON_DAYS = 6;

function weekdayName(date: Date, lang: Lang): string {
  const day = date.getDay();
  return (lang === 'fa' ? WEEKDAY_NAMES[day] : ENGLISH_WEEKDAY_NAMES_FULL[day]) ?? '';
}

function timeOf(date: Date, lang: Lang): string {
  return localizeDigitsFor(`${pad2(date.getHours())}:${pad2(date.getMinutes())}`, lang);
}

/** "5 Khordad" / "May 26", with the year when it is not this year's. */
function dayAndMonth(date: Date, now: Date, lang: Lang): string {
  const parts = getCalendarParts(date, lang);
  const month = getCalendarMonthName(parts.month, lang);
  const withYear = parts.year !== getCalendarParts(now, lang).year;
  if (lang === 'fa') return localizeDigitsFor(`${parts.day} ${month}${withYear ? ` ${parts.year}` : ''}`, lang);
  return `${month.slice(0, 3)} ${parts.day}${withYear ? `, ${parts.year}` : ''}`;
}

/**
 * The due as a row shows it: «امروز، ۱۷:۰۰», "Tomorrow, 09:00", the weekday within the week
 * ahead, else the day and month (and the year when it is another year). Empty when it does not read.
 */
export function formatShortDue(iso: string, now: Date, lang: Lang): string {
  const date = readInstant(iso);
  if (!date) return '';
  const key = getLocalDateKey(date);
  const separator = lang === 'fa' ? '، ' : ', ';
  let day: string;
  if (key === getLocalDateKey(now)) day = translateFor(lang, 'today');
  else if (key === getLocalDateKey(addDays(now, 1))) day = translateFor(lang, 'tomorrow');
  else if (key === getLocalDateKey(addDays(now, -1))) day = translateFor(lang, 'yesterday');
  else if (date > now && date < addDays(now, WEEKDAY_HORIZON_DAYS)) day = weekdayName(date, lang);
  else day = dayAndMonth(date, now, lang);
  return `${day}${separator}${timeOf(date, lang)}`;
}

/** The due in full words: «سه‌شنبه ۵ خرداد، ساعت ۱۷:۰۰», "Tuesday, May 26, 17:00". */
export function formatReadingDue(iso: string, now: Date, lang: Lang): string {
  const date = readInstant(iso);
  if (!date) return '';
  const weekday = weekdayName(date, lang);
  if (lang === 'fa') return `${weekday} ${dayAndMonth(date, now, lang)}، ساعت ${timeOf(date, lang)}`;
  const parts = getCalendarParts(date, lang);
  const year = parts.year !== getCalendarParts(now, lang).year ? `, ${parts.year}` : '';
  return `${weekday}, ${getCalendarMonthName(parts.month, lang)} ${parts.day}${year}, ${timeOf(date, lang)}`;
}
