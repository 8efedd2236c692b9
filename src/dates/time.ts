// A time of day read out of one line of Persian or English text: «ساعت ۴ و نیم عصر», «۸ صبح»,
// «10:30», "at five thirty pm". Each pattern counts only at its first match in the text; when
// that match gives no valid time the next pattern is tried, never a later place.
import { normalizeDigits } from './digits';
import { parseEnglishNumberPhrase, parseMinuteToken, parsePersianNumberPhrase } from './number-words';
import { normalizeEnglishText, normalizePersianText, PERSIAN_LETTER, PERSIAN_LETTER_TEST } from './text-normalize';
import type { TimeParts } from './time-parts';

export type { TimeParts } from './time-parts';
export { normalizePersianText, normalizeEnglishText } from './text-normalize';
export {
  PERSIAN_NUMBER_WORDS,
  ENGLISH_NUMBER_WORDS,
  parsePersianNumberPhrase,
  parseEnglishNumberPhrase,
  parseMinuteToken,
} from './number-words';

const ADD_TWELVE_BELOW_12 = new Set(['عصر', 'شب', 'غروب', 'بعدازظهر', 'pm']);
const MIDNIGHT_WORD = 'نیمه\u200Cشب';
const TWELVE_IS_ZERO = new Set(['صبح', 'بامداد', 'am', MIDNIGHT_WORD]);

const PERIOD_WORDS = new Set(['', 'صبح', 'عصر', 'شب', 'ظهر', 'بامداد', 'بعدازظهر', 'غروب', MIDNIGHT_WORD, 'am', 'pm']);

/** The Persian-normalised period word; the words the readers give are normalised already. */
function normalizePeriod(period: unknown): string {
  return typeof period === 'string' && PERIOD_WORDS.has(period) ? period : normalizePersianText(period);
}

/** The hour on the 24-hour clock after a day-period word («عصر», "pm", «ظهر» …). */
export function applyTimePeriod(hour: number, period: unknown): number {
  const word = normalizePeriod(period);
  if (ADD_TWELVE_BELOW_12.has(word)) return hour < 12 ? hour + 12 : hour;
  if (word === 'ظهر') return hour < 11 ? hour + 12 : hour;
  if (TWELVE_IS_ZERO.has(word)) return hour === 12 ? 0 : hour;
  return hour;
}

function readTimeNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Valid time parts of an hour (0..24), a minute (0..59) and a period word, or null. */
export function normalizeParsedTime(hour: unknown, minute: unknown, period: unknown): TimeParts | null {
  const hourValue = readTimeNumber(hour);
  let minuteValue = readTimeNumber(minute);
  if (Number.isNaN(minuteValue)) minuteValue = 0;
  if (!Number.isFinite(hourValue) || !Number.isFinite(minuteValue)) return null;
  if (hourValue > 24 || minuteValue > 59 || hourValue < 0 || minuteValue < 0) return null;
  const word = normalizePeriod(period);
  let adjusted = applyTimePeriod(hourValue, word);
  if (adjusted === 24) adjusted = 0;
  if (adjusted < 0 || adjusted > 23) return null;
  return { hour: adjusted, minute: minuteValue, period: word };
}

// ---- Persian patterns. Number and period words stand whole: no Persian letter touches them.

function wholePersian(alternatives: string): string {
  return `(?<![${PERSIAN_LETTER}])(?:${alternatives})(?![${PERSIAN_LETTER}])`;
}

const FA_UNITS = 'یک|یه|دو|سه|چهار|پنج|شش|شیش|هفت|هشت|نه';
const FA_TEENS = 'ده|یازده|دوازده|سیزده|چهارده|پانزده|شانزده|هفده|هجده|هیجده|نوزده';
const FA_LEAD = '(?:ساعت|راس|رأس|حدود|حوالی)';
const FA_HOUR = `(?:\\d{1,2}(?!\\d)|${wholePersian(`صفر|${FA_UNITS}|${FA_TEENS}|بیست(?:\\s+و\\s+(?:یک|دو|سه|چهار))?`)})`;
const FA_MINUTE = `(?:\\d{1,2}(?!\\d)|${wholePersian(
  `نیم|نصف|ربع|${FA_UNITS}|${FA_TEENS}|(?:بیست|سی|چهل|پنجاه)(?:\\s+و\\s+(?:${FA_UNITS}))?`,
)})`;
const FA_PERIOD = wholePersian(`صبح|عصر|شب|ظهر|بامداد|بعدازظهر|غروب|${MIDNIGHT_WORD}`);

const FA_LEAD_HOUR_MINUTE = new RegExp(
  `${FA_LEAD}\\s*(${FA_HOUR})(?:\\s*(?:[:.](?:\\s*و)?|و)\\s*(${FA_MINUTE}))?(?:\\s*(${FA_PERIOD}))?`,
);
const FA_CLOCK = new RegExp(`\\b(\\d{1,2})\\s*[:.]\\s*(\\d{1,2})(?:\\s*(${FA_PERIOD}))?`);
const FA_LEAD_HOUR_PERIOD = new RegExp(`${FA_LEAD}\\s*(${FA_HOUR})\\s*(${FA_PERIOD})`);
const FA_HOUR_PERIOD = new RegExp(`(${FA_HOUR})\\s*(${FA_PERIOD})`);

const CLOCK_MARK = /[:.]/;
const DIGITS_ONLY = /^\d+$/;

// an hour token is mostly digits: read those without the number-word readers' normalisation
function persianNumberOf(token: string | undefined): number | null {
  return token !== undefined && DIGITS_ONLY.test(token) ? Number(token) : parsePersianNumberPhrase(token);
}

function englishNumberOf(token: string | undefined): number | null {
  return token !== undefined && DIGITS_ONLY.test(token) ? Number(token) : parseEnglishNumberPhrase(token);
}

/** A time and where its words stand in the normal form it was read from. */
export interface TimeMatch {
  time: TimeParts;
  form: 'persian' | 'english';
  /** Offsets into the normal form, end exclusive. */
  start: number;
  end: number;
}

function persianMatch(time: TimeParts | null, match: RegExpExecArray): TimeMatch | null {
  return time ? { time, form: 'persian', start: match.index, end: match.index + match[0].length } : null;
}

function englishMatch(time: TimeParts | null, match: RegExpExecArray): TimeMatch | null {
  return time ? { time, form: 'english', start: match.index, end: match.index + match[0].length } : null;
}

/** The Persian reader on Persian-normalised text. Without a Persian letter only the clock pattern can match. */
function persianTimeMatchOf(value: string): TimeMatch | null {
  const persian = PERSIAN_LETTER_TEST.test(value);
  let match = persian ? FA_LEAD_HOUR_MINUTE.exec(value) : null;
  if (match) {
    const minute = match[2] === undefined ? 0 : parseMinuteToken(match[2]);
    const found = persianMatch(normalizeParsedTime(persianNumberOf(match[1]), minute, match[3] ?? ''), match);
    if (found) return found;
  }
  match = CLOCK_MARK.test(value) ? FA_CLOCK.exec(value) : null;
  if (match) {
    const found = persianMatch(normalizeParsedTime(Number(match[1]), Number(match[2]), match[3] ?? ''), match);
    if (found) return found;
  }
  if (!persian) return null;
  for (const pattern of [FA_LEAD_HOUR_PERIOD, FA_HOUR_PERIOD]) {
    match = pattern.exec(value);
    if (match) {
      const found = persianMatch(normalizeParsedTime(persianNumberOf(match[1]), 0, match[2]), match);
      if (found) return found;
    }
  }
  return null;
}

function persianTimeOf(value: string): TimeParts | null {
  return persianTimeMatchOf(value)?.time ?? null;
}

/** A time in Persian-normalised text, or null. */
export function parsePersianTimeParts(text: unknown): TimeParts | null {
  return persianTimeOf(normalizePersianText(text));
}

// ---- English patterns. Lead, number and period words stand whole: no letter touches them.

function wholeEnglish(alternatives: string): string {
  return `(?<![a-z])(?:${alternatives})(?![a-z])`;
}

const EN_ONES = 'one|two|three|four|five|six|seven|eight|nine';
const EN_LEAD = wholeEnglish('at|around|about');
const EN_HOUR = `(?:\\d{1,2}(?!\\d)|${wholeEnglish(
  'twenty(?:\\s+(?:one|two|three|four))?|zero|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|' +
    'thirteen|fourteen|fifteen|sixteen|seventeen|eighteen|nineteen',
)})`;
const EN_MINUTE = `(?:\\d{1,2}(?!\\d)|${wholeEnglish(`half|quarter|five|ten|fifteen|(?:twenty|thirty|forty|fifty)(?:\\s+(?:${EN_ONES}))?`)})`;
const EN_PERIOD = wholeEnglish('am|pm|morning|afternoon|evening|night|noon|midnight');

const EN_CLOCK = new RegExp(`(?:${EN_LEAD}\\s*)?(${EN_HOUR})\\s*[:.]\\s*(\\d{1,2})(?:\\s*(${EN_PERIOD}))?`);
const EN_HOUR_MINUTE = new RegExp(`(?:${EN_LEAD}\\s*)?(${EN_HOUR})\\s*(?:and\\s+)?(${EN_MINUTE})(?:\\s*(${EN_PERIOD}))?`);
const EN_LEAD_HOUR = new RegExp(`${EN_LEAD}\\s*(${EN_HOUR})(?:\\s*(${EN_PERIOD}))?`);
const EN_HOUR_PERIOD = new RegExp(`\\b(${EN_HOUR})\\s*(${EN_PERIOD})\\b`);

const ENGLISH_PERIOD_MEANING: Record<string, string> = {
  afternoon: 'pm',
  evening: 'pm',
  night: 'pm',
  noon: 'pm',
  morning: 'am',
  midnight: 'am',
  am: 'am',
  pm: 'pm',
};

function englishPeriod(word: string | undefined): string {
  return word === undefined ? '' : ENGLISH_PERIOD_MEANING[word] ?? '';
}

const HAS_LEAD_WORD = /at|around|about/;
const HAS_PERIOD_WORD = /am|pm|morning|evening|noon|night/;

/** The English reader on English-normalised text with ASCII digits. */
function englishTimeMatchOf(value: string): TimeMatch | null {
  let match = CLOCK_MARK.test(value) ? EN_CLOCK.exec(value) : null;
  if (match) {
    const time = normalizeParsedTime(englishNumberOf(match[1]), Number(match[2]), englishPeriod(match[3]));
    const found = englishMatch(time, match);
    if (found) return found;
  }
  match = EN_HOUR_MINUTE.exec(value);
  if (match) {
    const hour = englishNumberOf(match[1]);
    const found = englishMatch(normalizeParsedTime(hour, englishNumberOf(match[2]), englishPeriod(match[3])), match);
    if (found) return found;
  }
  match = HAS_LEAD_WORD.test(value) ? EN_LEAD_HOUR.exec(value) : null;
  if (match) {
    const found = englishMatch(normalizeParsedTime(englishNumberOf(match[1]), 0, englishPeriod(match[2])), match);
    if (found) return found;
  }
  match = HAS_PERIOD_WORD.test(value) ? EN_HOUR_PERIOD.exec(value) : null;
  if (match) {
    const found = englishMatch(normalizeParsedTime(englishNumberOf(match[1]), 0, englishPeriod(match[2])), match);
    if (found) return found;
  }
  return null;
}

function englishTimeOf(value: string): TimeParts | null {
  return englishTimeMatchOf(value)?.time ?? null;
}

/** A time in English text, or null; the period is "am", "pm" or ''. */
export function parseEnglishTimeParts(text: unknown): TimeParts | null {
  return englishTimeOf(normalizeEnglishText(normalizeDigits(text)));
}

/**
 * The time of day of a text from its two normal forms (Persian-normalised, and English-normalised
 * with ASCII digits), for callers that already hold them; `persianFirst` when the raw text holds a
 * Persian letter.
 */
export function readTimeFromForms(persian: string, english: string, persianFirst: boolean): TimeParts | null {
  return readTimeMatchFromForms(persian, english, persianFirst)?.time ?? null;
}

/** The same reading, with the normal form the time was found in and where. */
export function readTimeMatchFromForms(persian: string, english: string, persianFirst: boolean): TimeMatch | null {
  if (persianFirst) return persianTimeMatchOf(persian) ?? englishTimeMatchOf(english);
  return englishTimeMatchOf(english) ?? persianTimeMatchOf(persian);
}

/** A time of day in the text: the Persian reader first when the text holds a Persian letter. */
export function parseTimeParts(text: string): TimeParts | null {
  const raw = typeof text === 'string' ? text : String(text ?? '');
  if (PERSIAN_LETTER_TEST.test(raw)) return parsePersianTimeParts(raw) ?? parseEnglishTimeParts(raw);
  return parseEnglishTimeParts(raw) ?? parsePersianTimeParts(raw);
}
