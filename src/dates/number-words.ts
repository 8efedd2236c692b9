// Number words of both languages and the readers of number phrases and minute tokens.
import { normalizeEnglishText, normalizePersianText } from './text-normalize';

export const PERSIAN_NUMBER_WORDS: ReadonlyMap<string, number> = new Map([
  ['صفر', 0], ['یک', 1], ['یه', 1], ['يک', 1], ['دو', 2], ['سه', 3], ['چهار', 4], ['پنج', 5],
  ['شش', 6], ['شیش', 6], ['هفت', 7], ['هشت', 8], ['نه', 9], ['ده', 10], ['یازده', 11],
  ['دوازده', 12], ['سیزده', 13], ['چهارده', 14], ['پانزده', 15], ['شانزده', 16], ['هفده', 17],
  ['هجده', 18], ['هیجده', 18], ['نوزده', 19], ['بیست', 20], ['سی', 30], ['چهل', 40], ['پنجاه', 50],
]);

export const ENGLISH_NUMBER_WORDS: ReadonlyMap<string, number> = new Map([
  ['zero', 0], ['one', 1], ['two', 2], ['three', 3], ['four', 4], ['five', 5], ['six', 6],
  ['seven', 7], ['eight', 8], ['nine', 9], ['ten', 10], ['eleven', 11], ['twelve', 12],
  ['thirteen', 13], ['fourteen', 14], ['fifteen', 15], ['sixteen', 16], ['seventeen', 17],
  ['eighteen', 18], ['nineteen', 19], ['twenty', 20], ['thirty', 30], ['forty', 40], ['fifty', 50],
]);

const NOT_PERSIAN_NUMBER_CHARACTER = /[^0-9\u0622-\u06CC\s]+/g;
const NOT_ENGLISH_NUMBER_CHARACTER = /[^a-z0-9\s-]+/g;
const HYPHENS = /-+/g;
const WHITE_SPACE_RUN = /\s+/g;
const DIGITS_ONLY = /^\d+$/;
const WHITE_SPACE = /\s+/;

/** Sum of the pieces when every piece is a number word; null when a piece is not or none is left. */
function sumNumberWords(text: string, words: ReadonlyMap<string, number>, joiner: string): number | null {
  let total = 0;
  let pieces = 0;
  for (const piece of text.split(WHITE_SPACE)) {
    if (piece === joiner) continue;
    const value = words.get(piece);
    if (value === undefined) return null;
    total += value;
    pieces += 1;
  }
  return pieces > 0 ? total : null;
}

/** «بیست و پنج» → 25, «۱۷» → 17; order and repetition are not examined. */
export function parsePersianNumberPhrase(text: unknown): number | null {
  const value = normalizePersianText(text).replace(NOT_PERSIAN_NUMBER_CHARACTER, ' ').replace(WHITE_SPACE_RUN, ' ').trim();
  if (value === '') return null;
  if (DIGITS_ONLY.test(value)) return Number(value);
  return sumNumberWords(value, PERSIAN_NUMBER_WORDS, 'و');
}

/** "twenty five" → 25, "half" → 30, "quarter" → 15, "7" → 7. */
export function parseEnglishNumberPhrase(text: unknown): number | null {
  const value = normalizeEnglishText(text)
    .replace(NOT_ENGLISH_NUMBER_CHARACTER, ' ')
    .replace(HYPHENS, ' ')
    .replace(WHITE_SPACE_RUN, ' ')
    .trim();
  if (value === '') return null;
  if (DIGITS_ONLY.test(value)) return Number(value);
  if (value === 'half') return 30;
  if (value === 'quarter') return 15;
  return sumNumberWords(value, ENGLISH_NUMBER_WORDS, 'and');
}

const LEADING_AND = /^و(?:\s+|$)/;

/** Minutes of a minute token: «نیم» 30, «ربع» 15, «بیست و پنج» 25, '' 0; null when unreadable. */
export function parseMinuteToken(text: unknown): number | null {
  const value = normalizePersianText(text).replace(LEADING_AND, '');
  if (value === '') return 0;
  if (DIGITS_ONLY.test(value)) return Number(value);
  if (value === 'نیم' || value === 'نصف') return 30;
  if (value === 'ربع') return 15;
  return parsePersianNumberPhrase(value);
}
