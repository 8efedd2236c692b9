import { describe, expect, it } from 'vitest';
import {
  applyTimePeriod,
  normalizeEnglishText,
  normalizeParsedTime,
  normalizePersianText,
  parseEnglishNumberPhrase,
  parseEnglishTimeParts,
  parseMinuteToken,
  parsePersianNumberPhrase,
  parsePersianTimeParts,
  parseTimeParts,
} from '../../../src/dates/time';

const ZWNJ = '\u200C';

describe('normalisation', () => {
  it.each([
    ['ساعت ۱۷', 'ساعت 17'],
    ['يک كتاب', 'یک کتاب'],
    ['حتى', 'حتی'],
    [`پس${ZWNJ}فردا\u200F`, 'پس فردا'],
    ['۲٫۵،۳', '2:5,3'],
    ['حدود ۳ بعد از ظهر', 'حدود 3 بعدازظهر'],
    ['بعدازظهر', 'بعدازظهر'],
    ['ساعت ۱۲ نیمه شب', `ساعت 12 نیمه${ZWNJ}شب`],
    [`نیمه${ZWNJ}شب`, `نیمه${ZWNJ}شب`],
    ['  a \t\n b  ', 'a b'],
  ])('Persian: %s', (input, output) => expect(normalizePersianText(input)).toBe(output));

  it.each([
    ['At 5 A.M. Meeting', 'at 5 am meeting'],
    ['5p.m.', '5pm'],
    ['data.m.', 'data.m.'],
    [`a${ZWNJ}b،c؛d`, 'a b,c,d'],
    ['  MON  to\tWED ', 'mon to wed'],
  ])('English: %s', (input, output) => expect(normalizeEnglishText(input)).toBe(output));
});

describe('number words', () => {
  it.each([
    ['بیست و پنج', 25],
    ['پنج بیست', 25],
    ['۱۷', 17],
    ['دوازده', 12],
    ['يک', 1],
    ['شیش', 6],
    ['بیست و سه!', 23],
    ['پنجاه و', 50],
    ['سه‌ونیم', null],
    ['و', null],
    ['', null],
    ['constructor', null],
  ])('Persian %s is %s', (text, value) => expect(parsePersianNumberPhrase(text)).toBe(value));

  it.each([
    ['twenty five', 25],
    ['twenty-five', 25],
    ['Forty and Two', 42],
    ['half', 30],
    ['quarter', 15],
    ['07', 7],
    ['half past', null],
    ['and', null],
    ['toString', null],
  ])('English %s is %s', (text, value) => expect(parseEnglishNumberPhrase(text)).toBe(value));

  it.each([
    ['', 0],
    ['و نیم', 30],
    ['نصف', 30],
    ['ربع', 15],
    ['۴۵', 45],
    ['بیست و پنج', 25],
    ['کم', null],
  ])('minute token %s is %s', (text, value) => expect(parseMinuteToken(text)).toBe(value));
});

describe('day periods', () => {
  it.each([
    [4, 'عصر', 16],
    [12, 'عصر', 12],
    [10, 'شب', 22],
    [12, 'شب', 12],
    [6, 'غروب', 18],
    [3, 'بعد از ظهر', 15],
    [5, 'pm', 17],
    [10, 'ظهر', 22],
    [11, 'ظهر', 11],
    [12, 'ظهر', 12],
    [12, 'صبح', 0],
    [12, 'بامداد', 0],
    [12, 'am', 0],
    [12, 'نیمه شب', 0],
    [8, 'صبح', 8],
    [8, '', 8],
    [8, 'PM', 8],
  ])('%i %s is %i', (hour, period, result) => expect(applyTimePeriod(hour, period)).toBe(result));

  it.each([
    [24, 0, '', { hour: 0, minute: 0, period: '' }],
    ['7', '30', 'صبح', { hour: 7, minute: 30, period: 'صبح' }],
    [7, null, '', { hour: 7, minute: 0, period: '' }],
    [7, 'x', '', { hour: 7, minute: 0, period: '' }],
    [25, 0, '', null],
    [7, 60, '', null],
    [-1, 0, '', null],
    [null, 0, '', null],
    [24, 0, 'عصر', { hour: 0, minute: 0, period: 'عصر' }],
  ])('normalizeParsedTime(%s, %s, %s)', (hour, minute, period, expected) => {
    expect(normalizeParsedTime(hour, minute, period)).toEqual(expected);
  });
});

describe('parseTimeParts', () => {
  it.each([
    ['ساعت ۴ و نیم عصر', 16, 30, 'عصر'],
    ['ساعت ۸ و ربع صبح', 8, 15, 'صبح'],
    ['ساعت ۱۰:۴۵ شب', 22, 45, 'شب'],
    ['ساعت ۱۰.و۱۵', 10, 15, ''],
    ['حدود ۳ بعد از ظهر', 15, 0, 'بعدازظهر'],
    ['ساعت ۱۷', 17, 0, ''],
    ['ساعت ۸', 8, 0, ''],
    ['ساعت دوازده ظهر', 12, 0, 'ظهر'],
    ['دوازده ظهر', 12, 0, 'ظهر'],
    ['ساعت چهارده', 14, 0, ''],
    ['ساعت بیست و یک', 21, 0, ''],
    ['ساعت بیست و دوازده', 20, 12, ''],
    ['ساعت پنج و بیست و پنج دقیقه', 5, 25, ''],
    ['راس ساعت ۹', 9, 0, ''],
    ['ساعت ۱۲ نیمه شب', 0, 0, 'نیمه\u200Cشب'],
    ['ساعت ۱۲ شب', 12, 0, 'شب'],
    ['ساعت 24', 0, 0, ''],
    ['امروز ساعت 17', 17, 0, ''],
    ['هشت شب', 20, 0, 'شب'],
    ['خرید ۲.۵ کیلو', 2, 5, ''],
    ['at fourteen', 14, 0, ''],
    ['call mom at 5:30 pm', 17, 30, 'pm'],
    ['5pm', 17, 0, 'pm'],
    ['meeting 10:30', 10, 30, ''],
    ['at 7 in the morning', 7, 0, ''],
    ['at five thirty', 5, 30, ''],
    ['six thirty pm', 18, 30, 'pm'],
    ['around seven and a half', 7, 0, ''],
    ['at 5 a.m. meeting', 5, 0, 'am'],
    ['5 p.m.', 17, 0, 'pm'],
    ['about 9 in the evening', 9, 0, ''],
    ['twelve midnight', 0, 0, 'am'],
    ['at twenty four', 0, 0, ''],
    ['AT 11 PM', 23, 0, 'pm'],
  ])('%s is %i:%i %s', (text, hour, minute, period) => {
    expect(parseTimeParts(text)).toEqual({ hour, minute, period });
  });

  it.each([
    'ساعت 30',
    'at noon',
    'فردا',
    '',
    // English words stand whole
    'what 3 people need',
    'attend class',
    'done 5 tasks',
    'a cattenor meeting',
    // Persian number and period words stand whole
    'برو خانه شب',
    'ساعت پنجاه',
    'ساعتپنج عصر',
  ])('%s holds no time', (text) => expect(parseTimeParts(text)).toBeNull());

  it('counts only the first match of a pattern, not a later place in the text', () => {
    expect(parseTimeParts('ساعت 30 یا ساعت 5')).toBeNull();
    expect(parseEnglishTimeParts('at 99:99 or at 5:30')).toBeNull();
  });

  it('tries the reader of the text first and the other second', () => {
    // Persian first: its lead-word pattern wins over the English clock
    expect(parseTimeParts('ساعت ۸ meeting 10:30')).toEqual({ hour: 8, minute: 0, period: '' });
    expect(parseTimeParts('meeting 10:30 ساعت ۸')).toEqual({ hour: 8, minute: 0, period: '' });
    // English first
    expect(parseTimeParts('10:30 then 8pm')).toEqual({ hour: 10, minute: 30, period: '' });
    // either reader alone
    expect(parsePersianTimeParts('at 5pm')).toBeNull();
    expect(parseEnglishTimeParts('ساعت ۸')).toBeNull();
    expect(parseTimeParts('5 عصر')).toEqual({ hour: 17, minute: 0, period: 'عصر' });
  });
});
