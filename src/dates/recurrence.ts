// Repeat rules: read out of text, their next occurrence and whether they fall on a day.
import type { Lang } from '../i18n/lang';
import { isCalendarRule } from './calendar-rule';
import { calendarRuleOccursOn, nextCalendarRuleOccurrence } from './calendar-rule-dates';
import { isValidDate, makeLocalDate, readInstant, startOfLocalDay, toInstantText } from './local-day';
import { readRecurrence } from './recurrence-reading';
import type { RecurrenceRule } from './recurrence-rule';
import { normalizeRecurrence } from './recurrence-rule';
import { startReading } from './text-reading';

export type { RecurrenceRule, WeekdayRecurrenceRule } from './recurrence-rule';
export type { CalendarRule, IntervalRule, MonthlyRule, YearlyRule, RuleCalendar } from './calendar-rule';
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

/**
 * The repeat rule a task text names, normalised, or null: a repeat by interval, month or year
 * («هر دو هفته شنبه», "every month on the 15th"; 09:00 without a time, the first occurrence the
 * first one after `now`), else a daily or weekly rule. A daily or weekly rule needs a time of
 * day; a single weekday without a repeat cue («پنجشنبه ساعت ۱۰») is a one-time due, not a rule.
 */
export function parseRecurrenceFromText(text: string, lang: Lang, now: Date = new Date()): RecurrenceRule | null {
  return readRecurrence(startReading(text), lang, now)?.rule ?? null;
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
  if (isCalendarRule(valid)) return toInstantText(nextCalendarRuleOccurrence(valid, from));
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

// the rule a stored recurrence value reads as, kept per value (values are never changed once made)
const readRules = new WeakMap<object, RecurrenceRule | null>();

function ruleOf(value: unknown): RecurrenceRule | null {
  if (typeof value !== 'object' || value === null) return normalizeRecurrence(value);
  let rule = readRules.get(value);
  if (rule === undefined) {
    rule = normalizeRecurrence(value);
    readRules.set(value, rule);
  }
  return rule;
}

/**
 * The test of whether the task's rule occurs on a local day (given at its midnight), with the
 * rule and the first day read once: for asking about many days. Null without a valid rule.
 */
export function getRecurringDayTest(task: RecurringTaskFields | null | undefined, now: Date = new Date()): ((midnight: Date) => boolean) | null {
  const rule = ruleOf(task?.recurrence);
  if (!rule) return null;
  const first = readInstant(task?.dueAt) ?? readInstant(task?.createdAt) ?? now;
  const firstDay = isValidDate(first) ? startOfLocalDay(first).getTime() : Number.NEGATIVE_INFINITY;
  return (midnight) => {
    if (midnight.getTime() < firstDay) return false;
    const weekday = midnight.getDay();
    if (rule.excludedWeekdays.includes(weekday)) return false;
    if (isCalendarRule(rule)) return calendarRuleOccursOn(rule, midnight);
    return rule.type === 'daily' || rule.weekdays.includes(weekday);
  };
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
  if (!isValidDate(date)) return false;
  return getRecurringDayTest(task, now)?.(startOfLocalDay(date)) ?? false;
}
