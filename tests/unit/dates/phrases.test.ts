// Phrases as people type them, in both languages, with the local moment each should be due at
// or the next three moments each should repeat at. The present moment is Monday 25 May 2026,
// 10:00 local (1405/03/04) unless a case says otherwise.
import { describe, expect, it } from 'vitest';
import { parseDueFromText } from '../../../src/dates/due';
import { getNextRecurrenceDue, parseRecurrenceFromText } from '../../../src/dates/recurrence';
import { getRecurrenceLabel } from '../../../src/tasks/recurrence-label';
import { EXAMPLE_NOW, localDate, localText } from './local-time';

type Lang = 'fa' | 'en';

function due(lang: Lang, text: string, now = EXAMPLE_NOW): string {
  return localText(parseDueFromText(text, now, lang));
}

/** The next three occurrences of the rule the text names, from now on. */
function nextThree(lang: Lang, text: string, now = EXAMPLE_NOW): string[] {
  const rule = parseRecurrenceFromText(text, lang, now);
  const found: string[] = [];
  let after = now;
  for (let i = 0; i < 3; i += 1) {
    const next = getNextRecurrenceDue(rule, after, now);
    found.push(localText(next));
    if (!next) break;
    after = new Date(next);
  }
  return found;
}

describe('dues people type', () => {
  it.each<[Lang, string, string]>([
    // a day with no time is due at 09:00 that day
    ['en', 'buy milk tomorrow', '2026-05-26 09:00'],
    ['fa', 'فردا نان بخر', '2026-05-26 09:00'],
    ['fa', 'پس‌فردا دندانپزشکی', '2026-05-27 09:00'],
    ['en', 'friday', '2026-05-29 09:00'],
    ['fa', 'جمعه کوه', '2026-05-29 09:00'],
    ['en', 'call mom monday', '2026-06-01 09:00'],
    // dates with a month name; without a year a date already past is next year's
    ['en', 'Dec 31', '2026-12-31 09:00'],
    ['en', 'June 3rd', '2026-06-03 09:00'],
    ['en', 'party 3 june', '2026-06-03 09:00'],
    ['en', 'the 3rd of june at 5pm', '2026-06-03 17:00'],
    ['en', 'jan 10 dentist', '2027-01-10 09:00'],
    ['en', 'jun 3 2027 at 8am', '2027-06-03 08:00'],
    ['fa', '۱۰ تیر قسط وام', '2026-07-01 09:00'],
    ['fa', '۲۵ خرداد', '2026-06-15 09:00'],
    ['fa', 'اول تیر', '2026-06-22 09:00'],
    ['fa', '۵ فروردین', '2027-03-25 09:00'],
    ['fa', '۱۰ تیر ۱۴۰۶ ساعت ۸', '2027-07-01 08:00'],
    // a day of the month: this month, or the next once it has passed
    ['en', 'on the 1st', '2026-06-01 09:00'],
    ['en', 'pay rent the 15th', '2026-06-15 09:00'],
    ['en', 'the 31st at 6pm', '2026-05-31 18:00'],
    // parts of the day, with or without a day word
    ['en', 'tomorrow morning', '2026-05-26 09:00'],
    ['en', 'at noon', '2026-05-25 12:00'],
    ['en', 'tomorrow afternoon', '2026-05-26 15:00'],
    ['en', 'friday evening', '2026-05-29 19:00'],
    ['en', 'tonight', '2026-05-25 21:00'],
    ['en', 'midnight', '2026-05-26 00:00'],
    ['fa', 'فردا صبح', '2026-05-26 09:00'],
    ['fa', 'فردا ظهر', '2026-05-26 12:00'],
    ['fa', 'فردا بعد از ظهر', '2026-05-26 15:00'],
    ['fa', 'فردا عصر', '2026-05-26 17:00'],
    ['fa', 'غروب پنجشنبه پیاده‌روی', '2026-05-28 19:00'],
    ['fa', 'امشب', '2026-05-25 21:00'],
    ['fa', 'فردا شب', '2026-05-26 21:00'],
    ['fa', 'نیمه شب', '2026-05-26 00:00'],
    // a written time beats the part's hour and keeps its half of the day
    ['en', 'tomorrow morning at 7', '2026-05-26 07:00'],
    ['en', 'friday evening at 6', '2026-05-29 18:00'],
    ['fa', 'فردا شب ساعت ۸', '2026-05-26 20:00'],
    ['fa', 'امشب ساعت ۱۰:۳۰', '2026-05-25 22:30'],
    ['en', 'tonight at 12', '2026-05-26 00:00'],
    ['fa', 'امشب ساعت ۱۲', '2026-05-26 00:00'],
    // counts from now; days, weeks and months keep the time of day unless one is written
    ['en', 'dentist in 2 weeks', '2026-06-08 10:00'],
    ['en', 'in an hour', '2026-05-25 11:00'],
    ['en', 'in two hours', '2026-05-25 12:00'],
    ['en', 'in half an hour', '2026-05-25 10:30'],
    ['en', 'in twenty five minutes', '2026-05-25 10:25'],
    ['en', 'in a week', '2026-06-01 10:00'],
    ['en', 'in 3 days at 5pm', '2026-05-28 17:00'],
    ['en', 'renew the card in 2 months', '2026-07-25 10:00'],
    ['fa', '۳ روز دیگر', '2026-05-28 10:00'],
    ['fa', 'یک ساعت دیگر', '2026-05-25 11:00'],
    ['fa', 'بیست و پنج دقیقه دیگه', '2026-05-25 10:25'],
    ['fa', 'یک ربع دیگر', '2026-05-25 10:15'],
    ['fa', 'نیم ساعت دیگر', '2026-05-25 10:30'],
    ['fa', '۱ ساعت و نیم دیگه', '2026-05-25 11:30'],
    ['fa', 'سه هفته دیگه', '2026-06-15 10:00'],
    ['fa', 'دو روز دیگه ساعت ۸ صبح', '2026-05-27 08:00'],
    // Persian months are Jalali months: 1405/05/04
    ['fa', '۲ ماه دیگه', '2026-07-26 10:00'],
    // weekday qualifiers
    ['en', 'this saturday', '2026-05-30 09:00'],
    ['en', 'next week', '2026-06-01 09:00'],
    ['en', 'monday next week', '2026-06-01 09:00'],
    ['en', 'next week friday at 5pm', '2026-06-05 17:00'],
    ['en', 'next friday', '2026-05-29 09:00'],
    ['en', 'next tuesday', '2026-06-02 09:00'],
    ['fa', 'هفته بعد', '2026-05-30 09:00'],
    ['fa', 'هفته بعد دوشنبه', '2026-06-01 09:00'],
    ['fa', 'پنجشنبه هفته بعد ساعت ۱۰', '2026-06-04 10:00'],
    ['fa', 'جمعه آینده', '2026-05-29 09:00'],
    ['fa', 'سه‌شنبه آینده', '2026-06-02 09:00'],
    // no false dues
    ['en', 'read chapter 5', ''],
    ['en', 'buy 2 tickets', ''],
    ['en', 'read the 1st chapter', ''],
    ['en', 'buy sun cream', ''],
    ['en', 'call mom today', ''],
    ['fa', 'خرید ۳ کیلو سیب', ''],
    ['fa', 'فصل ۵ کتاب را بخوان', ''],
    ['fa', 'شب‌بو بخر', ''],
  ])('%s: %s → %s', (lang, text, expected) => expect(due(lang, text)).toBe(expected));

  it('reads the month of a passed Jalali date in the next year, also at the year end', () => {
    const esfand = localDate(2027, 3, 10, 10); // 1405/12/19
    expect(due('fa', '۱۵ فروردین', esfand)).toBe('2027-04-04 09:00'); // 1406/01/15
    expect(due('fa', '۱۵ اسفند', esfand)).toBe('2028-03-05 09:00'); // 1406/12/15
  });

  it('keeps a part of the day inside a repeat phrase out of the due', () => {
    expect(due('fa', 'هر شب کتاب بخوان')).toBe('');
    expect(due('en', 'every night read')).toBe('');
  });
});

describe('plainly wrong readings, mended', () => {
  it.each<[Lang, string, Date, string]>([
    // was today 22:00: the day number is no hour
    ['en', 'meeting jun 3 at 10', EXAMPLE_NOW, '2026-06-03 10:00'],
    // was tomorrow 10:00
    ['en', 'on 15 july at 10am', EXAMPLE_NOW, '2026-07-15 10:00'],
    // was 09:00 in the morning
    ['fa', 'امشب ساعت ۹ فیلم', localDate(2026, 5, 25, 8), '2026-05-25 21:00'],
  ])('%s: %s', (lang, text, now, expected) => expect(due(lang, text, now)).toBe(expected));

  it.each<[Lang, string, string[]]>([
    // was every Saturday
    ['fa', 'هر دو هفته شنبه ساعت ۹', ['2026-05-30 09:00', '2026-06-13 09:00', '2026-06-27 09:00']],
    // was every Saturday: the first Saturdays of Tir, Mordad and Shahrivar
    ['fa', 'هر ماه اولین شنبه', ['2026-06-27 09:00', '2026-07-25 09:00', '2026-08-29 09:00']],
    // was a one-time due already past: Nowruz of 1406, 1407, 1408
    ['fa', 'هر سال ۱ فروردین', ['2027-03-21 09:00', '2028-03-20 09:00', '2029-03-20 09:00']],
  ])('%s: %s', (lang, text, expected) => expect(nextThree(lang, text)).toEqual(expected));
});

describe('repeats by interval, month and year', () => {
  it.each<[Lang, string, string[], string]>([
    ['en', 'every other day', ['2026-05-26 09:00', '2026-05-28 09:00', '2026-05-30 09:00'], 'every 2 days, at 09:00'],
    ['en', 'every 3 days at 8pm', ['2026-05-25 20:00', '2026-05-28 20:00', '2026-05-31 20:00'], 'every 3 days, at 20:00'],
    ['fa', 'یک روز در میان', ['2026-05-26 09:00', '2026-05-28 09:00', '2026-05-30 09:00'], 'یک روز در میان، ساعت ۰۹:۰۰'],
    ['fa', 'هر سه روز یکبار ساعت ۷ صبح', ['2026-05-26 07:00', '2026-05-29 07:00', '2026-06-01 07:00'], 'هر سه روز، ساعت ۰۷:۰۰'],
    ['en', 'every 2 weeks on monday', ['2026-06-01 09:00', '2026-06-15 09:00', '2026-06-29 09:00'], 'every 2 weeks on Monday, at 09:00'],
    ['en', 'every other friday at 6pm', ['2026-05-29 18:00', '2026-06-12 18:00', '2026-06-26 18:00'], 'every 2 weeks on Friday, at 18:00'],
    ['fa', 'هر دو هفته شنبه ساعت ۹', ['2026-05-30 09:00', '2026-06-13 09:00', '2026-06-27 09:00'], 'هر دو هفته، شنبه‌ها، ساعت ۰۹:۰۰'],
    ['en', 'every month on the 15th', ['2026-06-15 09:00', '2026-07-15 09:00', '2026-08-15 09:00'], 'on the 15th of every month, at 09:00'],
    ['en', 'on the 1st of every month', ['2026-06-01 09:00', '2026-07-01 09:00', '2026-08-01 09:00'], 'on the 1st of every month, at 09:00'],
    ['en', 'on the last day of every month', ['2026-05-31 09:00', '2026-06-30 09:00', '2026-07-31 09:00'], 'on the last day of every month, at 09:00'],
    // a day a month lacks falls on its last day
    ['en', 'every month on the 31st at 8am', ['2026-05-31 08:00', '2026-06-30 08:00', '2026-07-31 08:00'], 'on the 31st of every month, at 08:00'],
    ['en', 'every first monday of the month', ['2026-06-01 09:00', '2026-07-06 09:00', '2026-08-03 09:00'], 'on the first Monday of every month, at 09:00'],
    ['en', 'every year on march 8', ['2027-03-08 09:00', '2028-03-08 09:00', '2029-03-08 09:00'], 'every year on March 8, at 09:00'],
    // Persian words count Jalali months: the 5th of Khordad, Tir and Mordad
    ['fa', 'پنجم هر ماه', ['2026-05-26 09:00', '2026-06-26 09:00', '2026-07-27 09:00'], 'پنجم هر ماه، ساعت ۰۹:۰۰'],
    ['fa', 'هر ماه روز ۵ قبض', ['2026-05-26 09:00', '2026-06-26 09:00', '2026-07-27 09:00'], 'پنجم هر ماه، ساعت ۰۹:۰۰'],
    ['fa', 'آخر هر ماه', ['2026-06-21 09:00', '2026-07-22 09:00', '2026-08-22 09:00'], 'آخر هر ماه، ساعت ۰۹:۰۰'],
    ['fa', 'آخرین جمعه هر ماه', ['2026-06-19 09:00', '2026-07-17 09:00', '2026-08-21 09:00'], 'آخرین جمعه‌ی هر ماه، ساعت ۰۹:۰۰'],
    ['fa', 'سالگرد هر سال ۲۰ مهر', ['2026-10-12 09:00', '2027-10-12 09:00', '2028-10-11 09:00'], 'هر سال ۲۰ مهر، ساعت ۰۹:۰۰'],
    // 30 Esfand falls on the 29th in common years (1405, 1406, 1407)
    ['fa', 'هر سال ۳۰ اسفند ساعت ۲۰', ['2027-03-20 20:00', '2028-03-19 20:00', '2029-03-19 20:00'], 'هر سال ۳۰ اسفند، ساعت ۲۰:۰۰'],
  ])('%s: %s', (lang, text, expected, label) => {
    expect(nextThree(lang, text)).toEqual(expected);
    expect(getRecurrenceLabel(parseRecurrenceFromText(text, lang, EXAMPLE_NOW), lang)).toBe(label);
  });

  it('says so when a rule counts in the other language’s calendar', () => {
    const jalali = parseRecurrenceFromText('پنجم هر ماه', 'fa', EXAMPLE_NOW);
    const gregorian = parseRecurrenceFromText('every month on the 5th', 'en', EXAMPLE_NOW);
    expect(getRecurrenceLabel(jalali, 'en')).toBe('on the 5th of every Jalali month, at 09:00');
    expect(getRecurrenceLabel(gregorian, 'fa')).toBe('پنجم هر ماه میلادی، ساعت ۰۹:۰۰');
    expect(getRecurrenceLabel(parseRecurrenceFromText('هر سال ۲۰ مهر', 'fa', EXAMPLE_NOW), 'en')).toBe('every year on 20 Mehr, at 09:00');
  });

  it('anchors an interval at its first occurrence, so a late acknowledgement keeps its days', () => {
    const rule = parseRecurrenceFromText('every 3 days at 8pm', 'en', EXAMPLE_NOW);
    // the alarm of 25 May acknowledged two days late
    expect(localText(getNextRecurrenceDue(rule, localDate(2026, 5, 27, 19), localDate(2026, 5, 27, 19)))).toBe('2026-05-28 20:00');
  });

  it('leaves daily and weekly phrases to the weekday rules, which still need a time', () => {
    expect(parseRecurrenceFromText('every monday at 9', 'en', EXAMPLE_NOW)).toMatchObject({ type: 'weekly', weekdays: [1] });
    expect(parseRecurrenceFromText('هر روز ورزش', 'fa', EXAMPLE_NOW)).toBeNull();
    expect(parseRecurrenceFromText('every 1 week on monday at 9', 'en', EXAMPLE_NOW)).toMatchObject({ type: 'weekly' });
    // «هر سه شنبه» is every Tuesday, not every three of something
    expect(parseRecurrenceFromText('هر سه شنبه ساعت ۱۸', 'fa', EXAMPLE_NOW)).toMatchObject({ type: 'weekly', weekdays: [2] });
  });
});
