import { describe, expect, it } from 'vitest';
import {
  addDays,
  clampCalendarDay,
  cloneLocalDate,
  formatCalendarPickerValue,
  formatDateDisplay,
  formatDateInputValue,
  formatDateLabel,
  formatDueDate,
  getCalendarMonthLength,
  getCalendarMonthName,
  getCalendarParts,
  getCalendarWeekdayNames,
  getDateFromCalendarParts,
  getDateFromLocalDateKey,
  getDueValue,
  getFirstWeekdayOfCalendarMonth,
  getFirstWeekdayOfJalaliMonth,
  getJalaliDateLabel,
  getLocalDateKey,
  getSaturdayStart,
  getTimestamp,
  getWeekStart,
  getWeekdayIndexSaturdayFirst,
  makeJalaliDueIso,
  normalizeDigits,
  pad2,
  parseDateTimeInput,
  parseGregorianDateTimeInput,
  parseJalaliDateTimeInput,
  startOfLocalDay,
  toInstantText,
  toPersianDigits,
  toPersianNumber,
} from '../../../src/dates/calendar';
import { localDate, localText } from './local-time';

const MAY_25 = localDate(2026, 5, 25, 9, 5); // Monday, 1405/03/04

describe('digits', () => {
  it.each([
    ['۱۴۰۵/۰۳/۰۴', '1405/03/04'],
    ['٢٠٢٦-٠٥', '2026-05'],
    ['ساعت ۱۷ and 5', 'ساعت 17 and 5'],
  ])('normalizeDigits(%s) is %s', (input, output) => expect(normalizeDigits(input)).toBe(output));

  it('writes Persian digits, pads to two and handles absent values', () => {
    expect(toPersianDigits(0)).toBe('۰');
    expect(toPersianDigits('2026/05')).toBe('۲۰۲۶/۰۵');
    expect(toPersianDigits(undefined)).toBe('');
    expect(normalizeDigits(null)).toBe('');
    expect([pad2(5), pad2('12'), pad2(123)]).toEqual(['05', '12', '123']);
  });

  it('formats numbers by locale', () => {
    expect(toPersianNumber(1234, 'en')).toBe('1,234');
    expect(normalizeDigits(toPersianNumber(45, 'fa'))).toBe('45');
    expect(toPersianNumber(45, 'fa')).toMatch(/^[۰-۹]+$/);
    expect(toPersianNumber('', 'fa')).toBe('');
  });
});

describe('local days', () => {
  it('drops seconds, finds midnights and walks whole days', () => {
    const moment = new Date(2026, 4, 25, 9, 5, 42, 123);
    expect(cloneLocalDate(moment).getTime()).toBe(localDate(2026, 5, 25, 9, 5).getTime());
    expect(startOfLocalDay(moment).getTime()).toBe(localDate(2026, 5, 25).getTime());
    expect(addDays(moment, 7).getTime()).toBe(localDate(2026, 6, 1).getTime());
    expect(addDays(moment, -25).getTime()).toBe(localDate(2026, 4, 30).getTime());
    expect(addDays(moment).getTime()).toBe(localDate(2026, 5, 25).getTime());
  });

  it('keeps midnight across daylight-saving changes', () => {
    // the United States and Europe change their clocks on these days
    for (const [from, to] of [['2026-03-07', '2026-03-08'], ['2026-10-31', '2026-11-01'], ['2026-03-28', '2026-03-29']]) {
      const next = addDays(new Date(`${from}T12:00:00`), 1);
      expect([getLocalDateKey(next), next.getHours(), next.getMinutes()]).toEqual([to, 0, 0]);
    }
  });

  it('writes and reads the local date key', () => {
    expect(getLocalDateKey(MAY_25)).toBe('2026-05-25');
    expect(getLocalDateKey(new Date(Number.NaN))).toBe('');
    expect(getDateFromLocalDateKey('2026-05-25')?.getTime()).toBe(localDate(2026, 5, 25).getTime());
    expect(getDateFromLocalDateKey('2026-5-25')).toBeNull();
    expect(getDateFromLocalDateKey(' 2026-05-25')).toBeNull();
    expect(getDateFromLocalDateKey(20260525)).toBeNull();
  });

  it.each([
    // date, Saturday-first index, Persian week start, English week start
    [localDate(2026, 5, 30), 0, localDate(2026, 5, 30), localDate(2026, 5, 24)],
    [localDate(2026, 5, 29, 18), 6, localDate(2026, 5, 23), localDate(2026, 5, 24)],
    [localDate(2026, 5, 24, 1), 1, localDate(2026, 5, 23), localDate(2026, 5, 24)],
  ])('week of %s', (date, index, persianStart, englishStart) => {
    expect(getWeekdayIndexSaturdayFirst(date)).toBe(index);
    expect(getSaturdayStart(date).getTime()).toBe(persianStart.getTime());
    expect(getWeekStart(date, 'fa').getTime()).toBe(persianStart.getTime());
    expect(getWeekStart(date, 'en').getTime()).toBe(englishStart.getTime());
  });
});

describe('active calendar', () => {
  it('gives the parts of a local moment in the language calendar', () => {
    expect(getCalendarParts(MAY_25, 'fa')).toEqual({ year: 1405, month: 3, day: 4, hour: 9, minute: 5 });
    expect(getCalendarParts(MAY_25, 'en')).toEqual({ year: 2026, month: 5, day: 25, hour: 9, minute: 5 });
  });

  it('builds midnights, letting an out-of-range day run on', () => {
    expect(getDateFromCalendarParts(1405, 3, 4, 'fa').getTime()).toBe(localDate(2026, 5, 25).getTime());
    expect(getDateFromCalendarParts(1405, 3, 32, 'fa').getTime()).toBe(localDate(2026, 6, 22).getTime());
    expect(getDateFromCalendarParts(2026, 2, 30, 'en').getTime()).toBe(localDate(2026, 3, 2).getTime());
  });

  it.each([
    ['fa', 1403, 12, 30],
    ['fa', 1404, 12, 29],
    ['fa', 1405, 7, 30],
    ['en', 2024, 2, 29],
    ['en', 2026, 2, 28],
    ['en', 2026, 12, 31],
  ] as const)('%s month %i/%i has %i days', (lang, year, month, length) => {
    expect(getCalendarMonthLength(year, month, lang)).toBe(length);
    expect(clampCalendarDay(year, month, 40, lang)).toBe(length);
  });

  it('clamps a zero or unreadable day to 1', () => {
    expect(clampCalendarDay(1405, 1, 0, 'fa')).toBe(1);
    expect(clampCalendarDay(1405, 1, 'x', 'fa')).toBe(1);
    expect(clampCalendarDay(2026, 5, -3, 'en')).toBe(1);
    expect(clampCalendarDay(2026, 5, 17, 'en')).toBe(17);
  });

  it('places day 1 in the month grid and names weekdays and months', () => {
    // 1405/01/01 is Saturday 21 March 2026; 1 May 2026 is a Friday
    expect(getFirstWeekdayOfJalaliMonth(1405, 1)).toBe(0);
    expect(getFirstWeekdayOfCalendarMonth(1405, 3, 'fa')).toBe(getWeekdayIndexSaturdayFirst(localDate(2026, 5, 22)));
    expect(getFirstWeekdayOfCalendarMonth(2026, 5, 'en')).toBe(5);
    expect(getCalendarWeekdayNames('fa')).toEqual(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']);
    expect(getCalendarWeekdayNames('en')[0]).toBe('Sun');
    expect(getCalendarMonthName(7, 'fa')).toBe('مهر');
    expect(getCalendarMonthName(9, 'en')).toBe('September');
    expect(getCalendarMonthName(13, 'en')).toBe('');
  });
});

describe('display texts', () => {
  it.each([
    ['fa', '۴ خرداد ۱۴۰۵، ساعت ۰۹:۰۵', '۴ خرداد ۱۴۰۵', '۱۴۰۵/۰۳/۰۴ ۰۹:۰۵'],
    ['en', 'May 25, 2026, 09:05', 'May 25, 2026', '2026-05-25 09:05'],
  ] as const)('in %s', (lang, display, label, input) => {
    expect(formatDateDisplay(MAY_25, lang)).toBe(display);
    expect(getTimestamp(MAY_25, lang)).toBe(display);
    expect(formatDueDate(MAY_25.toISOString(), lang)).toBe(display);
    expect(formatDateLabel(MAY_25, lang)).toBe(label);
    expect(getJalaliDateLabel(MAY_25, lang)).toBe(label);
    expect(formatDateInputValue(MAY_25, lang)).toBe(input);
    expect(formatDateInputValue(MAY_25.toISOString(), lang)).toBe(input);
  });

  it('gives the empty text for what is not a moment', () => {
    const invalid = new Date(Number.NaN);
    expect(formatDateDisplay(invalid, 'fa')).toBe('');
    expect(formatDateLabel(invalid, 'en')).toBe('');
    expect(formatDueDate('', 'en')).toBe('');
    expect(formatDueDate('not a date', 'en')).toBe('');
    expect(formatDateInputValue('', 'fa')).toBe('');
  });

  it.runIf(process.env.TZ === 'Asia/Tehran')('shows a UTC instant in local time', () => {
    expect(formatDueDate('2026-05-25T06:30:00.000Z', 'en')).toBe('May 25, 2026, 10:00');
  });

  it('builds picker values from plain numbers', () => {
    expect(formatCalendarPickerValue(1405, 3, 4, 7, 0, 'fa')).toBe('۱۴۰۵/۰۳/۰۴ ۰۷:۰۰');
    expect(formatCalendarPickerValue(2026, 5, 25, 7, 0, 'en')).toBe('2026-05-25 07:00');
  });

  it('writes instant text in 24 characters, or nothing', () => {
    expect(toInstantText(new Date(Date.UTC(2026, 4, 25, 6, 30)))).toBe('2026-05-25T06:30:00.000Z');
    // written without the platform's formatter: the same text from year 0 to 9999
    const last = Date.parse('9999-12-31T23:59:59.999Z');
    for (let ms = Date.parse('0000-01-01T00:00:00.000Z'); ms <= last; ms += 86_399_997 * 97) {
      expect(toInstantText(new Date(ms))).toBe(new Date(ms).toISOString());
    }
    expect(toInstantText(new Date(Number.NaN))).toBe('');
    expect(toInstantText(new Date(Date.UTC(12000, 0, 1)))).toBe('');
  });
});

describe('typed input values', () => {
  it.each([
    ['۱۴۰۵/۰۳/۰۴ ۱۰:۳۰', '2026-05-25 10:30'],
    ['1405-3-4 10.30', '2026-05-25 10:30'],
    ['۱۴۰۵/۰۳/۰۴ ساعت ۱۰', '2026-05-25 10:00'],
    ['۱۴۰۵/۰۳/۰۴', '2026-05-25 09:00'],
    ['\u200F۱۴۰۵/۰۳/۰۴\u200C  ۱۰ : ۳۰ ', '2026-05-25 10:30'],
    ['1403/12/30 09:00', '2025-03-20 09:00'],
    ['1404/12/29 09:00', '2026-03-20 09:00'],
    ['1404/12/30 09:00', ''],
    ['1405/07/31', ''],
    ['1299/01/01', ''],
    ['1405/03/04 24:00', ''],
  ])('Jalali %s', (text, expected) => {
    const date = parseJalaliDateTimeInput(text);
    expect(date ? localText(date.toISOString()) : '').toBe(expected);
  });

  it.each([
    ['2026-05-25 5 pm', '2026-05-25 17:00'],
    ['2026-05-25 12 am', '2026-05-25 00:00'],
    ['2026-05-25 at 7', '2026-05-25 07:00'],
    ['2026/05/25 AT 7:15 P.M.', '2026-05-25 19:15'],
    ['2026-05-25 12 pm', '2026-05-25 12:00'],
    ['2026-05-25', '2026-05-25 09:00'],
    ['2026-02-30 10:00', ''],
    ['1899-01-01', ''],
    ['2026-05-25 13 am', '2026-05-25 13:00'],
    ['2026-05-25 25:00', ''],
  ])('Gregorian %s', (text, expected) => {
    const date = parseGregorianDateTimeInput(text);
    expect(date ? localText(date.toISOString()) : '').toBe(expected);
  });

  it('reads either calendar in either language', () => {
    for (const lang of ['fa', 'en'] as const) {
      expect(localText(getDueValue('2026-05-25 10:30', lang))).toBe('2026-05-25 10:30');
      expect(localText(getDueValue('۱۴۰۵/۰۳/۰۴ ۱۰:۳۰', lang))).toBe('2026-05-25 10:30');
      expect(parseDateTimeInput('', lang)).toBeNull();
      expect(getDueValue('soon', lang)).toBe('');
    }
  });

  it('round-trips what it writes', () => {
    for (const lang of ['fa', 'en'] as const) {
      const written = formatDateInputValue(localDate(2026, 3, 20, 23, 59), lang);
      expect(localText(getDueValue(written, lang))).toBe('2026-03-20 23:59');
    }
  });
});

describe('makeJalaliDueIso', () => {
  it.each([
    [[1405, 3, 4, { hour: 14, minute: 30 }], '2026-05-25 14:30'],
    [[1405, 3, 4, undefined], '2026-05-25 09:00'],
    [['1405', '3', '4', { hour: 7 }], '2026-05-25 07:00'],
    [[1701, 1, 1, undefined], ''],
    [[1299, 12, 29, undefined], ''],
    [[1404, 12, 30, undefined], ''],
    [[1405, 7, 31, undefined], ''],
    [[1405, 0, 1, undefined], ''],
    [[1405, 3, 4.5, undefined], ''],
  ] as const)('%j → %s', (args, expected) => {
    const [jy, jm, jd, time] = args;
    expect(localText(makeJalaliDueIso(jy, jm, jd, time))).toBe(expected);
  });

  it('accepts the upper year 1700', () => {
    expect(makeJalaliDueIso(1700, 1, 1)).not.toBe('');
  });
});
