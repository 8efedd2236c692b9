// The date-time picker's state and its arithmetic: the month shown, the day chosen (which may
// lie in another month), the time steppers, the value it writes and where it opens. Pure:
// the moment, the language and the measured boxes are arguments.
import type { Lang } from '../i18n/language';
import { clampCalendarDay, getCalendarParts } from '../dates/calendar';
import { formatCalendarPickerValue, parseDateTimeInput } from '../dates/date-input';
import { normalizeDigits } from '../dates/digits';

export interface DatePickerState {
  /** The month shown, in the active calendar. */
  year: number;
  month: number;
  /** The day chosen, in the active calendar. */
  selectedYear: number;
  selectedMonth: number;
  selectedDay: number;
  /** 0..23 */
  hour: number;
  /** 0..59 */
  minute: number;
}

const FIVE_MINUTES_MS = 5 * 60_000;
export const MINUTE_STEP = 5;

function stateAt(date: Date, lang: Lang): DatePickerState {
  const { year, month, day, hour, minute } = getCalendarParts(date, lang);
  return { year, month, selectedYear: year, selectedMonth: month, selectedDay: day, hour, minute };
}

/** The present moment plus five minutes, shown and chosen. */
export function getTodayPickerState(now: Date, lang: Lang): DatePickerState {
  return stateAt(new Date(now.getTime() + FIVE_MINUTES_MS), lang);
}

/** The field's value when it reads; else the present moment plus five minutes. */
export function getInitialDatePickerState(value: string, now: Date, lang: Lang): DatePickerState {
  const date = parseDateTimeInput(value, lang);
  return date ? stateAt(date, lang) : getTodayPickerState(now, lang);
}

/** The shown month one step back or forward, across year ends; the chosen day stays. */
export function stepPickerMonth(picker: DatePickerState, delta: number): DatePickerState {
  const zeroBased = picker.month - 1 + delta;
  return {
    ...picker,
    year: picker.year + Math.floor(zeroBased / 12),
    month: (((zeroBased % 12) + 12) % 12) + 1,
  };
}

/** A typed hour or minute: its number (0 when none) forced into 0..max. */
export function readTimeFieldValue(text: string, max: number): number {
  const value = Number.parseInt(normalizeDigits(text).trim(), 10);
  if (!Number.isFinite(value)) return 0;
  return Math.min(max, Math.max(0, value));
}

function wrap(value: number, size: number): number {
  return ((Math.trunc(value) % size) + size) % size;
}

/** Hour modulo 24 and minute modulo 60, both non-negative. */
export function setPickerTime(picker: DatePickerState, hour: number, minute: number): DatePickerState {
  return { ...picker, hour: wrap(hour, 24), minute: wrap(minute, 60) };
}

/** One hour up or down, around midnight; the minute stays. */
export function stepPickerHour(picker: DatePickerState, delta: number): DatePickerState {
  return setPickerTime(picker, picker.hour + delta, picker.minute);
}

/** Five minutes up or down, carrying into the hour (which wraps around midnight; the date stays). */
export function stepPickerMinute(picker: DatePickerState, delta: number): DatePickerState {
  const total = picker.hour * 60 + picker.minute + delta * MINUTE_STEP;
  return setPickerTime(picker, Math.floor(wrap(total, 1440) / 60), wrap(total, 60));
}

/** The chosen day in the chosen month (forced into its length) as an input value. */
export function getPickerValue(picker: DatePickerState, lang: Lang): string {
  const day = clampCalendarDay(picker.selectedYear, picker.selectedMonth, picker.selectedDay, lang);
  return formatCalendarPickerValue(picker.selectedYear, picker.selectedMonth, day, picker.hour, picker.minute, lang);
}

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface PickerPlacement {
  top: number;
  left: number;
  width: number;
}

const PICKER_MAX_WIDTH = 320;
const EDGE = 8;
const GAP = 8;
const ESTIMATED_HEIGHT = 470;

/** Below the anchor (above it when there is no room below), inside the viewport. */
export function getPickerPlacement(anchor: Box, viewport: { width: number; height: number }, lang: Lang): PickerPlacement {
  const width = Math.min(PICKER_MAX_WIDTH, viewport.width - 2 * EDGE);
  const start = lang === 'fa' ? anchor.right - width : anchor.left;
  const left = Math.min(viewport.width - width - EDGE, Math.max(EDGE, start));
  let top = anchor.bottom + GAP;
  if (top + ESTIMATED_HEIGHT > viewport.height && anchor.top > ESTIMATED_HEIGHT) {
    top = Math.max(EDGE, anchor.top - ESTIMATED_HEIGHT);
  }
  return { top: Math.max(EDGE, top), left, width };
}
