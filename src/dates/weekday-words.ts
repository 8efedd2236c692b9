// Weekdays named in text: single names, ranges («شنبه تا چهارشنبه», "mon to wed"), concepts
// (working days, weekend), every-day phrases and exclusions («به جز جمعه», "except friday").
// Every list returned is without repeats and in Persian week order.
import type { Lang } from '../i18n/lang';
import { isAsciiText, normalizeEnglishText, normalizePersianText, PERSIAN_LETTER } from './text-normalize';

/** Saturday first. */
export const PERSIAN_WEEK_ORDER: readonly number[] = [6, 0, 1, 2, 3, 4, 5];
/** Sunday first. */
export const ENGLISH_WEEK_ORDER: readonly number[] = [0, 1, 2, 3, 4, 5, 6];

/** Display names by weekday number (0 Sunday). */
export const WEEKDAY_NAMES = ['یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنج\u200Cشنبه', 'جمعه', 'شنبه'] as const;
export const ENGLISH_WEEKDAY_NAMES_FULL = [
  'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday',
] as const;

export interface PersianWeekdayRule {
  /** Regular-expression source of the form. */
  form: string;
  weekday: number;
}

export interface EnglishWeekdayRule {
  forms: readonly string[];
  weekday: number;
}

/** Persian forms, searched in this order: the compounds before the bare «شنبه». */
export const WEEKDAY_RULES: readonly PersianWeekdayRule[] = [
  { form: 'سه\\s*شنبه', weekday: 2 },
  { form: 'چهار\\s*شنبه', weekday: 3 },
  { form: 'پنج\\s*شنبه', weekday: 4 },
  { form: 'یک\\s*شنبه', weekday: 0 },
  { form: 'دو\\s*شنبه', weekday: 1 },
  { form: 'جمعه', weekday: 5 },
  { form: 'شنبه', weekday: 6 },
];

export const ENGLISH_WEEKDAY_RULES: readonly EnglishWeekdayRule[] = ENGLISH_WEEKDAY_NAMES_FULL.map((name, weekday) => {
  const full = name.toLowerCase();
  return { forms: [full, `${full}s`, full.slice(0, 3)], weekday };
});

// English names stand whole: "fri" of «friend» and "mon" of «month» name no day.
function wholeEnglish(alternatives: string): string {
  return `(?<![a-z])(?:${alternatives})(?![a-z])`;
}

const ENGLISH_NAME_ALTERNATIVES = ENGLISH_WEEKDAY_RULES.map((rule) => `${rule.forms[0]}s?|${rule.forms[2]}`).join('|');
const WEEKDAY_NAME_PATTERN = `${WEEKDAY_RULES.map((rule) => rule.form).join('|')}|${wholeEnglish(ENGLISH_NAME_ALTERNATIVES)}`;

/** Regular-expression source matching any weekday name of either language. */
export function getWeekdayNamePattern(): string {
  return WEEKDAY_NAME_PATTERN;
}

const PERSIAN_FORM_WHOLE = WEEKDAY_RULES.map((rule) => ({ test: new RegExp(`^(?:${rule.form})$`), weekday: rule.weekday }));
const PERSIAN_FORM_ANYWHERE = WEEKDAY_RULES.map((rule) => ({ find: new RegExp(rule.form, 'g'), weekday: rule.weekday }));
// one pass over the text: the group that matched tells the day
const ENGLISH_FORM_ANYWHERE = new RegExp(
  wholeEnglish(ENGLISH_WEEKDAY_RULES.map((rule) => `(${rule.forms.join('|')})`).join('|')),
  'g',
);

function isWeekday(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 6;
}

/** The weekday a single token names in either language, or null. */
export function getWeekdayFromToken(token: unknown): number | null {
  const persian = normalizePersianText(token);
  for (const rule of PERSIAN_FORM_WHOLE) if (rule.test.test(persian)) return rule.weekday;
  const english = normalizeEnglishText(token);
  for (const rule of ENGLISH_WEEKDAY_RULES) if (rule.forms.includes(english)) return rule.weekday;
  return null;
}

/** The days from first to last along the Saturday-first week, wrapping after Friday. */
export function getWeekdayRange(first: unknown, last: unknown): number[] {
  if (!isWeekday(first) || !isWeekday(last)) return [];
  const days: number[] = [];
  let position = PERSIAN_WEEK_ORDER.indexOf(first);
  for (let step = 0; step < 7; step += 1) {
    const day = PERSIAN_WEEK_ORDER[position] as number;
    days.push(day);
    if (day === last) break;
    position = (position + 1) % 7;
  }
  return days;
}

// ---- ordering and comparing

/** The list without repeats, first occurrences kept. */
export function uniqueNumbers(list: readonly number[]): number[] {
  return [...new Set(list)];
}

function sortByOrder(list: readonly number[], order: readonly number[]): number[] {
  const sorted: number[] = [];
  for (const day of order) if (list.includes(day)) sorted.push(day);
  return sorted;
}

export function sortWeekdaysByPersianWeek(list: readonly number[]): number[] {
  return sortByOrder(list, PERSIAN_WEEK_ORDER);
}

/** Saturday first in Persian, Sunday first in English. */
export function sortWeekdaysForDisplay(list: readonly number[], lang: Lang): number[] {
  return sortByOrder(list, lang === 'fa' ? PERSIAN_WEEK_ORDER : ENGLISH_WEEK_ORDER);
}

/** Same set of days, whatever the order or repeats. */
export function weekdaysEqual(a: readonly number[], b: readonly number[]): boolean {
  const left = new Set(a);
  const right = new Set(b);
  if (left.size !== right.size) return false;
  for (const day of left) if (!right.has(day)) return false;
  return true;
}

// ---- phrases

// «هر» counts only at the start of a word: not inside «ظهر», «شهر», «مهر».
const EVERY = `(?<![${PERSIAN_LETTER}])هر`;
// «روزها» is also typed with a non-joiner, which normalisation turns into a blank
const DAYS_PLURAL = 'روز\\s*ها';

const PERSIAN_EVERY_DAY =
  `${EVERY}\\s*(?:روز|شب)|روزانه|شبانه|(?:همه|تمام)\\s*(?:ی\\s*)?${DAYS_PLURAL}|` +
  `(?:کل|تمام|همه|سراسر)\\s*هفته|${DAYS_PLURAL}ی\\s*هفته`;
const ENGLISH_EVERY_DAY =
  '\\b(?:every day|daily|all days|whole week|all week|every week day|every weekday|every night)\\b';

const PERSIAN_EVERY_DAY_TEST = new RegExp(PERSIAN_EVERY_DAY);
const ENGLISH_EVERY_DAY_TEST = new RegExp(ENGLISH_EVERY_DAY);
/** Either language on Persian-normalised text, to find where such a phrase begins. */
const EVERY_DAY_FIND = new RegExp(`${PERSIAN_EVERY_DAY}|${ENGLISH_EVERY_DAY}`, 'gi');

const PERSIAN_WORKING_DAYS = new RegExp(`${DAYS_PLURAL}ی\\s*(?:کاری|اداری|غیر\\s*تعطیل)|ایام\\s*(?:کاری|اداری)`);
const ENGLISH_WORKING_DAYS = /\b(?:workdays|working days|weekdays|business days)\b/;
const PERSIAN_WEEKEND = /(?:آخر|اخر|پایان)\s*هفته/;
const ENGLISH_WEEKEND = /\bweekends?\b/;

const WORKING_DAYS: Record<Lang, readonly number[]> = { fa: [6, 0, 1, 2, 3], en: [1, 2, 3, 4, 5] };
const WEEKEND_DAYS: Record<Lang, readonly number[]> = { fa: [4, 5], en: [0, 6] };

const RANGE = new RegExp(
  `(?:(?:از|from)\\s+)?(${WEEKDAY_NAME_PATTERN})\\s*(?:تا|الی|الى|لغایت|to|through|until|-)\\s*(${WEEKDAY_NAME_PATTERN})`,
  'gi',
);

/** Both normal forms of one text, made once and shared by the readers. */
export interface TextForms {
  persian: string;
  english: string;
}

export function getTextForms(text: unknown): TextForms {
  return { persian: normalizePersianText(text), english: normalizeEnglishText(text) };
}

function rangesOf(forms: TextForms): number[] {
  const searched = `${forms.persian} ${forms.english}`;
  const days: number[] = [];
  RANGE.lastIndex = 0;
  for (let match = RANGE.exec(searched); match; match = RANGE.exec(searched)) {
    days.push(...getWeekdayRange(getWeekdayFromToken(match[1]), getWeekdayFromToken(match[2])));
  }
  return days;
}

function conceptsOf(forms: TextForms, lang: Lang): number[] {
  const days: number[] = [];
  if (PERSIAN_WORKING_DAYS.test(forms.persian) || ENGLISH_WORKING_DAYS.test(forms.english)) {
    days.push(...WORKING_DAYS[lang]);
  }
  if (PERSIAN_WEEKEND.test(forms.persian) || ENGLISH_WEEKEND.test(forms.english)) days.push(...WEEKEND_DAYS[lang]);
  return days;
}

/** Whether either normal form holds an every-day phrase. */
export function hasEveryDayIn(forms: TextForms): boolean {
  return PERSIAN_EVERY_DAY_TEST.test(forms.persian) || ENGLISH_EVERY_DAY_TEST.test(forms.english);
}

/** Weekday ranges named in the text: «از شنبه تا چهارشنبه», "mon to wed", "fri-sun". */
export function parseWeekdayRangesFromText(text: unknown): number[] {
  return sortWeekdaysByPersianWeek(rangesOf(getTextForms(text)));
}

/** Working days and weekend; which days they are depends on the interface language. */
export function parseWeekdayConceptsFromText(text: unknown, lang: Lang): number[] {
  return sortWeekdaysByPersianWeek(conceptsOf(getTextForms(text), lang));
}

/** «هر روز», «روزانه», "every day", "daily" … */
export function hasEveryDayConcept(text: unknown): boolean {
  return hasEveryDayIn(getTextForms(text));
}

function englishNamesIn(english: string, days: number[]): void {
  ENGLISH_FORM_ANYWHERE.lastIndex = 0;
  for (let match = ENGLISH_FORM_ANYWHERE.exec(english); match; match = ENGLISH_FORM_ANYWHERE.exec(english)) {
    const weekday = match.indexOf(match[0], 1) - 1;
    if (isWeekday(weekday)) days.push(weekday);
  }
}

/**
 * The weekdays a text names, from its Persian-normalised form and the English normal form of
 * the original text, with how many came from ranges and from concepts.
 */
export function weekdaysNamedIn(persian: string, english: string, lang: Lang): { days: number[]; ranges: number; concepts: number } {
  const single: number[] = [];
  if (persian.includes('شنبه') || persian.includes('جمعه')) {
    let rest = persian;
    for (const rule of PERSIAN_FORM_ANYWHERE) {
      rule.find.lastIndex = 0;
      if (!rule.find.test(rest)) continue;
      single.push(rule.weekday);
      // blank the form out, so «سه شنبه» is not also read as «شنبه»
      rest = rest.replace(rule.find, ' ');
    }
  }
  englishNamesIn(english, single);
  // an ASCII text reads the same in both normal forms
  const sameForms = isAsciiText(persian) && isAsciiText(english);
  const persianForms: TextForms = { persian, english: sameForms ? english : normalizeEnglishText(persian) };
  // a range names two days, so a text without a single name holds no range
  const ranges = single.length > 0 ? rangesOf(persianForms) : [];
  const concepts = conceptsOf(persianForms, lang);
  return {
    days: sortWeekdaysByPersianWeek([...ranges, ...concepts, ...single]),
    ranges: ranges.length,
    concepts: concepts.length,
  };
}

/** Every weekday the text names: ranges, concepts, and single names of either language. */
export function parseWeekdaysFromText(text: unknown, lang: Lang): number[] {
  return weekdaysNamedIn(normalizePersianText(text), normalizeEnglishText(text), lang).days;
}

const EXCLUSION = /(?:(?:به\s*)?(?:جز|بجز|غیر\s*از|به\s*غیر\s*از|به\s*جز)|except|excluding|other\s+than)\s+(?=[^،,.؛!?])/gi;
const FRAGMENT_END = /[،,.؛!?]/g;
const ALL_DAYS: readonly number[] = [0, 1, 2, 3, 4, 5, 6];

/**
 * Days after «به جز», «غیر از», "except", "excluding", "other than", up to the next punctuation —
 * or up to an every-day phrase, so «بجز جمعه هر روز ساعت ۶» excludes Friday only. A fragment
 * that is itself an every-day phrase («به جز هر روز») excludes all seven days.
 */
export function parseExcludedWeekdaysFromText(text: unknown, lang: Lang): number[] {
  return excludedWeekdaysIn(normalizePersianText(text), lang);
}

/** The excluded days of Persian-normalised text; each exclusion's stretch goes to `stretches` when given. */
function excludedWeekdaysIn(persian: string, lang: Lang, stretches?: Array<[number, number]>): number[] {
  const days: number[] = [];
  // the next punctuation and the next every-day phrase only move forward, so each is searched once per stretch
  let punctuation = -1;
  let everyDay = -1;
  EXCLUSION.lastIndex = 0;
  for (let match = EXCLUSION.exec(persian); match; match = EXCLUSION.exec(persian)) {
    const start = EXCLUSION.lastIndex;
    if (punctuation < start) {
      FRAGMENT_END.lastIndex = start;
      punctuation = FRAGMENT_END.exec(persian)?.index ?? persian.length;
    }
    if (everyDay !== Infinity && everyDay < start) {
      EVERY_DAY_FIND.lastIndex = start;
      everyDay = EVERY_DAY_FIND.exec(persian)?.index ?? Infinity;
    }
    let end = punctuation;
    stretches?.push([match.index, everyDay === start ? start : Math.min(end, everyDay)]);
    if (everyDay === start) {
      days.push(...ALL_DAYS);
    } else {
      if (everyDay < punctuation) end = everyDay;
      const fragment = persian.slice(start, end);
      days.push(...weekdaysNamedIn(fragment, normalizeEnglishText(fragment), lang).days);
    }
    EXCLUSION.lastIndex = end;
  }
  return sortWeekdaysByPersianWeek(days);
}

// ---- where the words stand, for marking them in the typed text

const PERSIAN_FORM_FIND = new RegExp(WEEKDAY_RULES.map((rule) => rule.form).join('|'), 'g');
const WORKING_DAYS_AND_WEEKEND = [PERSIAN_WORKING_DAYS, PERSIAN_WEEKEND];

function findAll(pattern: RegExp, text: string, found: Array<[number, number]>): void {
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    if (match[0] === '') pattern.lastIndex += 1;
    else found.push([match.index, match.index + match[0].length]);
  }
}

/**
 * Where the weekday words of a text stand: names, ranges, working days and weekend, every-day
 * phrases and exclusions, as [start, end) in its Persian-normalised form and in its English form.
 */
export function findWeekdayWords(forms: TextForms, lang: Lang): { persian: Array<[number, number]>; english: Array<[number, number]> } {
  const persian: Array<[number, number]> = [];
  const english: Array<[number, number]> = [];
  findAll(PERSIAN_FORM_FIND, forms.persian, persian);
  findAll(ENGLISH_FORM_ANYWHERE, forms.english, english);
  findAll(RANGE, forms.persian, persian);
  findAll(EVERY_DAY_FIND, forms.persian, persian);
  for (const pattern of WORKING_DAYS_AND_WEEKEND) {
    const match = pattern.exec(forms.persian);
    if (match) persian.push([match.index, match.index + match[0].length]);
  }
  for (const pattern of [ENGLISH_WORKING_DAYS, ENGLISH_WEEKEND]) {
    const match = pattern.exec(forms.english);
    if (match) english.push([match.index, match.index + match[0].length]);
  }
  excludedWeekdaysIn(forms.persian, lang, persian);
  return { persian, english };
}
