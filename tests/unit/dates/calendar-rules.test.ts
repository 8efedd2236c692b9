// The stored form of repeats by interval, month and year: what a store keeps, what it refuses,
// and on which days the planner shows them.
import { describe, expect, it } from 'vitest';
import type { RecurrenceRule } from '../../../src/dates/recurrence';
import { getNextRecurrenceDue, isRecurringNoteOnDate, normalizeRecurrence, parseRecurrenceFromText } from '../../../src/dates/recurrence';
import { EXAMPLE_NOW, localDate, localText } from './local-time';

const base = { excludedWeekdays: [] as number[], hour: 9, minute: 0 };
const EVERY_3_DAYS: RecurrenceRule = { type: 'interval', weekdays: [], ...base, calendar: 'gregorian', every: 3, unit: 'day', anchor: '2026-05-26' };
const FIFTH_OF_JALALI_MONTH: RecurrenceRule = { type: 'monthly', weekdays: [], ...base, calendar: 'jalali', day: 5, nth: 0 };
const FIRST_MONDAY: RecurrenceRule = { type: 'monthly', weekdays: [1], ...base, calendar: 'gregorian', day: 0, nth: 1 };
const MARCH_8: RecurrenceRule = { type: 'yearly', weekdays: [], ...base, calendar: 'gregorian', month: 3, day: 8 };

describe('stored rules by interval, month and year', () => {
  it.each([
    ['every 3 days at 09:00', 'every 3 days', 'en'],
    ['پنجم هر ماه', 'پنجم هر ماه', 'fa'],
    ['every first monday of the month', 'every first monday of the month', 'en'],
    ['every year on march 8', 'every year on march 8', 'en'],
    ['every 2 weeks on monday and thursday', 'every 2 weeks on monday and thursday', 'en'],
  ] as const)('a rule read from «%s» survives a trip through storage', (_name, text, lang) => {
    const rule = parseRecurrenceFromText(text, lang, EXAMPLE_NOW);
    expect(rule).not.toBeNull();
    expect(normalizeRecurrence(JSON.parse(JSON.stringify(rule)))).toEqual(rule);
  });

  it('stores which calendar it counts in, and its fields in a fixed order', () => {
    expect(Object.keys(normalizeRecurrence(EVERY_3_DAYS) ?? {})).toEqual([
      'type', 'weekdays', 'excludedWeekdays', 'hour', 'minute', 'calendar', 'every', 'unit', 'anchor',
    ]);
    expect(normalizeRecurrence({ ...FIFTH_OF_JALALI_MONTH, day: '5', minute: undefined })).toEqual(FIFTH_OF_JALALI_MONTH);
    expect(parseRecurrenceFromText('every month on the 5th', 'en', EXAMPLE_NOW)).toMatchObject({ calendar: 'gregorian' });
    expect(parseRecurrenceFromText('هر ماه روز ۵', 'fa', EXAMPLE_NOW)).toMatchObject({ calendar: 'jalali' });
  });

  it.each([
    ['no calendar', { ...EVERY_3_DAYS, calendar: undefined }],
    ['an interval of none', { ...EVERY_3_DAYS, every: 0 }],
    ['a unit of months', { ...EVERY_3_DAYS, unit: 'month' }],
    ['an anchor that is no day', { ...EVERY_3_DAYS, anchor: '2026-02-30' }],
    ['weekdays on a rule of days', { ...EVERY_3_DAYS, weekdays: [1] }],
    ['a weekly interval without weekdays', { ...EVERY_3_DAYS, unit: 'week' }],
    ['a 32nd day', { ...FIFTH_OF_JALALI_MONTH, day: 32 }],
    ['a day and an nth weekday at once', { ...FIRST_MONDAY, day: 5 }],
    ['an nth weekday whose weekday is excluded', { ...FIRST_MONDAY, excludedWeekdays: [1] }],
    ['a month 13', { ...MARCH_8, month: 13 }],
    ['a fractional day', { ...MARCH_8, day: 8.5 }],
    ['no hour', { ...MARCH_8, hour: undefined }],
  ])('refuses %s', (_name, stored) => expect(normalizeRecurrence(stored)).toBeNull());

  it('skips an occurrence on an excluded weekday', () => {
    const noFridays = { ...EVERY_3_DAYS, excludedWeekdays: [5] };
    // 26 May, 29 May (a Friday), 1 June
    expect(localText(getNextRecurrenceDue(noFridays, localDate(2026, 5, 26, 10)))).toBe('2026-06-01 09:00');
    // the 8th of March 2027 is a Monday
    expect(localText(getNextRecurrenceDue({ ...MARCH_8, excludedWeekdays: [1] }, EXAMPLE_NOW))).toBe('2028-03-08 09:00');
  });
});

describe('isRecurringNoteOnDate with the new rules', () => {
  const onDay = (rule: RecurrenceRule, day: Date, dueAt = localDate(2026, 5, 26, 9)) =>
    isRecurringNoteOnDate({ recurrence: rule, dueAt: dueAt.toISOString(), createdAt: '' }, day);

  it.each<[string, RecurrenceRule, Date, boolean]>([
    ['every 3 days, on its day', EVERY_3_DAYS, localDate(2026, 6, 4), true],
    ['every 3 days, between', EVERY_3_DAYS, localDate(2026, 6, 3), false],
    ['before the first occurrence', EVERY_3_DAYS, localDate(2026, 5, 23), false],
    ['the 5th of Tir (26 June)', FIFTH_OF_JALALI_MONTH, localDate(2026, 6, 26), true],
    ['the 5th of June is no 5th of a Jalali month', FIFTH_OF_JALALI_MONTH, localDate(2026, 6, 5), false],
    ['the first Monday of July', FIRST_MONDAY, localDate(2026, 7, 6), true],
    ['the second Monday of July', FIRST_MONDAY, localDate(2026, 7, 13), false],
    ['8 March 2027', MARCH_8, localDate(2027, 3, 8, 23, 59), true],
  ])('%s', (_name, rule, day, expected) => expect(onDay(rule, day)).toBe(expected));

  it('counts weeks of an interval from the week of its first occurrence', () => {
    const everyOtherWeek: RecurrenceRule = {
      type: 'interval', weekdays: [1, 4], ...base, calendar: 'gregorian', every: 2, unit: 'week', anchor: '2026-05-28',
    };
    const days = [localDate(2026, 5, 28), localDate(2026, 6, 1), localDate(2026, 6, 4), localDate(2026, 6, 8), localDate(2026, 6, 11)];
    expect(days.map((day) => onDay(everyOtherWeek, day, localDate(2026, 5, 28, 9)))).toEqual([true, false, false, true, true]);
  });
});
