// Counts as people write them before a unit: digits of either script (made ASCII before the
// search), or number words of either language: «سه روز دیگر», «بیست و پنج دقیقه», "in two
// hours", "in an hour".
import { ENGLISH_NUMBER_WORDS, PERSIAN_NUMBER_WORDS, parseEnglishNumberPhrase, parsePersianNumberPhrase } from './number-words';
import { PERSIAN_LETTER } from './text-normalize';

function longestFirst(words: Iterable<string>): string {
  return [...words].sort((a, b) => b.length - a.length).join('|');
}

const PERSIAN_WORD = `(?:${longestFirst(PERSIAN_NUMBER_WORDS.keys())})`;
const ENGLISH_WORD = `(?:${longestFirst(ENGLISH_NUMBER_WORDS.keys())})`;

/**
 * Regular-expression source of a Persian count: digits, or up to three number words joined by
 * «و» («بیست و پنج»). The bound keeps a long run of «یک و یک و …» from being tried from every word.
 */
export const PERSIAN_COUNT =
  `(?:(?<![\\d/.-])\\d{1,4}(?![\\d/])|(?<![${PERSIAN_LETTER}])${PERSIAN_WORD}(?:\\s+و\\s+${PERSIAN_WORD}){0,2}(?![${PERSIAN_LETTER}]))`;

/** Regular-expression source of an English count: digits, "a"/"an", or number words ("twenty five"). */
export const ENGLISH_COUNT = `(?:(?<![\\d/.:-])\\d{1,4}(?![\\d/:])|(?<![a-z])(?:an?|${ENGLISH_WORD}(?:[\\s-]${ENGLISH_WORD})?)(?![a-z]))`;

/** The value of a count the Persian pattern matched. */
export function readPersianCount(text: string): number | null {
  return parsePersianNumberPhrase(text);
}

/** The value of a count the English pattern matched; "a" and "an" are one. */
export function readEnglishCount(text: string): number | null {
  return text === 'a' || text === 'an' ? 1 : parseEnglishNumberPhrase(text);
}
