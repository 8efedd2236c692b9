// Whatever a person types or pastes, every reader returns a value of its result type and never throws.
import { describe, expect, it } from 'vitest';
import { formatDateInputValue, formatDueDate, getDueValue, parseDateTimeInput } from '../../../src/dates/calendar';
import {
  getJalaliMonthIndexFromName,
  ordinalPersianDayToCardinal,
  parseDueFromText,
  parsePersianCalendarConceptDue,
  parsePersianOrdinalDay,
} from '../../../src/dates/due';
import {
  getNextRecurrenceDue,
  getWeekdayFromToken,
  hasEveryDayConcept,
  normalizeRecurrence,
  parseExcludedWeekdaysFromText,
  parseRecurrenceFromText,
  parseWeekdayConceptsFromText,
  parseWeekdayRangesFromText,
  parseWeekdaysFromText,
} from '../../../src/dates/recurrence';
import { getRecurrenceLabel } from '../../../src/tasks/recurrence-label';
import {
  normalizeEnglishText,
  normalizePersianText,
  parseEnglishNumberPhrase,
  parseEnglishTimeParts,
  parseMinuteToken,
  parsePersianNumberPhrase,
  parsePersianTimeParts,
  parseTimeParts,
} from '../../../src/dates/time';
import { normalizeDigits } from '../../../src/dates/digits';
import { readTaskText } from '../../../src/dates/task-text-reading';
import { mapEnglishForm, mapPersianForm } from '../../../src/dates/text-map';
import { EXAMPLE_NOW } from './local-time';

const PIECES = [
  'ساعت', 'فردا', 'پس', 'امروز', 'امشب', 'هر', 'روز', 'روزهای', 'کاری', 'شنبه', 'سه', 'دو', 'یک', 'جمعه',
  'ها', 'به', 'جز', 'بجز', 'غیر', 'از', 'تا', 'دقیقه', 'دقيقه', 'نیم', 'ربع', 'ظهر', 'عصر', 'شب', 'نیمه',
  'صبح', 'بعد', 'دیگه', 'مهر', 'اسفند', 'آخر', 'اول', 'ماه', 'هفته', 'بیست', 'و', 'سی', 'ام', 'م', 'پانزدهم',
  'at', 'around', 'every', 'day', 'daily', 'except', 'other than', 'friday', 'mon', 'to', 'through', 'pm', 'a.m.',
  'in', 'min', 'minutes', 'hours', 'tomorrow', 'tonight', 'weekends', 'workdays', 'twenty', 'five', 'half',
  '5', '12', '۱۴۰۵', '۰۳', '٢٠', '2026', '99999999999999', '0', ':', '.', '/', '-', ',', '،', '؛', '!', '?',
  ' ', ' ', ' ', '\t', '\n', '\u200C', '\u200E', '\u200F', '\u066B', 'ي', 'ك', 'ى', '😀', '\uD800', '\uDFFF',
  'ﻻ', 'é', 'İ', '\u0000', '\\', '$&', '(', '[',
];

/** A small seeded generator, so a failure replays exactly. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function junkText(random: () => number, pieces: number): string {
  let text = '';
  for (let i = 0; i < pieces; i += 1) {
    if (random() < 0.1) text += String.fromCharCode(Math.floor(random() * 0x10000));
    else text += PIECES[Math.floor(random() * PIECES.length)];
    if (random() < 0.6) text += ' ';
  }
  return text;
}

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function expectInstantOrEmpty(value: unknown): void {
  expect(typeof value).toBe('string');
  if (value !== '') {
    expect(value).toMatch(INSTANT);
    expect(Number.isNaN(Date.parse(value as string))).toBe(false);
  }
}

function expectTimeOrNull(value: unknown): void {
  if (value === null) return;
  const time = value as { hour: number; minute: number; period: string };
  expect(Number.isInteger(time.hour) && time.hour >= 0 && time.hour <= 23).toBe(true);
  expect(Number.isInteger(time.minute) && time.minute >= 0 && time.minute <= 59).toBe(true);
  expect(typeof time.period).toBe('string');
}

function expectWeekdays(value: unknown): void {
  expect(Array.isArray(value)).toBe(true);
  const days = value as number[];
  expect(new Set(days).size).toBe(days.length);
  for (const day of days) expect(Number.isInteger(day) && day >= 0 && day <= 6).toBe(true);
}

function expectNumberOrNull(value: unknown): void {
  expect(value === null || (typeof value === 'number' && !Number.isNaN(value))).toBe(true);
}

function checkEveryReader(text: string): void {
  for (const lang of ['fa', 'en'] as const) {
    expectInstantOrEmpty(parseDueFromText(text, EXAMPLE_NOW, lang));
    const rule = parseRecurrenceFromText(text, lang);
    if (rule !== null) expect(normalizeRecurrence(rule)).toEqual(rule);
    expectInstantOrEmpty(getNextRecurrenceDue(rule, EXAMPLE_NOW));
    expect(typeof getRecurrenceLabel(rule, lang)).toBe('string');
    const date = parseDateTimeInput(text, lang);
    expect(date === null || !Number.isNaN(date.getTime())).toBe(true);
    expectInstantOrEmpty(getDueValue(text, lang));
    expectWeekdays(parseWeekdaysFromText(text, lang));
    expectWeekdays(parseExcludedWeekdaysFromText(text, lang));
    expectWeekdays(parseWeekdayConceptsFromText(text, lang));
    expect(typeof formatDateInputValue(text, lang)).toBe('string');
    expect(typeof formatDueDate(text, lang)).toBe('string');
    const reading = readTaskText(text, EXAMPLE_NOW, lang);
    expectInstantOrEmpty(reading.dueAt);
    for (const span of reading.spans) expect(span.start >= 0 && span.start < span.end && span.end <= text.length).toBe(true);
  }
  // the mapped normal forms the marks are carried back through are the readers' own
  expect(mapPersianForm(text).text).toBe(normalizePersianText(text));
  expect(mapEnglishForm(text).text).toBe(normalizeEnglishText(normalizeDigits(text)));
  expectTimeOrNull(parseTimeParts(text));
  expectTimeOrNull(parsePersianTimeParts(text));
  expectTimeOrNull(parseEnglishTimeParts(text));
  expectWeekdays(parseWeekdayRangesFromText(text));
  expect(typeof hasEveryDayConcept(text)).toBe('boolean');
  const weekday = getWeekdayFromToken(text);
  expect(weekday === null || (weekday >= 0 && weekday <= 6)).toBe(true);
  expectInstantOrEmpty(parsePersianCalendarConceptDue(text, EXAMPLE_NOW));
  expect(typeof normalizePersianText(text)).toBe('string');
  expect(typeof normalizeEnglishText(text)).toBe('string');
  expect(typeof ordinalPersianDayToCardinal(text)).toBe('string');
  expectNumberOrNull(parsePersianNumberPhrase(text));
  expectNumberOrNull(parseEnglishNumberPhrase(text));
  expectNumberOrNull(parseMinuteToken(text));
  const day = parsePersianOrdinalDay(text);
  expect(day === null || (day >= 1 && day <= 31)).toBe(true);
  const month = getJalaliMonthIndexFromName(text);
  expect(month === null || (month >= 1 && month <= 12)).toBe(true);
}

describe('junk input', () => {
  it('gives valid results for generated text (fixed seed)', () => {
    const random = mulberry32(20260525);
    for (let i = 0; i < 300; i += 1) checkEveryReader(junkText(random, 1 + Math.floor(random() * 14)));
  });

  // Long inputs must not make a pattern backtrack without end; their speed is measured in the benchmark.
  it.each([
    ['digits', '7'.repeat(10_000)],
    ['Persian digits and slashes', '۱۴۰۵/۰۳/'.repeat(1_250)],
    ['lead words', 'ساعت '.repeat(2_000)],
    ['exclusions and every-day phrases', 'به جز جمعه هر روز '.repeat(560)],
    ['English exclusions', 'except friday every day '.repeat(420)],
    ['blanks', ' \u200C'.repeat(5_000)],
    ['letters', 'a'.repeat(10_000)],
    ['number words joined by «و»', 'یک و '.repeat(2_000)],
    ['repeats by month and parts of the day', 'هر ماه اولین شب‌ '.repeat(600)],
    ['English dates and counts', 'on the 1st of jun 3 in two hours '.repeat(300)],
    ['generated junk', junkText(mulberry32(7), 4_000).slice(0, 10_000)],
  ])('reads 10 000 characters of %s', (_name, text) => {
    expect(text.length).toBeGreaterThanOrEqual(9_000);
    checkEveryReader(text);
  });
});
