import { describe, expect, it } from 'vitest';
import type { DatePickerState } from '../../../src/calendar/picker-state';
import {
  getInitialDatePickerState,
  getPickerPlacement,
  getPickerValue,
  readTimeFieldValue,
  stepPickerHour,
  stepPickerMinute,
  stepPickerMonth,
} from '../../../src/calendar/picker-state';

const at = (hour: number, minute: number): DatePickerState => ({
  year: 1405, month: 3, selectedYear: 1405, selectedMonth: 3, selectedDay: 4, hour, minute,
});

describe('opening state', () => {
  it('an empty field opens on now plus five minutes, and at 23:57 on tomorrow at 00:02', () => {
    expect(getInitialDatePickerState('', new Date(2026, 4, 25, 10, 3), 'en')).toEqual({
      year: 2026, month: 5, selectedYear: 2026, selectedMonth: 5, selectedDay: 25, hour: 10, minute: 8,
    });
    expect(getInitialDatePickerState('', new Date(2026, 4, 31, 23, 57), 'en')).toMatchObject({
      month: 6, selectedMonth: 6, selectedDay: 1, hour: 0, minute: 2,
    });
  });

  it('a Gregorian value opens on the same day of the Jalali grid in Persian', () => {
    expect(getInitialDatePickerState('2026-05-25 17:30', new Date(), 'fa')).toEqual({
      year: 1405, month: 3, selectedYear: 1405, selectedMonth: 3, selectedDay: 4, hour: 17, minute: 30,
    });
  });

  it('a malformed value opens on now plus five minutes', () => {
    expect(getInitialDatePickerState('soon', new Date(2026, 4, 25, 10, 0), 'en')).toMatchObject({ selectedDay: 25, hour: 10, minute: 5 });
  });
});

describe('steps', () => {
  it('months pass across year ends and leave the chosen day alone', () => {
    const esfand = { ...at(9, 0), year: 1404, month: 12 };
    expect(stepPickerMonth(esfand, 1)).toMatchObject({ year: 1405, month: 1, selectedMonth: 3, selectedDay: 4 });
    expect(stepPickerMonth({ ...esfand, month: 1 }, -1)).toMatchObject({ year: 1403, month: 12 });
  });

  it.each([
    [at(23, 10), 'hour', 1, [0, 10]],
    [at(0, 10), 'hour', -1, [23, 10]],
    [at(10, 59), 'minute', 1, [11, 4]],
    [at(10, 0), 'minute', -1, [9, 55]],
    [at(23, 58), 'minute', 1, [0, 3]],
    [at(0, 0), 'minute', -1, [23, 55]],
  ] as const)('%o: %s %d gives %o', (state, kind, delta, [hour, minute]) => {
    const next = kind === 'hour' ? stepPickerHour(state, delta) : stepPickerMinute(state, delta);
    expect([next.hour, next.minute, next.selectedDay]).toEqual([hour, minute, 4]);
  });

  it.each([
    ['75', 59, 59],
    ['x', 59, 0],
    ['', 23, 0],
    ['-3', 23, 0],
    ['۱۸', 23, 18],
  ])('reads the field %j into 0..%d as %d', (text, max, value) => {
    expect(readTimeFieldValue(text, max)).toBe(value);
  });
});

describe('value', () => {
  it('keeps a day beyond the chosen month inside it and writes the active form', () => {
    const day31 = { year: 1405, month: 7, selectedYear: 1405, selectedMonth: 7, selectedDay: 31, hour: 9, minute: 5 };
    expect(getPickerValue(day31, 'fa')).toBe('۱۴۰۵/۰۷/۳۰ ۰۹:۰۵');
    expect(getPickerValue({ ...day31, year: 2026, selectedYear: 2026, selectedMonth: 2 }, 'en')).toBe('2026-02-28 09:05');
  });
});

describe('placement', () => {
  const viewport = { width: 390, height: 844 };
  it('opens below the anchor, aligned to its end in Persian and its start in English, inside the viewport', () => {
    const anchor = { top: 100, bottom: 140, left: 250, right: 370 };
    expect(getPickerPlacement(anchor, viewport, 'fa')).toEqual({ top: 148, left: 50, width: 320 });
    expect(getPickerPlacement(anchor, viewport, 'en')).toEqual({ top: 148, left: 62, width: 320 });
  });

  it('opens upwards when there is no room below but room above', () => {
    expect(getPickerPlacement({ top: 700, bottom: 740, left: 10, right: 100 }, viewport, 'en')).toEqual({ top: 230, left: 10, width: 320 });
    expect(getPickerPlacement({ top: 300, bottom: 340, left: 10, right: 100 }, viewport, 'en').top).toBe(348);
  });

  it('is narrower than 320 on a very small screen', () => {
    expect(getPickerPlacement({ top: 0, bottom: 0, left: 0, right: 0 }, { width: 300, height: 600 }, 'en')).toEqual({ top: 8, left: 8, width: 284 });
  });
});
