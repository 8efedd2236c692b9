import { describe, expect, it } from 'vitest';
import type { RecurrenceRule } from '../../../src/dates/recurrence';
import {
  getNextRecurrenceDue,
  getWeekdayFromToken,
  getWeekdayNamePattern,
  getWeekdayRange,
  hasEveryDayConcept,
  isRecurringNoteOnDate,
  parseExcludedWeekdaysFromText,
  parseRecurrenceFromText,
  parseWeekdayConceptsFromText,
  parseWeekdayRangesFromText,
  parseWeekdaysFromText,
  sortWeekdaysByPersianWeek,
  sortWeekdaysForDisplay,
  uniqueNumbers,
  weekdaysEqual,
} from '../../../src/dates/recurrence';
import { formatExcludedWeekdaysLabel, formatWeekdaysLabel, getRecurrenceLabel } from '../../../src/tasks/recurrence-label';
import { EXAMPLE_NOW, localDate, localText } from './local-time';

const ZWNJ = '\u200C';

function daily(hour: number, minute = 0, excludedWeekdays: number[] = []): RecurrenceRule {
  return { type: 'daily', weekdays: [], excludedWeekdays, hour, minute };
}

function weekly(weekdays: number[], hour: number, minute = 0, excludedWeekdays: number[] = []): RecurrenceRule {
  return { type: 'weekly', weekdays, excludedWeekdays, hour, minute };
}

describe('the worked examples (Monday 25 May 2026, 10:00)', () => {
  it.each([
    ['fa', 'هر روز ساعت ۷ صبح ورزش', daily(7), '2026-05-26 07:00', 'هر روز، ساعت ۰۷:۰۰'],
    ['fa', `سه${ZWNJ}شنبه${ZWNJ}ها ساعت ۱۴ باشگاه`, weekly([2], 14), '2026-05-26 14:00', `سه${ZWNJ}شنبه${ZWNJ}ها، ساعت ۱۴:۰۰`],
    ['fa', 'از شنبه تا چهارشنبه ساعت ۱۰', weekly([6, 0, 1, 2, 3], 10), '2026-05-26 10:00', 'شنبه تا چهارشنبه، ساعت ۱۰:۰۰'],
    ['fa', 'هر روز به جز جمعه ساعت ۸', daily(8, 0, [5]), '2026-05-26 08:00', 'هر روز به جز جمعه، ساعت ۰۸:۰۰'],
    [
      'fa',
      'روزهای کاری به جز دوشنبه ساعت ۹',
      weekly([6, 0, 2, 3], 9, 0, [1]),
      '2026-05-26 09:00',
      `شنبه و یکشنبه و سه${ZWNJ}شنبه و چهارشنبه${ZWNJ}ها به جز دوشنبه، ساعت ۰۹:۰۰`,
    ],
    ['fa', 'جمعه تا یکشنبه ساعت ۶ عصر', weekly([6, 0, 5], 18), '2026-05-29 18:00', `شنبه و یکشنبه و جمعه${ZWNJ}ها، ساعت ۱۸:۰۰`],
    ['fa', 'شنبه یا یکشنبه ساعت ۸', weekly([6, 0], 8), '2026-05-30 08:00', `شنبه و یکشنبه${ZWNJ}ها، ساعت ۰۸:۰۰`],
    ['fa', 'آخر هفته ساعت ۱۰', weekly([4, 5], 10), '2026-05-28 10:00', `پنج\u200Cشنبه و جمعه${ZWNJ}ها، ساعت ۱۰:۰۰`],
    ['fa', 'هر شب ساعت ۱۰', daily(10), '2026-05-26 10:00', 'هر روز، ساعت ۱۰:۰۰'],
    ['fa', 'پنجشنبه ساعت ۱۰', null, '', ''],
    ['fa', 'هر روز ورزش', null, '', ''],
    ['en', 'every day at 7 am except friday', daily(7, 0, [5]), '2026-05-26 07:00', 'every day except Friday, at 07:00'],
    ['en', 'workdays at 9', weekly([1, 2, 3, 4, 5], 9), '2026-05-26 09:00', 'Monday to Friday, at 09:00'],
    ['en', 'on friday 6pm', weekly([5], 18), '2026-05-29 18:00', 'Friday, at 18:00'],
    ['en', 'mon to wed at 8', weekly([1, 2, 3], 8), '2026-05-26 08:00', 'Monday, Tuesday, Wednesday, at 08:00'],
    ['en', 'daily at 9 except weekends', daily(9, 0, [6, 0]), '2026-05-26 09:00', 'every day except weekends, at 09:00'],
    ['en', 'every monday and thursday at 18:30', weekly([1, 4], 18, 30), '2026-05-25 18:30', 'Monday, Thursday, at 18:30'],
  ] as const)('%s: %s', (lang, text, rule, next, label) => {
    const read = parseRecurrenceFromText(text, lang);
    expect(read).toEqual(rule);
    expect(localText(getNextRecurrenceDue(read, EXAMPLE_NOW))).toBe(next);
    expect(getRecurrenceLabel(read, lang)).toBe(label);
  });
});

describe('parseRecurrenceFromText: edge cases and readings', () => {
  it.each([
    // the interface language decides which days the concepts are
    ['fa', 'workdays at 9', weekly([6, 0, 1, 2, 3], 9)],
    ['en', 'روزهای کاری ساعت ۹', weekly([1, 2, 3, 4, 5], 9)],
    ['en', 'weekends at 10', weekly([6, 0], 10)],
    // a weekly rule whose only weekday is excluded is no rule
    ['fa', 'هر جمعه به جز جمعه ساعت ۱۰', null],
    ['en', 'mondays 10am', null],
    ['en', 'every friday 10am', weekly([5], 10)],
    ['fa', `دوشنبه${ZWNJ}ها ساعت ۵`, weekly([1], 5)],
    ['fa', 'جمعه ها ساعت ۵ عصر', weekly([5], 17)],
    ['fa', 'ایام کاری ساعت ۸', weekly([6, 0, 1, 2, 3], 8)],
    ['fa', `روز${ZWNJ}های کاری ساعت ۸`, weekly([6, 0, 1, 2, 3], 8)],
    ['fa', `همه${ZWNJ}ی روزها ساعت ۷`, daily(7)],
    ['fa', 'روزانه ساعت ۲۲', daily(22)],
    ['fa', 'هرروز ساعت ۶:۳۰', daily(6, 30)],
    ['en', 'every night at 11pm', daily(23)],
    // «هر» only at the start of a word, «ها» only after a weekday name
    ['fa', 'دوشنبه ساعت ۱۲ ظهر', null],
    ['fa', 'ظهر روز شنبه ساعت ۱', null],
    ['fa', 'بچه‌ها دوشنبه ساعت ۵', null],
    ['fa', 'شهر دوشنبه ساعت ۵', null],
    // an exclusion ends where an every-day phrase begins
    ['fa', 'بجز پنجشنبه و جمعه هر روز ساعت ۶ صبح', daily(6, 0, [4, 5])],
    ['en', 'except friday every day at 7am', daily(7, 0, [5])],
    ['fa', 'به جز هر روز ساعت ۶', null],
    ['en', 'friday to sunday except saturday at 9', weekly([0, 5], 9, 0, [6])],
  ] as const)('%s: %s', (lang, text, rule) => expect(parseRecurrenceFromText(text, lang)).toEqual(rule));
});

describe('weekday readers', () => {
  it.each([
    ['سه شنبه', 2],
    [`سه${ZWNJ}شنبه`, 2],
    ['چهارشنبه', 3],
    ['شنبه', 6],
    ['جمعه', 5],
    ['Sundays', 0],
    ['THU', 4],
    ['thurs', null],
    ['شنبه‌ها', null],
    ['', null],
  ])('token %s is %s', (token, weekday) => expect(getWeekdayFromToken(token)).toBe(weekday));

  it.each([
    [5, 0, [5, 6, 0]],
    [6, 3, [6, 0, 1, 2, 3]],
    [2, 2, [2]],
    [0, 6, [0, 1, 2, 3, 4, 5, 6]],
    [7, 1, []],
    [1.5, 2, []],
  ])('range %s to %s', (first, last, days) => expect(getWeekdayRange(first, last)).toEqual(days));

  it.each([
    ['از شنبه تا چهارشنبه', [6, 0, 1, 2, 3]],
    ['یکشنبه الی سه شنبه', [0, 1, 2]],
    ['from Mon through Wed', [1, 2, 3]],
    ['fri-sun', [6, 0, 5]],
    ['شنبه و جمعه', []],
    ['mon tomorrow', []],
  ])('ranges in %s', (text, days) => expect(parseWeekdayRangesFromText(text)).toEqual(days));

  it.each([
    ['روزهای کاری', 'fa', [6, 0, 1, 2, 3]],
    ['business days', 'en', [1, 2, 3, 4, 5]],
    ['تعطیلات آخر هفته', 'fa', [4, 5]],
    ['weekend', 'fa', [4, 5]],
    ['weekendly', 'en', []],
    ['روزهای کاری و آخر هفته', 'en', [6, 0, 1, 2, 3, 4, 5]],
  ] as const)('concepts in %s (%s)', (text, lang, days) => expect(parseWeekdayConceptsFromText(text, lang)).toEqual(days));

  it.each([
    ['هر روز', true],
    ['هر روز از هفته', true],
    ['تمام روزهای هفته', true],
    ['سراسر هفته', true],
    ['شبانه', true],
    ['every weekday', true],
    ['all week', true],
    ['ظهر روز شنبه', false],
    ['۱۵ مهر روز تولد', false],
    ['everyday', false],
    ['هر شنبه', false],
  ])('every-day phrase in %s: %s', (text, holds) => expect(hasEveryDayConcept(text)).toBe(holds));

  it.each([
    ['سه شنبه و شنبه', [6, 2]],
    ['یکشنبه، دوشنبه، پنج شنبه', [0, 1, 4]],
    ['Monday and fri', [1, 5]],
    // English names stand whole
    ['call my friend', []],
    ['month report', []],
    ['sunny walk', []],
    ['wedding on saturday', [6]],
  ])('weekdays named in %s', (text, days) => {
    expect(sortWeekdaysByPersianWeek(parseWeekdaysFromText(text, 'fa'))).toEqual(sortWeekdaysByPersianWeek(days));
  });

  it.each([
    ['هر روز به جز جمعه', [5]],
    ['بجز پنجشنبه و جمعه هر روز', [4, 5]],
    ['غیر از شنبه، یکشنبه', [6]],
    ['به غیر از دوشنبه و سه شنبه', [1, 2]],
    ['except friday, monday', [5]],
    ['excluding weekends', [6, 0]],
    ['other than mon to wed', [1, 2, 3]],
    ['except friday every day except monday', [1, 5]],
    ['به جز هر روز', [6, 0, 1, 2, 3, 4, 5]],
    ['except', []],
  ])('excluded in %s', (text, days) => {
    expect(parseExcludedWeekdaysFromText(text, 'en')).toEqual(sortWeekdaysByPersianWeek(days));
  });

  it('builds one name pattern of both languages', () => {
    const pattern = new RegExp(`^(?:${getWeekdayNamePattern()})$`, 'i');
    for (const name of ['سه شنبه', 'جمعه', 'Tuesdays', 'wed']) expect(pattern.test(name)).toBe(true);
    expect(pattern.test('friend')).toBe(false);
  });
});

describe('ordering and comparing', () => {
  it('keeps first occurrences and orders by week', () => {
    expect(uniqueNumbers([3, 1, 3, 2, 1])).toEqual([3, 1, 2]);
    expect(sortWeekdaysByPersianWeek([5, 0, 6, 0, 9])).toEqual([6, 0, 5]);
    expect(sortWeekdaysForDisplay([5, 0, 6], 'fa')).toEqual([6, 0, 5]);
    expect(sortWeekdaysForDisplay([5, 0, 6], 'en')).toEqual([0, 5, 6]);
    expect(weekdaysEqual([1, 2, 2], [2, 1])).toBe(true);
    expect(weekdaysEqual([1, 2], [1, 3])).toBe(false);
    expect(weekdaysEqual([1], [1, 2])).toBe(false);
  });
});

describe('labels', () => {
  it.each([
    [[0, 1, 2, 3, 4, 5, 6], 'هر روز', 'every day'],
    [[6, 0, 1, 2, 3], 'شنبه تا چهارشنبه', 'Sunday, Monday, Tuesday, Wednesday, Saturday'],
    [[6, 0, 1, 2, 3, 4], 'شنبه تا پنج\u200Cشنبه', 'Sunday, Monday, Tuesday, Wednesday, Thursday, Saturday'],
    [[5, 4], 'پنج\u200Cشنبه و جمعه', 'Thursday, Friday'],
    [[1, 2, 3, 4, 5], 'دوشنبه و سه\u200Cشنبه و چهارشنبه و پنج\u200Cشنبه و جمعه', 'Monday to Friday'],
    [[6, 0], 'شنبه و یکشنبه', 'weekends'],
    [[], '', ''],
  ])('weekdays %j', (days, persian, english) => {
    expect(formatWeekdaysLabel(days, 'fa')).toBe(persian);
    expect(formatWeekdaysLabel(days, 'en')).toBe(english);
  });

  it('writes the exceptions and the plural ending only where it belongs', () => {
    expect(formatExcludedWeekdaysLabel([], 'fa')).toBe('');
    expect(formatExcludedWeekdaysLabel([5], 'en')).toBe(' except Friday');
    expect(getRecurrenceLabel(weekly([6, 0, 1, 2, 3, 4], 7, 5), 'fa')).toBe('شنبه تا پنج\u200Cشنبه، ساعت ۰۷:۰۵');
    expect(getRecurrenceLabel(weekly([0, 1, 2, 3, 4, 5, 6], 7), 'fa')).toBe('هر روز، ساعت ۰۷:۰۰');
    expect(getRecurrenceLabel(weekly([2], 14), 'en')).toBe('Tuesday, at 14:00');
    expect(getRecurrenceLabel(null, 'fa')).toBe('');
    expect(getRecurrenceLabel({ type: 'weekly', weekdays: [], excludedWeekdays: [], hour: 9, minute: 0 }, 'fa')).toBe('');
  });
});

describe('getNextRecurrenceDue', () => {
  it.each([
    // an occurrence equal to `after` never qualifies
    [weekly([1], 10), localDate(2026, 5, 25, 10), '2026-06-01 10:00'],
    [daily(10), localDate(2026, 5, 25, 10), '2026-05-26 10:00'],
    // today's weekday at a time already past: a week later, or tomorrow for a daily rule
    [weekly([1], 9), EXAMPLE_NOW, '2026-06-01 09:00'],
    [daily(9), EXAMPLE_NOW, '2026-05-26 09:00'],
    [daily(9, 0, [2, 3]), EXAMPLE_NOW, '2026-05-28 09:00'],
    [weekly([1, 5], 9, 0, [5]), EXAMPLE_NOW, '2026-06-01 09:00'],
    [daily(23, 59), localDate(2026, 12, 31, 23, 59), '2027-01-01 23:59'],
  ] as const)('%j after %s', (rule, after, expected) => {
    expect(localText(getNextRecurrenceDue(rule, after))).toBe(expected);
  });

  it('crosses daylight-saving changes at the same local time', () => {
    expect(localText(getNextRecurrenceDue(daily(9), localDate(2026, 3, 7, 10)))).toBe('2026-03-08 09:00');
    expect(localText(getNextRecurrenceDue(daily(9), localDate(2026, 10, 31, 10)))).toBe('2026-11-01 09:00');
  });

  it('normalises its rule and falls back to now for an invalid moment', () => {
    expect(getNextRecurrenceDue(null, EXAMPLE_NOW)).toBe('');
    expect(getNextRecurrenceDue({ type: 'daily', excludedWeekdays: [0, 1, 2, 3, 4, 5, 6] } as never, EXAMPLE_NOW)).toBe('');
    expect(localText(getNextRecurrenceDue({ type: 'weekly', weekdays: ['2'], hour: '7' } as never, EXAMPLE_NOW))).toBe(
      '2026-05-26 07:00',
    );
    expect(localText(getNextRecurrenceDue(daily(11), new Date(Number.NaN), EXAMPLE_NOW))).toBe('2026-05-25 11:00');
  });
});

describe('isRecurringNoteOnDate', () => {
  const task = { recurrence: weekly([1, 3], 9), dueAt: localDate(2026, 6, 1, 9).toISOString(), createdAt: '' };

  it.each([
    [localDate(2026, 5, 27), false], // a Wednesday before the next occurrence
    [localDate(2026, 6, 1, 23, 59), true],
    [localDate(2026, 6, 3), true],
    [localDate(2026, 6, 4), false],
    [new Date(Number.NaN), false],
  ])('weekly task on %s: %s', (date, expected) => expect(isRecurringNoteOnDate(task, date)).toBe(expected));

  it('starts at the creation day without a due, and skips excluded days', () => {
    const created = { recurrence: daily(8, 0, [5]), dueAt: 'bad', createdAt: localDate(2026, 5, 25, 12).toISOString() };
    expect(isRecurringNoteOnDate(created, localDate(2026, 5, 24))).toBe(false);
    expect(isRecurringNoteOnDate(created, localDate(2026, 5, 25))).toBe(true);
    expect(isRecurringNoteOnDate(created, localDate(2026, 5, 29))).toBe(false);
    expect(isRecurringNoteOnDate({ recurrence: daily(8) }, localDate(2026, 5, 24), EXAMPLE_NOW)).toBe(false);
    expect(isRecurringNoteOnDate({ recurrence: null }, localDate(2026, 5, 26))).toBe(false);
    expect(isRecurringNoteOnDate(null, localDate(2026, 5, 26))).toBe(false);
  });
});
