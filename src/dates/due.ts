// The due a task text names: relative phrases («۲۰ دقیقه دیگه», "in 2 hours"), written dates,
// Jalali day and month names, month and week concepts, day words, weekdays and a time of day.
// The steps run in a fixed order and the first that yields a due ends the reading.
import type { Lang } from '../i18n/lang';
import { readDue } from './due-reading';
import { isValidDate } from './local-day';
import { persianConceptDue } from './persian-concepts';
import { startReading } from './text-reading';
import { parseTimeParts } from './time';
import type { TimeParts } from './time-parts';

export type { TimeParts } from './time-parts';
export { ordinalPersianDayToCardinal, parsePersianOrdinalDay, getJalaliMonthIndexFromName } from './persian-ordinals';
export { getUpcomingWeekdayDate } from './weekday-dues';

const DEFAULT_DUE_HOUR = 9;

/** The time of day in the text, or 09:00 when it names none. */
export function getDefaultDueTimePartsFromText(text: string): TimeParts {
  return parseTimeParts(text) ?? { hour: DEFAULT_DUE_HOUR, minute: 0, period: '' };
}

/** Due of a Jalali day-and-month name, a month or week concept, or a bare day of this month; or ''. */
export function parsePersianCalendarConceptDue(text: string, now: Date = new Date()): string {
  if (!isValidDate(now)) return '';
  return persianConceptDue(startReading(text), now)?.due ?? '';
}

/**
 * Instant text of the due the text names, or the empty text. `now` is the one present moment
 * every step uses; `lang` decides which days "workdays" and "weekend" are.
 */
export function parseDueFromText(text: string, now: Date = new Date(), lang: Lang): string {
  if (!isValidDate(now)) return '';
  return readDue(startReading(text), now, lang)?.due ?? '';
}
