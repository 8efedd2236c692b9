// The two text normalisations every reader of dates, times and repeats works on.
import { normalizeDigits, toText } from './digits';

/** Persian letters as the readers test for them: U+0622 (آ) to U+06CC (ی). Digits lie outside. */
export const PERSIAN_LETTER = '\\u0622-\\u06CC';
export const PERSIAN_LETTER_TEST = /[\u0622-\u06CC]/;

const ZERO_WIDTH_NON_JOINER = '\u200C';

// Arabic letter forms, direction marks and Arabic punctuation, replaced one for one.
const PERSIAN_CHARACTER_MAP: Record<string, string> = {
  '\u064A': 'ی', // Arabic yeh
  '\u0649': 'ی', // alef maksura
  '\u0643': 'ک', // Arabic kaf
  '\u200C': ' ',
  '\u200E': ' ',
  '\u200F': ' ',
  '\u066B': ':', // Arabic decimal separator
  '\u060C': ',', // Arabic comma
};
const PERSIAN_CHARACTERS = /[\u064A\u0649\u0643\u200C\u200E\u200F\u066B\u060C]/g;
const AFTERNOON = /بعد\s*از\s*ظهر/g;
const MIDNIGHT = /نیمه\s*شب/g;
const WHITE_SPACE_RUN = /\s+/g;

/**
 * Persian-normalised text: ASCII digits, Persian yeh and keheh, blanks for direction marks,
 * "بعدازظهر" and "نیمه‌شب" in one form each, single blanks, trimmed. "نیمه‌شب" keeps its
 * zero-width non-joiner: the only place normalised text holds one.
 */
export function normalizePersianText(text: unknown): string {
  let value = normalizeDigits(text).replace(PERSIAN_CHARACTERS, (ch) => PERSIAN_CHARACTER_MAP[ch] ?? ch);
  if (value.includes('بعد')) value = value.replace(AFTERNOON, 'بعدازظهر');
  if (value.includes('نیمه')) value = value.replace(MIDNIGHT, `نیمه${ZERO_WIDTH_NON_JOINER}شب`);
  return value.replace(WHITE_SPACE_RUN, ' ').trim();
}

const ENGLISH_CHARACTERS = /[\u200C\u200E\u200F\u060C\u061B]/g;
// "a.m." and "p.m." at the start of a word, also straight after a number ("5a.m.")
const DOTTED_PERIOD = /(?<![a-z])([ap])\.m\./g;

/** English-normalised text: lower case, "am"/"pm" for dotted forms, blanks for direction marks, single blanks. */
export function normalizeEnglishText(text: unknown): string {
  const value = toText(text).toLowerCase();
  return value
    .replace(DOTTED_PERIOD, '$1m')
    .replace(ENGLISH_CHARACTERS, (ch) => (ch === '\u060C' || ch === '\u061B' ? ',' : ' '))
    .replace(WHITE_SPACE_RUN, ' ')
    .trim();
}
