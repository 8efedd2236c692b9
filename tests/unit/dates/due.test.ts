import { describe, expect, it } from 'vitest';
import { getComposerDueAtSave, getComposerDueAutofill, getManualDueMode } from '../../../src/dates/composer-due-rules';
import {
  getDefaultDueTimePartsFromText,
  getJalaliMonthIndexFromName,
  getUpcomingWeekdayDate,
  ordinalPersianDayToCardinal,
  parseDueFromText,
  parsePersianCalendarConceptDue,
  parsePersianOrdinalDay,
} from '../../../src/dates/due';
import { EXAMPLE_EVENING, EXAMPLE_NOW, localDate, localText } from './local-time';

const ZWNJ = '\u200C';

function due(text: string, now = EXAMPLE_NOW, lang: 'fa' | 'en' = 'fa'): string {
  return localText(parseDueFromText(text, now, lang));
}

describe('parseDueFromText: the worked examples (Monday 25 May 2026, 10:00)', () => {
  it.each([
    ['فردا ساعت ۹ صبح جلسه', '2026-05-26 09:00'],
    ['ساعت ۵ عصر خرید', '2026-05-25 17:00'],
    ['ساعت ۸ ورزش', '2026-05-25 20:00'],
    ['ساعت ۱۰', '2026-05-25 22:00'],
    ['امروز ساعت ۸ صبح', '2026-05-25 08:00'],
    ['ساعت ۹ صبح', '2026-05-26 09:00'],
    ['امروز ساعت ۸ شب', '2026-05-25 20:00'],
    ['پس فردا ساعت ۷', '2026-05-27 07:00'],
    ['۲۰ دقیقه دیگه زنگ بزن', '2026-05-25 10:20'],
    ['ساعت ۵ و ۱۰ دقیقه', '2026-05-25 10:10'],
    ['نیم ساعت دیگه', '2026-05-25 10:30'],
    ['in 2 hours call mom', '2026-05-25 12:00'],
    ['meeting tomorrow at 9', '2026-05-26 09:00'],
    ['tonight at 8', '2026-05-25 20:00'],
    ['پنجشنبه ساعت ۱۰', '2026-05-28 10:00'],
    ['ساعت ۱۰ دوشنبه', '2026-06-01 10:00'],
    ['۱۵ مهر ساعت ۱۰', '2026-10-07 10:00'],
    // a day and month that have passed this year mean next year (1406/01/10)
    ['۱۰ فروردین', '2027-03-30 09:00'],
    ['۳۱ مهر ساعت ۱۰', '2026-05-25 22:00'],
    ['آخر ماه', '2026-06-21 09:00'],
    ['اول ماه', '2026-06-22 09:00'],
    ['اول هفته', '2026-05-30 09:00'],
    ['۱۵ام ساعت ۱۰', '2026-06-05 10:00'],
    ['بیست و یکم ساعت ۹', '2026-06-11 09:00'],
    ['پانزدهم ساعت ۱۰', '2026-05-25 22:00'],
    ['1405/03/10 14:30', '2026-05-31 14:30'],
    ['2026-06-01 at 8am', '2026-06-01 08:00'],
    ['2026-02-30 10:00', '2026-03-02 10:00'],
    // a day with no time is due at 09:00
    ['فردا', '2026-05-26 09:00'],
  ])('%s → %s', (text, expected) => expect(due(text)).toBe(expected));

  it.each([
    ['ساعت ۸ ورزش', '2026-05-26 08:00'],
    ['امروز ساعت ۸', '2026-05-25 08:00'],
    ['ساعت ۹ شب', '2026-05-26 21:00'],
  ])('at 21:30, %s → %s', (text, expected) => expect(due(text, EXAMPLE_EVENING)).toBe(expected));
});

describe('parseDueFromText: readings and edge cases', () => {
  it.each([
    // a weekday plus a day word is tomorrow; two weekdays fall to today or tomorrow
    ['فردا جمعه ساعت ۱۰', '2026-05-26 10:00'],
    ['شنبه یا یکشنبه ساعت ۸', '2026-05-25 20:00'],
    ['شنبه یا یکشنبه ساعت ۸ صبح', '2026-05-26 08:00'],
    // a weekday with an every-day phrase is not a one-time weekday due
    ['هر روز جمعه ساعت ۱۱', '2026-05-25 11:00'],
    // «هر» inside «ظهر» is no every-day phrase: Monday noon stays a weekday due
    ['دوشنبه ساعت ۱۲ ظهر', '2026-05-25 12:00'],
    ['جمعه ساعت ۱۲ ظهر روز', '2026-05-29 12:00'],
    // minutes come before any clock time; a zero count reads on
    ['0 دقیقه ساعت ۱۱', '2026-05-25 11:00'],
    ['in 90 minutes', '2026-05-25 11:30'],
    ['۲ ساعت دیگه', '2026-05-25 12:00'],
    ['ساعت ۲', '2026-05-25 14:00'],
    ['نیم ساعت', ''],
    // the day after tomorrow in both languages
    ['day after tomorrow at 7pm', '2026-05-27 19:00'],
    ['tomorrow at 7am', '2026-05-26 07:00'],
    ['today at 8am', '2026-05-25 08:00'],
    ['at 9am', '2026-05-26 09:00'],
    // written dates: Jalali years 1300..1699, Gregorian from 1900, past dates kept
    ['۱۴۰۴/۱۲/۳۰', '2026-03-21 09:00'],
    ['2020-01-05 ساعت ۷ صبح', '2020-01-05 07:00'],
    ['1899-01-05 at 7', '2026-05-25 19:00'],
    ['1750/01/05', ''],
    ['2026-13-05 at 7', '2026-05-25 19:00'],
    // calendar concepts
    ['آخر هفته', '2026-05-29 09:00'],
    ['پایان ماه ساعت ۶ عصر', '2026-06-21 18:00'],
    ['اول مهر', '2026-09-23 09:00'],
    ['سی ام ساعت ۸ صبح', '2026-06-20 08:00'],
    ['۲م', '2026-05-23 09:00'],
    ['تا ۱۵ ام، ساعت ۱۰', '2026-06-05 10:00'],
    ['۳۰ اسفند', ''],
  ])('%s → %s', (text, expected) => expect(due(text)).toBe(expected));

  it.each([
    // English words stand whole
    ['call my friend at 5', '2026-05-25 17:00'],
    ['month report at 9', '2026-05-25 21:00'],
    ['sunny walk at 5pm', '2026-05-25 17:00'],
    ['buy 2 mint candies at 6', '2026-05-25 18:00'],
    ['in 5 mins', '2026-05-25 10:05'],
    ['in 5 min', '2026-05-25 10:05'],
    ['call in 3 hrs', ''],
    ['friday at 5pm', '2026-05-29 17:00'],
    ['fri at 5pm', '2026-05-29 17:00'],
    ['what 3 people need', ''],
  ])('English %s → %s', (text, expected) => expect(due(text, EXAMPLE_NOW, 'en')).toBe(expected));

  it.each([
    // a written date is not eaten by the relative dues
    ['۱۴۰۵/۰۳/۱۰ ساعت ۱۴:۳۰', '2026-05-31 14:30'],
    ['2026-06-01 ساعت ۹', '2026-06-01 09:00'],
    // «1.5» reads as the clock 01:05 (moved to 13:05), not as five minutes from now
    ['v1.5 min', '2026-05-25 13:05'],
    // the zero-width non-joiner separates words
    [`پس${ZWNJ}فردا ساعت ۷`, '2026-05-27 07:00'],
    [`نیم${ZWNJ}ساعت دیگه`, '2026-05-25 10:30'],
    [`۲۰${ZWNJ}دقیقه${ZWNJ}ی دیگه`, '2026-05-25 10:20'],
    ['\u200Fساعت ۵ عصر\u200E', '2026-05-25 17:00'],
  ])('%s → %s', (text, expected) => expect(due(text)).toBe(expected));

  it('gives nothing for empty text, junk or an invalid present moment', () => {
    expect(parseDueFromText('', EXAMPLE_NOW, 'fa')).toBe('');
    expect(parseDueFromText('   \u200C ', EXAMPLE_NOW, 'fa')).toBe('');
    expect(parseDueFromText('ساعت ۵ عصر', new Date(Number.NaN), 'fa')).toBe('');
    expect(parseDueFromText('99999999999999 minutes', EXAMPLE_NOW, 'en')).toBe('');
  });

  it('writes instant text with seconds dropped', () => {
    const now = new Date(2026, 4, 25, 10, 0, 42, 500);
    expect(parseDueFromText('in 20 minutes', now, 'en')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
    expect(localText(parseDueFromText('in 20 minutes', now, 'en'))).toBe('2026-05-25 10:20');
  });
});

describe('calendar concepts and their pieces', () => {
  it('reads concepts only in text with a Persian letter', () => {
    expect(localText(parsePersianCalendarConceptDue('آخر ماه', EXAMPLE_NOW))).toBe('2026-06-21 09:00');
    expect(parsePersianCalendarConceptDue('15 am', EXAMPLE_NOW)).toBe('');
    expect(parsePersianCalendarConceptDue('پانزدهم', EXAMPLE_NOW)).toBe('');
    // in the last month of the year the next month is Farvardin of the next year
    expect(localText(parsePersianCalendarConceptDue('اول ماه', localDate(2027, 3, 1, 8)))).toBe('2027-03-21 09:00');
  });

  it.each([
    ['پانزدهم', 'پانزده', 15],
    ['بیست و یکم', 'بیست و یک', 21],
    ['بیست و دو', 'بیست و دو', 22],
    ['سی ام', 'سی', 30],
    ['سی و یکم', 'سی و یک', 31],
    ['۱۵ام', '15', 15],
    ['۷ م', '7', 7],
    ['اول', 'یک', 1],
    ['سی', 'سی', 30],
    ['سی و دوم', 'سی و دو', null],
    ['چهلم', 'چهل', null],
    ['', '', null],
  ])('%s is %s, day %s', (text, cardinal, day) => {
    expect(ordinalPersianDayToCardinal(text)).toBe(cardinal);
    expect(parsePersianOrdinalDay(text)).toBe(day);
  });

  it('finds month names in their Persian spelling', () => {
    expect(getJalaliMonthIndexFromName('مهر')).toBe(7);
    expect(getJalaliMonthIndexFromName('اسفند')).toBe(12);
    expect(getJalaliMonthIndexFromName('فروردين')).toBe(1);
    expect(getJalaliMonthIndexFromName('May')).toBeNull();
  });

  it.each([
    [6, { hour: 9, minute: 0, period: '' }, '2026-05-30 09:00'],
    [1, { hour: 10, minute: 0, period: '' }, '2026-06-01 10:00'],
    [1, { hour: 10, minute: 1, period: '' }, '2026-05-25 10:01'],
    [1, undefined, '2026-06-01 09:00'],
    [5, { hour: 18 }, '2026-05-29 18:00'],
  ])('the next weekday %i at %j is %s', (weekday, time, expected) => {
    expect(localText(getUpcomingWeekdayDate(weekday, EXAMPLE_NOW, time))).toBe(expected);
  });

  it('defaults the time to 09:00', () => {
    expect(getDefaultDueTimePartsFromText('فردا')).toEqual({ hour: 9, minute: 0, period: '' });
    expect(getDefaultDueTimePartsFromText('at 5pm')).toEqual({ hour: 17, minute: 0, period: 'pm' });
  });
});

describe('composer due rules', () => {
  const empty = { value: '', mode: '' } as const;

  it('follows the text in automatic mode and leaves a manual due alone', () => {
    const filled = getComposerDueAutofill(empty, 'ساعت ۴', EXAMPLE_NOW, 'fa');
    expect(filled).toEqual({ value: '۱۴۰۵/۰۳/۰۴ ۱۶:۰۰', mode: 'auto' });
    expect(getComposerDueAutofill(filled, 'نان بخر', EXAMPLE_NOW, 'fa')).toEqual(empty);
    const manual = { value: '2026-06-01 10:00', mode: 'manual' } as const;
    expect(getComposerDueAutofill(manual, 'ساعت ۴', EXAMPLE_NOW, 'fa')).toBe(manual);
    const typed = { value: '2026-06-01 10:00', mode: '' } as const;
    expect(getComposerDueAutofill(typed, 'نان بخر', EXAMPLE_NOW, 'fa')).toBe(typed);
  });

  it('reads an automatic due again from the final text at saving', () => {
    const stale = getComposerDueAutofill(empty, 'ساعت ۴', EXAMPLE_NOW, 'en');
    const saved = getComposerDueAtSave(stale, 'ساعت ۴ و نیم عصر', EXAMPLE_NOW, 'en');
    expect(localText(saved.dueAt)).toBe('2026-05-25 16:30');
    expect(saved.field).toEqual({ value: '2026-05-25 16:30', mode: 'auto' });
    expect(getComposerDueAtSave(stale, 'نان', EXAMPLE_NOW, 'en')).toEqual({ field: empty, dueAt: '' });
  });

  it('saves a manual or typed value as it reads', () => {
    const manual = { value: '۱۴۰۵/۰۳/۱۰ ۰۸:۰۰', mode: 'manual' } as const;
    expect(localText(getComposerDueAtSave(manual, 'ساعت ۵', EXAMPLE_NOW, 'fa').dueAt)).toBe('2026-05-31 08:00');
    expect(getComposerDueAtSave({ value: 'soon', mode: '' }, '', EXAMPLE_NOW, 'fa').dueAt).toBe('');
    expect(getManualDueMode(manual)).toBe('manual');
    expect(getManualDueMode(empty)).toBe('');
  });
});
