// The planner's days and which tasks fall on them. Pure: the list, the days, the moment and
// the language are arguments.
import type { Lang } from '../i18n/language';
import { clampCalendarDay, getCalendarMonthLength, getCalendarParts, getDateFromCalendarParts, getFirstWeekdayOfCalendarMonth } from '../dates/calendar';
import { addDays, getLocalDateKey, getWeekStart, isValidDate, readInstant, startOfLocalDay } from '../dates/local-day';
import { getRecurringDayTest, isRecurringNoteOnDate } from '../dates/recurrence';
import { fewListChanges } from '../app/list-changes';

/** The fields of a task the planner reads. */
export interface DayTask {
  completed: boolean;
  dueAt: string;
  createdAt: string;
  recurrence: unknown;
}

export type PlannerMode = 'week' | 'month';

// a task record is replaced by a copy on every change, so its due key can be kept per record
const dueKeys = new WeakMap<object, string>();

/** Local date key of the task's due; empty when it has none that reads. */
export function getDueDayKey(task: DayTask): string {
  let key = dueKeys.get(task);
  if (key === undefined) {
    const due = readInstant(task.dueAt);
    key = due ? getLocalDateKey(due) : '';
    dueKeys.set(task, key);
  }
  return key;
}

/** Due on that day, or its repeat rule occurs on it. */
export function isTaskOnDay(task: DayTask, day: Date, dayKey: string, now: Date): boolean {
  if (getDueDayKey(task) === dayKey) return true;
  return task.recurrence !== null && task.recurrence !== undefined && isRecurringNoteOnDate(task, day, now);
}

/** The tasks that fall on the day (open ones only unless completed are included), in list order. */
export function getTasksForDay<T extends DayTask>(notes: readonly T[], day: Date, includeCompleted: boolean, now: Date): T[] {
  if (!isValidDate(day)) return [];
  const midnight = startOfLocalDay(day);
  const key = getLocalDateKey(midnight);
  return notes.filter((task) => (includeCompleted || !task.completed) && isTaskOnDay(task, midnight, key, now));
}

/** The places among the days a task falls on, for the days of one signature. */
interface DayHits {
  days: string;
  hits: readonly number[];
}

// kept per record (a record never changes once made) for the days last asked about; a task
// that has no readable due or creation is placed from the present moment and is never kept
const dayHits = new WeakMap<object, DayHits>();

function hitsOf(task: DayTask, days: string, index: ReadonlyMap<string, number>, midnights: readonly (Date | null)[], now: Date): readonly number[] {
  const kept = dayHits.get(task);
  if (kept?.days === days) return kept.hits;
  const duePosition = index.get(getDueDayKey(task));
  const occurs = task.recurrence !== null && task.recurrence !== undefined ? getRecurringDayTest(task, now) : null;
  const hits: number[] = [];
  midnights.forEach((midnight, position) => {
    if (position === duePosition || (occurs !== null && midnight !== null && occurs(midnight))) hits.push(position);
  });
  if (occurs === null || readInstant(task.dueAt) || readInstant(task.createdAt)) dayHits.set(task, { days, hits });
  return hits;
}

/**
 * The last counts: a list that differs from theirs in a few records is counted from them. Not
 * kept when a task was placed from the present moment (its days move with it).
 */
let lastCounts: { notes: readonly DayTask[]; signature: string; counts: readonly number[] } | null = null;
/** More changes than this and the whole list is counted. */
const FEW_CHANGES = 64;

/** How many open tasks fall on each of the days. */
export function countOpenTasksOnDays(notes: readonly DayTask[], days: readonly Date[], now: Date): number[] {
  const keys = days.map((day) => getLocalDateKey(day));
  const signature = keys.join(',');
  const index = new Map(keys.map((key, position) => [key, position]));
  const midnights = days.map((day) => (isValidDate(day) ? startOfLocalDay(day) : null));
  const last = lastCounts?.signature === signature ? lastCounts : null;
  const changes = last ? fewListChanges(last.notes, notes, FEW_CHANGES) : null;
  const counts = changes && last ? [...last.counts] : days.map(() => 0);
  let placedFromNow = false;
  const add = (task: DayTask, step: number): void => {
    if (task.completed) return;
    for (const position of hitsOf(task, signature, index, midnights, now)) counts[position] = (counts[position] ?? 0) + step;
    if (dayHits.get(task)?.days !== signature) placedFromNow = true;
  };
  if (changes) {
    for (const task of changes.gone) add(task, -1);
    for (const task of changes.come) add(task, 1);
  } else {
    for (const task of notes) add(task, 1);
  }
  lastCounts = placedFromNow ? null : { notes: [...notes], signature, counts: [...counts] };
  return counts;
}

/** The seven days of the anchor's week: Saturday first in Persian, Sunday first in English. */
export function getPlannerWeekDays(anchor: Date, lang: Lang): Date[] {
  const start = getWeekStart(anchor, lang);
  return Array.from({ length: 7 }, (_, offset) => addDays(start, offset));
}

/** The anchor's month in the active calendar: empty cells before day 1, then its days. */
export function getPlannerMonthDays(anchor: Date, lang: Lang): { leadingBlanks: number; days: Date[] } {
  const { year, month } = getCalendarParts(anchor, lang);
  const length = getCalendarMonthLength(year, month, lang);
  return {
    leadingBlanks: getFirstWeekdayOfCalendarMonth(year, month, lang),
    days: Array.from({ length }, (_, index) => getDateFromCalendarParts(year, month, index + 1, lang)),
  };
}

/**
 * The anchor one step back (-1) or forward (+1): a month of the active calendar keeping the
 * day of the month (the last day when that month is shorter), or seven days to local midnight.
 */
export function stepPlannerAnchor(anchor: Date, mode: PlannerMode, delta: number, lang: Lang): Date {
  if (mode === 'week') return addDays(anchor, 7 * delta);
  const { year, month, day } = getCalendarParts(anchor, lang);
  const zeroBased = month - 1 + delta;
  const nextYear = year + Math.floor(zeroBased / 12);
  const nextMonth = ((zeroBased % 12) + 12) % 12 + 1;
  return getDateFromCalendarParts(nextYear, nextMonth, clampCalendarDay(nextYear, nextMonth, day, lang), lang);
}
