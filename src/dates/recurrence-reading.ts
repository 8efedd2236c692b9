// The repeat rule a task text names, with the places of the words it was read from: first a
// repeat by interval, month or year; else a daily or weekly rule, which needs a time of day.
import type { FoundRule } from './calendar-rule-reading';
import { readCalendarRule } from './calendar-rule-reading';
import { normalizeRecurrence } from './recurrence-rule';
import type { FormHit, Lang, TextReading } from './text-reading';
import { hitOfTime } from './text-reading';
import { normalizeEnglishText, PERSIAN_LETTER } from './text-normalize';
import { readTimeMatchFromForms } from './time';
import { findWeekdayWords, hasEveryDayIn, parseExcludedWeekdaysFromText, weekdaysNamedIn } from './weekday-words';

export type { FoundRule } from './calendar-rule-reading';

// «ها» counts only as the plural ending of a weekday name: «دوشنبه‌ها», «جمعه ها», not «بچه‌ها».
const PERSIAN_REPEAT_CUE = new RegExp(`(?<![${PERSIAN_LETTER}])هر|(?:شنبه|جمعه)\\s*ها|روز\\s*های|ایام|از\\s`);
const ENGLISH_REPEAT_CUE = /\b(?:every|on|days|weekdays|weekends|from)\b/;
const NON_ASCII_DIGIT = /[\u06F0-\u06F9\u0660-\u0669]/;
const ARABIC_DECIMAL_SEPARATOR = '\u066B';

function hitsOfPairs(form: 'persian' | 'english', pairs: ReadonlyArray<[number, number]>): FormHit[] {
  return pairs.map(([start, end]) => ({ form, start, end }));
}

/**
 * A daily or weekly rule, read as the first step of text understanding reads it: the time of
 * the Persian-normalised text is required; the English forms are those of the typed text.
 */
function readWeekdayRule(reading: TextReading, lang: Lang): FoundRule | null {
  const { persian } = reading;
  // the English reader of the time sees the Persian-normalised text, where «٫» is already ":"
  const timeEnglish = reading.value.includes(ARABIC_DECIMAL_SEPARATOR) ? normalizeEnglishText(persian) : reading.english;
  const time = readTimeMatchFromForms(persian, timeEnglish, reading.persianLetters);
  if (!time) return null;
  const timeHits = timeEnglish === reading.english || time.form === 'persian' ? [hitOfTime(time)] : [];
  const excludedWeekdays = parseExcludedWeekdaysFromText(persian, lang);
  const { hour, minute } = time.time;
  // the repeat cue's word edges are those of the typed text, whose digits may not be ASCII
  const english = NON_ASCII_DIGIT.test(reading.source) ? normalizeEnglishText(reading.source) : reading.english;
  const forms = { persian, english };
  const words = () => {
    const found = findWeekdayWords(forms, lang);
    return [...timeHits, ...hitsOfPairs('persian', found.persian), ...hitsOfPairs('english', found.english)];
  };
  if (hasEveryDayIn(forms)) {
    const rule = normalizeRecurrence({ type: 'daily', weekdays: [], excludedWeekdays, hour, minute });
    return rule ? { rule, hits: words() } : null;
  }
  const named = weekdaysNamedIn(persian, english, lang);
  if (named.days.length === 0) return null;
  const persianCue = PERSIAN_REPEAT_CUE.exec(persian);
  const englishCue = persianCue ? null : ENGLISH_REPEAT_CUE.exec(english);
  if (!persianCue && !englishCue && named.ranges === 0 && named.concepts === 0 && named.days.length < 2) return null;
  const rule = normalizeRecurrence({ type: 'weekly', weekdays: named.days, excludedWeekdays, hour, minute });
  if (!rule) return null;
  const hits = words();
  const cue = persianCue ?? englishCue;
  if (cue) hits.push({ form: persianCue ? 'persian' : 'english', start: cue.index, end: cue.index + cue[0].length });
  return { rule, hits };
}

/** The rule the text names and the places of its words, or null. */
export function readRecurrence(reading: TextReading, lang: Lang, now: Date): FoundRule | null {
  return readCalendarRule(reading, lang, now) ?? readWeekdayRule(reading, lang);
}
