// Parts of the day named in text: «فردا صبح», «امشب», "tonight", "at noon". A part gives the
// time when none is written, and a time written without am/pm keeps the part's half of the
// day: «امشب ساعت ۹» is 21:00, "tomorrow morning at 7" is 07:00.
import type { FormHit, TextReading } from './text-reading';
import { hasEveryDayPhrase, hitOf, hitOfTime, timeOfText, timeOfTextWithout } from './text-reading';
import { PERSIAN_LETTER } from './text-normalize';
import { applyTimePeriod } from './time';

interface DayPart {
  hour: number;
  /** The period word whose rule in the time reader sets the half of the day. */
  period: string;
  /** Names today: «امشب», "tonight", "this evening". */
  today: boolean;
  /** 00:00 of the next day: midnight. */
  nextDay: boolean;
}

const MIDNIGHT_WORD = 'نیمه\u200Cشب';
const NIGHT = 'شب';

function part(hour: number, period: string, today = false, nextDay = false): DayPart {
  return { hour, period, today, nextDay };
}

const PERSIAN_PARTS: ReadonlyMap<string, DayPart> = new Map([
  ['صبح', part(9, 'صبح')],
  ['ظهر', part(12, 'ظهر')],
  ['بعدازظهر', part(15, 'بعدازظهر')],
  ['عصر', part(17, 'عصر')],
  ['غروب', part(19, 'غروب')],
  ['امشب', part(21, NIGHT, true)],
  ['شب', part(21, NIGHT)],
  [MIDNIGHT_WORD, part(0, MIDNIGHT_WORD, false, true)],
]);

const ENGLISH_PARTS: ReadonlyMap<string, DayPart> = new Map([
  ['morning', part(9, 'am')],
  ['noon', part(12, 'ظهر')],
  ['midday', part(12, 'ظهر')],
  ['afternoon', part(15, 'pm')],
  ['evening', part(19, 'pm')],
  ['tonight', part(21, NIGHT, true)],
  ['night', part(21, NIGHT)],
  ['midnight', part(0, 'am', false, true)],
]);

// Searched in the typed text, where a non-joiner still binds a compound: «شب‌بو» and «صبح‌ها»
// name no part of the day. The longer words come first, so «نیمه‌شب» and «امشب» are not «شب».
const PERSIAN_PART = new RegExp(
  `(?<![${PERSIAN_LETTER}\u200C])(?:ن[یي]مه[\\s\u200C]*شب|بعد[\\s\u200C]*از[\\s\u200C]*ظهر|امشب|صبح|ظهر|عصر|غروب|شب)(?![${PERSIAN_LETTER}\u200C])`,
);
const ENGLISH_PART = /\b(?:midnight|midday|tonight|morning|noon|afternoon|evening|night)\b/;
const THIS_BEFORE = /\bthis\s+$/;

function persianPart(word: string): DayPart {
  if (word.startsWith('ن')) return PERSIAN_PARTS.get(MIDNIGHT_WORD) as DayPart;
  if (word.startsWith('بعد')) return PERSIAN_PARTS.get('بعدازظهر') as DayPart;
  return PERSIAN_PARTS.get(word) as DayPart;
}

interface FoundPart {
  part: DayPart;
  hit: FormHit;
}

function findPart(reading: TextReading): FoundPart | null {
  const persian = reading.persianLetters ? PERSIAN_PART.exec(reading.source) : null;
  if (persian) return { part: persianPart(persian[0]), hit: hitOf('source', persian) };
  const english = ENGLISH_PART.exec(reading.english);
  if (!english) return null;
  const found = ENGLISH_PARTS.get(english[0]) as DayPart;
  const before = reading.english.slice(Math.max(0, english.index - 8), english.index);
  if (!THIS_BEFORE.test(before)) return { part: found, hit: hitOf('english', english) };
  // "this evening" names today
  const start = english.index - (before.length - before.search(THIS_BEFORE));
  return { part: { ...found, today: true }, hit: { form: 'english', start, end: english.index + english[0].length } };
}

/** The time of day a text gives: written, or from a part of the day. */
export interface TextTime {
  hour: number;
  minute: number;
  /** The period word that decided the half of the day, or '' when none did. */
  period: string;
  /** Whether a time was written (else it came from a part of the day). */
  written: boolean;
  /** The part of the day names today. */
  today: boolean;
  /** Midnight: 00:00 of the day after the one named. */
  nextDay: boolean;
  hits: FormHit[];
}

/**
 * The time of day of the text, or null. `blanks` are places a date was read from, whose
 * numbers are no hours. A repeat phrase such as «هر شب» names no part of the day.
 */
export function readTextTime(reading: TextReading, blanks: readonly FormHit[] = []): TextTime | null {
  const written = blanks.length > 0 ? timeOfTextWithout(reading, blanks) : timeOfText(reading);
  const found = hasEveryDayPhrase(reading) ? null : findPart(reading);
  if (written) {
    const { hour, minute, period } = written.time;
    const hits = [hitOfTime(written)];
    if (!found) return { hour, minute, period, written: true, today: false, nextDay: false, hits };
    hits.push(found.hit);
    const keepsHalf = period === '';
    // «امشب ساعت ۱۲», "tonight at 12": the midnight that ends the night named
    if (keepsHalf && hour === 12 && found.part.period === NIGHT) {
      return { hour: 0, minute, period: NIGHT, written: true, today: found.part.today, nextDay: true, hits };
    }
    return {
      hour: keepsHalf ? applyTimePeriod(hour, found.part.period) : hour,
      minute,
      period: keepsHalf ? found.part.period : period,
      written: true,
      today: found.part.today,
      nextDay: false,
      hits,
    };
  }
  if (!found) return null;
  const { hour, period, today, nextDay } = found.part;
  return { hour, minute: 0, period, written: false, today, nextDay, hits: [found.hit] };
}
