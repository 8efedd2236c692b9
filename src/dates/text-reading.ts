// One task text prepared once for all the readers: its normal forms, its time of day once read,
// and the places ("hits") where a reader found the words it used.
import { normalizeDigits, toText } from './digits';
import { normalizeEnglishText, normalizePersianText, PERSIAN_LETTER_TEST, WHITE_SPACE_TO_BLANK } from './text-normalize';
import type { TimeMatch } from './time';
import { readTimeMatchFromForms } from './time';
import { hasEveryDayIn } from './weekday-words';

/** The interface language as the readers take it: 'fa' or 'en'. */
export type { Lang } from '../i18n/lang';

/** Which form of the text a hit points into: the typed text itself, `value`, or a normal form. */
export type FormName = 'source' | 'value' | 'persian' | 'english';

/** Characters `start` to `end` (exclusive) of one normal form. */
export interface FormHit {
  form: FormName;
  start: number;
  end: number;
}

export interface TextReading {
  /** The text as typed. */
  source: string;
  /** Digits made ASCII, non-joiners and direction marks made blanks, trimmed: same length as the typed text but for the trim. */
  value: string;
  /** Where `value` begins in the typed text. */
  lead: number;
  persian: string;
  /** English normal form of `value` (ASCII digits). */
  english: string;
  persianLetters: boolean;
  /** The time of day of the whole text, once read. */
  time: TimeMatch | null | undefined;
  /** Whether the text holds an every-day phrase, once read. */
  everyDay: boolean | undefined;
  /** Whether the readers note where they found their words (only the reading shown while typing needs it). */
  collectsHits: boolean;
}

const DIRECTION_MARKS = /[\u200C\u200E\u200F]/g;

// text beyond ASCII, or a dotted "a.m." that the English form rewrites
const NEEDS_FULL_NORMALISATION = /[\u0080-\uFFFF]|\.[mM]\./;

export function startReading(text: unknown, collectsHits = false): TextReading {
  const source = toText(text);
  if (!NEEDS_FULL_NORMALISATION.test(source)) {
    // ASCII text: both normal forms are the text with single blanks, the English one in lower case
    const value = source.trim();
    const persian = value.replace(WHITE_SPACE_TO_BLANK, ' ');
    return {
      source,
      value,
      lead: source.length - source.trimStart().length,
      persian,
      english: persian.toLowerCase(),
      persianLetters: false,
      time: undefined,
      everyDay: undefined,
      collectsHits,
    };
  }
  // the non-joiner and direction marks separate words: «پس‌فردا», «نیم‌ساعت»
  const spaced = normalizeDigits(source).replace(DIRECTION_MARKS, ' ');
  const value = spaced.trim();
  return {
    source,
    value,
    lead: spaced.length - spaced.trimStart().length,
    persian: normalizePersianText(value),
    english: normalizeEnglishText(value),
    persianLetters: PERSIAN_LETTER_TEST.test(value),
    time: undefined,
    everyDay: undefined,
    collectsHits,
  };
}

/** Whether the text holds an every-day phrase («هر روز», "every day" …), read once. */
export function hasEveryDayPhrase(reading: TextReading): boolean {
  if (reading.everyDay === undefined) reading.everyDay = hasEveryDayIn(reading);
  return reading.everyDay;
}

/** The time of day the whole text names, read once. */
export function timeOfText(reading: TextReading): TimeMatch | null {
  if (reading.time === undefined) {
    reading.time = readTimeMatchFromForms(reading.persian, reading.english, reading.persianLetters);
  }
  return reading.time;
}

/** The time of day with the given places blanked out (a date's own day number is no hour). */
export function timeOfTextWithout(reading: TextReading, blanks: readonly FormHit[]): TimeMatch | null {
  if (blanks.length === 0) return timeOfText(reading);
  const persian = blankOut(reading.persian, blanks, 'persian');
  const english = blankOut(reading.english, blanks, 'english');
  if (persian === reading.persian && english === reading.english) return timeOfText(reading);
  return readTimeMatchFromForms(persian, english, reading.persianLetters);
}

function blankOut(text: string, blanks: readonly FormHit[], form: FormName): string {
  let result = text;
  for (const hit of blanks) {
    if (hit.form !== form) continue;
    result = result.slice(0, hit.start) + ' '.repeat(hit.end - hit.start) + result.slice(hit.end);
  }
  return result;
}

/** The hit of a whole match, or of one of its groups when the group is given. */
export function hitOf(form: FormName, match: RegExpExecArray, group = 0): FormHit {
  if (group === 0) return { form, start: match.index, end: match.index + match[0].length };
  const text = match[group] ?? '';
  const offset = match[0].indexOf(text);
  return { form, start: match.index + offset, end: match.index + offset + text.length };
}

/** The hit of the time itself. */
export function hitOfTime(time: TimeMatch): FormHit {
  return { form: time.form, start: time.start, end: time.end };
}
