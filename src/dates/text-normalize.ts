// The two text normalisations every reader of dates, times and repeats works on.
import { normalizeDigits, toText } from './digits';

/** Persian letters as the readers test for them: U+0622 (آ) to U+06CC (ی). Digits lie outside. */
export const PERSIAN_LETTER = '\\u0622-\\u06CC';
export const PERSIAN_LETTER_TEST = /[\u0622-\u06CC]/;

export const ZERO_WIDTH_NON_JOINER = '\u200C';

// Arabic letter forms, direction marks and Arabic punctuation, replaced one for one.
export const PERSIAN_CHARACTER_MAP: Record<string, string> = {
  '\u064A': 'ی', // Arabic yeh
  '\u0649': 'ی', // alef maksura
  '\u0643': 'ک', // Arabic kaf
  '\u200C': ' ',
  '\u200E': ' ',
  '\u200F': ' ',
  '\u066B': ':', // Arabic decimal separator
  '\u060C': ',', // Arabic comma
};
function persianCharacter(ch: string): string {
  return PERSIAN_CHARACTER_MAP[ch] ?? ch;
}

function englishCharacter(ch: string): string {
  return ch === '\u060C' || ch === '\u061B' ? ',' : ' ';
}

const PERSIAN_CHARACTERS = /[\u064A\u0649\u0643\u200C\u200E\u200F\u066B\u060C]/g;
export const AFTERNOON = /بعد\s*از\s*ظهر/g;
export const MIDNIGHT = /نیمه\s*شب/g;
// a run of two or more, or a single white space that is not a blank: only these change
export const WHITE_SPACE_TO_BLANK = /\s{2,}|[^\S ]/g;
const NON_ASCII = /[\u0080-\uFFFF]/;

/** True when the text holds only ASCII characters. */
export function isAsciiText(text: string): boolean {
  return !NON_ASCII.test(text);
}

/**
 * Persian-normalised text: ASCII digits, Persian yeh and keheh, blanks for direction marks,
 * "بعدازظهر" and "نیمه‌شب" in one form each, single blanks, trimmed. "نیمه‌شب" keeps its
 * zero-width non-joiner: the only place normalised text holds one.
 */
export function normalizePersianText(text: unknown): string {
  let value = toText(text);
  if (!isAsciiText(value)) {
    value = normalizeDigits(value).replace(PERSIAN_CHARACTERS, persianCharacter);
    if (value.includes('بعد')) value = value.replace(AFTERNOON, 'بعدازظهر');
    if (value.includes('نیمه')) value = value.replace(MIDNIGHT, `نیمه${ZERO_WIDTH_NON_JOINER}شب`);
  }
  return value.replace(WHITE_SPACE_TO_BLANK, ' ').trim();
}

export const ENGLISH_CHARACTERS = /[\u200C\u200E\u200F\u060C\u061B]/g;
// "a.m." and "p.m." at the start of a word, also straight after a number ("5a.m.")
export const DOTTED_PERIOD = /(?<![a-z])([ap])\.m\./g;

/** English-normalised text: lower case, "am"/"pm" for dotted forms, blanks for direction marks, single blanks. */
export function normalizeEnglishText(text: unknown): string {
  let value = toText(text).toLowerCase();
  if (value.includes('.m.')) value = value.replace(DOTTED_PERIOD, '$1m');
  if (!isAsciiText(value)) value = value.replace(ENGLISH_CHARACTERS, englishCharacter);
  return value.replace(WHITE_SPACE_TO_BLANK, ' ').trim();
}
