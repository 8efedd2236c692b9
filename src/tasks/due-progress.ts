// How far a task has come toward its due: the share of its due window that has passed and
// the remaining (or overdue) time as words. Pure: the task, the moment and the language are
// arguments.
import { toPersianNumber } from '../dates/digits';
import type { Lang } from '../i18n/language';
import { translateCount } from '../i18n/plural';
import { translateFor } from '../i18n/translate';
import { readTimeMs } from './task-rules';
import type { TaskRecord } from '../app/task-types';

export interface DueProgressInfo {
  /** 0..100 */
  percent: number;
  label: string;
  overdue: boolean;
}

const MINUTE_MS = 60_000;
const MINUTES_PER_DAY = 1440;

/**
 * Whole minutes (halves upward) as days and hours, or hours and minutes, in the language's
 * numbers; English units take their plural: "1 day and 11 hours", "2 minutes".
 */
export function formatDuration(ms: number, lang: Lang): string {
  const total = Math.max(0, Math.floor(ms / MINUTE_MS + 0.5));
  if (!(total >= 1)) return translateFor(lang, 'lessMinute');
  const days = Math.floor(total / MINUTES_PER_DAY);
  const hours = Math.floor((total % MINUTES_PER_DAY) / 60);
  const minutes = total % 60;
  const parts: string[] = [];
  if (days > 0) parts.push(`${toPersianNumber(days, lang)} ${translateCount(lang, days, 'dayWord', 'dayWordPlural')}`);
  if (hours > 0) parts.push(`${toPersianNumber(hours, lang)} ${translateCount(lang, hours, 'hourWord', 'hourWordPlural')}`);
  if (days === 0 && minutes > 0) {
    parts.push(`${toPersianNumber(minutes, lang)} ${translateCount(lang, minutes, 'minuteWord', 'minuteWordPlural')}`);
  }
  return parts.slice(0, 2).join(` ${translateFor(lang, 'andWord')} `);
}

/** The instants a task's progress is computed from, in ms. */
export interface DueWindow {
  start: number;
  due: number;
  /** The completion moment of a completed task (the bar freezes there); NaN otherwise. */
  frozenAt: number;
}

/** The task's due window; null without a due or when its start or due does not read. */
export function getDueWindow(task: TaskRecord): DueWindow | null {
  if (!task.dueAt) return null;
  const start = readTimeMs(task.dueStartAt || task.createdAt || task.dueAt);
  const due = readTimeMs(task.dueAt);
  if (!Number.isFinite(start) || !Number.isFinite(due)) return null;
  return { start, due, frozenAt: task.completed ? readTimeMs(task.completedAt) : Number.NaN };
}

/** Percent passed (0..100) and the time remaining (negative when overdue) at a moment. */
export function getWindowProgress(window: DueWindow, nowMs: number): { percent: number; remaining: number } {
  const at = Number.isFinite(window.frozenAt) ? window.frozenAt : nowMs;
  const span = window.due - window.start;
  const percent = span > 0 ? Math.min(100, Math.max(0, ((at - window.start) / span) * 100)) : 100;
  return { percent, remaining: window.due - at };
}

/** The whole minutes the label shows, signed: the label changes only when this does. */
export function getLabelMinutes(remaining: number): number {
  const minutes = Math.max(0, Math.floor(Math.abs(remaining) / MINUTE_MS + 0.5));
  return remaining < 0 ? -minutes - 1 : minutes;
}

export function formatProgressLabel(remaining: number, lang: Lang): string {
  return remaining < 0
    ? translateFor(lang, 'overdue', { duration: formatDuration(-remaining, lang) })
    : translateFor(lang, 'remaining', { duration: formatDuration(remaining, lang) });
}

/** The progress of a task with a due; null without a due or when its window does not read. */
export function getDueProgressInfo(task: TaskRecord, now: Date | number, lang: Lang): DueProgressInfo | null {
  const window = getDueWindow(task);
  if (!window) return null;
  const { percent, remaining } = getWindowProgress(window, typeof now === 'number' ? now : now.getTime());
  return { percent, label: formatProgressLabel(remaining, lang), overdue: remaining < 0 };
}

/** Steps of the bar: one is at most a pixel of a track up to this many pixels wide. */
const PROGRESS_SCALE_STEPS = 1000;

/**
 * The bar as the style draws it: the whole track scaled to the share that has passed, in
 * thousandths, so the one-second refresh moves a bar (and asks for a frame) only when the
 * move can be seen; a transform rather than a width so that moving it needs no layout.
 */
export function formatProgressScale(percent: number): string {
  return `scaleX(${(Math.round((percent / 100) * PROGRESS_SCALE_STEPS) / PROGRESS_SCALE_STEPS).toFixed(3)})`;
}
