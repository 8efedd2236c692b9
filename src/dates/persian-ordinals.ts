// Persian day numbers written as ordinals: «اول», «پانزدهم», «بیست و یکم», «سی ام», «۱۵ام».
import { JALALI_MONTH_NAMES } from './calendar';
import { parsePersianNumberPhrase } from './number-words';
import { normalizePersianText } from './text-normalize';

const ORDINAL_TO_CARDINAL: ReadonlyMap<string, string> = new Map([
  ['اول', 'یک'], ['یکم', 'یک'], ['دوم', 'دو'], ['سوم', 'سه'], ['چهارم', 'چهار'], ['پنجم', 'پنج'],
  ['ششم', 'شش'], ['هفتم', 'هفت'], ['هشتم', 'هشت'], ['نهم', 'نه'], ['دهم', 'ده'], ['یازدهم', 'یازده'],
  ['دوازدهم', 'دوازده'], ['سیزدهم', 'سیزده'], ['چهاردهم', 'چهارده'], ['پانزدهم', 'پانزده'],
  ['شانزدهم', 'شانزده'], ['هفدهم', 'هفده'], ['هجدهم', 'هجده'], ['هیجدهم', 'هیجده'], ['نوزدهم', 'نوزده'],
  ['بیستم', 'بیست'], ['سی ام', 'سی'], ['سیام', 'سی'], ['سی امین', 'سی'], ['سی یکم', 'سی و یک'],
  ['سی و یکم', 'سی و یک'],
]);

const FA_ORDINAL_UNITS = 'یکم|دوم|سوم|چهارم|پنجم|ششم|هفتم|هشتم|نهم';

/** Regular-expression source of a day written in words: «اول», «پانزدهم», «بیست و یکم», «سی ام». */
export const DAY_WORD_TOKEN =
  'اول|یکم|دوم|سوم|چهارم|پنجم|ششم|هفتم|هشتم|نهم|دهم|یازدهم|دوازدهم|سیزدهم|چهاردهم|پانزدهم|شانزدهم|' +
  'هفدهم|هجدهم|هیجدهم|نوزدهم|بیستم|' +
  `بیست\\s+و\\s+(?:${FA_ORDINAL_UNITS}|یک|دو|سه|چهار|پنج|شش|هفت|هشت|نه)|` +
  'سی\\s+و\\s+یکم|سی\\s+و\\s+یک|سی\\s*ام|سیام|سی';

/** Regular-expression source of a day token, alternatives in the order they are tried. */
export const DAY_TOKEN = `\\d{1,2}(?:\\s*(?:ام|م))?|${DAY_WORD_TOKEN}`;

const WHITE_SPACE_RUN = /\s+/g;
const DIGIT_DAY = /^(\d{1,2})\s*(?:ام|م)?$/;
const AND_BETWEEN_BLANKS = /\s+و\s+/;
const ORDINAL_ENDING = /\s*(?:ام|م)$/;

/** «پانزدهم» → «پانزده», «بیست و یکم» → «بیست و یک», «۱۵ام» → «15»; other text loses a final «ام»/«م». */
export function ordinalPersianDayToCardinal(text: unknown): string {
  const value = normalizePersianText(text).replace(WHITE_SPACE_RUN, ' ').trim();
  if (value === '') return '';
  const digits = DIGIT_DAY.exec(value);
  if (digits) return digits[1] as string;
  const whole = ORDINAL_TO_CARDINAL.get(value);
  if (whole !== undefined) return whole;
  const pieces = value.split(AND_BETWEEN_BLANKS);
  const last = ORDINAL_TO_CARDINAL.get(pieces[pieces.length - 1] ?? '');
  if (pieces.length >= 2 && last !== undefined) {
    pieces[pieces.length - 1] = last;
    return pieces.join(' و ');
  }
  return value.replace(ORDINAL_ENDING, '');
}

/** The day number 1..31 an ordinal or cardinal names, or null. */
export function parsePersianOrdinalDay(text: unknown): number | null {
  const cardinal = ordinalPersianDayToCardinal(text);
  const value = parsePersianNumberPhrase(cardinal) ?? (cardinal.trim() === '' ? Number.NaN : Number(cardinal));
  return Number.isInteger(value) && value >= 1 && value <= 31 ? value : null;
}

const NORMALIZED_MONTH_NAMES = JALALI_MONTH_NAMES.map((name) => normalizePersianText(name));

/** Jalali month 1..12 of its Persian name, or null. */
export function getJalaliMonthIndexFromName(name: unknown): number | null {
  const index = NORMALIZED_MONTH_NAMES.indexOf(normalizePersianText(name));
  return index < 0 ? null : index + 1;
}
