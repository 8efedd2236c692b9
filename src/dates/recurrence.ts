// Repeat rules: read out of text, their next occurrence and whether they fall on a day.
import type { Lang } from '../i18n/lang';
import { isValidDate, makeLocalDate, readInstant, startOfLocalDay, toInstantText } from './local-day';
import type { RecurrenceRule } from './recurrence-rule';
import { normalizeRecurrence } from './recurrence-rule';
import { normalizeEnglishText, normalizePersianText, PERSIAN_LETTER } from './text-normalize';
import { parseTimeParts } from './time';
import { hasEveryDayConcept, parseExcludedWeekdaysFromText, weekdaysNamedIn } from './weekday-words';

export type { RecurrenceRule } from './recurrence-rule';
export { normalizeRecurrence } from './recurrence-rule';
export {
  PERSIAN_WEEK_ORDER,
  ENGLISH_WEEK_ORDER,
  WEEKDAY_NAMES,
  ENGLISH_WEEKDAY_NAMES_FULL,
  WEEKDAY_RULES,
  ENGLISH_WEEKDAY_RULES,
  getWeekdayNamePattern,
  getWeekdayFromToken,
  getWeekdayRange,
  parseWeekdayRangesFromText,
  parseWeekdayConceptsFromText,
  hasEveryDayConcept,
  parseWeekdaysFromText,
  parseExcludedWeekdaysFromText,
  uniqueNumbers,
  sortWeekdaysByPersianWeek,
  sortWeekdaysForDisplay,
  weekdaysEqual,
} from './weekday-words';

// «ها» counts only as the plural ending of a weekday name: «دوشنبه‌ها», «جمعه ها», not «بچه‌ها».
const PERSIAN_REPEAT_CUE = new RegExp(`(?<![${PERSIAN_LETTER}])هر|(?:شنبه|جمعه)\\s*ها|روز\\s*های|ایام|از\\s`);
const ENGLISH_REPEAT_CUE = /\b(?:every|on|days|weekdays|weekends|from)\b/;

/**
 * The repeat rule a task text names, normalised, or null. A time of day is required; a single
 * weekday without a repeat cue («پنجشنبه ساعت ۱۰») is a one-time due, not a rule.
 */
export function parseRecurrenceFromText(text: string, lang: Lang): RecurrenceRule | null {
  const persian = normalizePersianText(text);
  const time = parseTimeParts(persian);
  if (!time) return null;
  const excludedWeekdays = parseExcludedWeekdaysFromText(persian, lang);
  if (hasEveryDayConcept(persian)) {
    return normalizeRecurrence({ type: 'daily', weekdays: [], excludedWeekdays, hour: time.hour, minute: time.minute });
  }
  const english = normalizeEnglishText(text);
  const named = weekdaysNamedIn(persian, english, lang);
  if (named.days.length === 0) return null;
  const cue = PERSIAN_REPEAT_CUE.test(persian) || ENGLISH_REPEAT_CUE.test(english);
  if (!cue && named.ranges === 0 && named.concepts === 0 && named.days.length < 2) return null;
  return normalizeRecurrence({
    type: 'weekly',
    weekdays: named.days,
    excludedWeekdays,
    hour: time.hour,
    minute: time.minute,
  });
}

const LOOKAHEAD_DAYS = 14;

/**
 * Instant text of the rule's first occurrence strictly later than `after` (within fifteen
 * days of its local day), or the empty text. An invalid `after` means `now`.
 */
export function getNextRecurrenceDue(rule: RecurrenceRule | null, after: Date, now: Date = new Date()): string {
  const valid = normalizeRecurrence(rule);
  if (!valid) return '';
  const from = isValidDate(after) ? after : now;
  if (!isValidDate(from)) return '';
  const year = from.getFullYear();
  const month = from.getMonth() + 1;
  const day = from.getDate();
  for (let offset = 0; offset <= LOOKAHEAD_DAYS; offset += 1) {
    const candidate = makeLocalDate(year, month, day + offset, valid.hour, valid.minute);
    if (!(candidate.getTime() > from.getTime())) continue;
    const weekday = candidate.getDay();
    if (valid.excludedWeekdays.includes(weekday)) continue;
    if (valid.type === 'daily' || valid.weekdays.includes(weekday)) return toInstantText(candidate);
  }
  return '';
}

/** A repeating task acknowledged within this span after its due still moves past that due. */
export const RECURRENCE_ACK_MARGIN_MS = 60_000;

/**
 * Where a repeating task moves when its alarm is acknowledged: the next occurrence after the
 * later of now and its due plus a minute (after now when its due reads as no time).
 */
export function getNextDueAfterAcknowledgement(rule: RecurrenceRule | null, dueMs: number, now: Date): string {
  const after = Number.isFinite(dueMs) ? Math.max(now.getTime(), dueMs + RECURRENCE_ACK_MARGIN_MS) : now.getTime();
  return getNextRecurrenceDue(rule, new Date(after), now);
}

/** The fields of a task this reader looks at. */
export interface RecurringTaskFields {
  recurrence?: unknown;
  dueAt?: unknown;
  createdAt?: unknown;
}

/**
 * Whether the task's rule occurs on that local day: never before the day of its due (else of
 * its creation, else of now), never on an excluded weekday.
 */
export function isRecurringNoteOnDate(
  task: RecurringTaskFields | null | undefined,
  date: Date,
  now: Date = new Date(),
): boolean {
  const rule = normalizeRecurrence(task?.recurrence);
  if (!rule || !isValidDate(date)) return false;
  const first = readInstant(task?.dueAt) ?? readInstant(task?.createdAt) ?? now;
  const day = startOfLocalDay(date);
  if (isValidDate(first) && day.getTime() < startOfLocalDay(first).getTime()) return false;
  const weekday = day.getDay();
  if (rule.excludedWeekdays.includes(weekday)) return false;
  return rule.type === 'daily' || rule.weekdays.includes(weekday);
}
