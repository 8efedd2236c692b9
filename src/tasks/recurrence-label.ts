// The repeat label of a task card: «سه‌شنبه‌ها، ساعت ۱۴:۰۰», "every day except Friday, at 07:00".
import type { Lang } from '../i18n/language';
import { getLanguage, localizeDigitsFor } from '../i18n/language';
import { translateFor } from '../i18n/translate';
import { isCalendarRule } from '../dates/calendar-rule';
import { calendarRuleLabel } from '../dates/calendar-rule-label';
import { pad2 } from '../dates/digits';
import type { RecurrenceRule } from '../dates/recurrence-rule';
import { normalizeRecurrence } from '../dates/recurrence-rule';
import { ENGLISH_WEEKDAY_NAMES_FULL, sortWeekdaysForDisplay, WEEKDAY_NAMES, weekdaysEqual } from '../dates/weekday-words';

type RecurrenceTextKey = 'everyDay' | 'except' | 'saturdayToWednesday' | 'saturdayToThursday' | 'thursdayAndFriday' | 'atTime';

/** The interface texts the label is made of, in the language asked for. */
function recurrenceTexts(lang: Lang): Readonly<Record<RecurrenceTextKey, string>> {
  return {
    everyDay: translateFor(lang, 'everyDay'),
    except: translateFor(lang, 'except'),
    saturdayToWednesday: translateFor(lang, 'saturdayToWednesday'),
    saturdayToThursday: translateFor(lang, 'saturdayToThursday'),
    thursdayAndFriday: translateFor(lang, 'thursdayAndFriday'),
    atTime: translateFor(lang, 'atTime'),
  };
}

const ZERO_WIDTH_NON_JOINER = '\u200C';
const SATURDAY_TO_WEDNESDAY = [6, 0, 1, 2, 3];
const SATURDAY_TO_THURSDAY = [6, 0, 1, 2, 3, 4];
const THURSDAY_AND_FRIDAY = [4, 5];
const MONDAY_TO_FRIDAY = [1, 2, 3, 4, 5];
const WEEKEND = [0, 6];

/** The days in display order as words: «شنبه و یکشنبه», "Monday, Thursday", or a set's own name. */
export function formatWeekdaysLabel(list: readonly number[], lang: Lang = getLanguage()): string {
  const days = sortWeekdaysForDisplay(list, lang);
  const texts = recurrenceTexts(lang);
  if (days.length === 7) return texts.everyDay;
  if (lang === 'fa') {
    if (weekdaysEqual(days, SATURDAY_TO_WEDNESDAY)) return texts.saturdayToWednesday;
    if (weekdaysEqual(days, SATURDAY_TO_THURSDAY)) return texts.saturdayToThursday;
    if (weekdaysEqual(days, THURSDAY_AND_FRIDAY)) return texts.thursdayAndFriday;
    return days.map((day) => WEEKDAY_NAMES[day]).join(' و ');
  }
  if (weekdaysEqual(days, MONDAY_TO_FRIDAY)) return 'Monday to Friday';
  if (weekdaysEqual(days, WEEKEND)) return 'weekends';
  return days.map((day) => ENGLISH_WEEKDAY_NAMES_FULL[day]).join(', ');
}

/** " except " and the days; the empty text for no days. */
export function formatExcludedWeekdaysLabel(list: readonly number[], lang: Lang = getLanguage()): string {
  const label = formatWeekdaysLabel(list, lang);
  return label === '' ? '' : `${recurrenceTexts(lang).except}${label}`;
}

/** The label shown after the repeat prefix; the empty text for no rule. */
export function getRecurrenceLabel(rule: RecurrenceRule | null, lang: Lang = getLanguage()): string {
  const valid = normalizeRecurrence(rule);
  if (!valid) return '';
  const texts = recurrenceTexts(lang);
  const time = localizeDigitsFor(`${pad2(valid.hour)}:${pad2(valid.minute)}`, lang);
  const timeText = texts.atTime.replace('{time}', time);
  const separator = lang === 'fa' ? '، ' : ', ';
  const exceptions = formatExcludedWeekdaysLabel(valid.excludedWeekdays, lang);
  if (valid.type === 'daily') return `${texts.everyDay}${exceptions}${separator}${timeText}`;
  const days = pluralWeekdaysLabel(valid.weekdays, lang);
  if (isCalendarRule(valid)) return calendarRuleLabel(valid, lang, { weekdays: days, exceptions, time: timeText });
  if (days === '') return '';
  return `${days}${exceptions}${separator}${timeText}`;
}

/** The weekdays label of a weekly rule: in Persian with the plural ending «‌ها» unless it names a span or every day. */
function pluralWeekdaysLabel(list: readonly number[], lang: Lang): string {
  const days = formatWeekdaysLabel(list, lang);
  if (days === '' || lang !== 'fa' || days.includes('تا') || days.includes('هر روز')) return days;
  return `${days}${ZERO_WIDTH_NON_JOINER}ها`;
}

/**
 * The label without its time ("Mondays", «هر روز»): a row shows the time with its due
 * already. The whole label when it does not end with the time.
 */
export function getRecurrenceDaysLabel(rule: RecurrenceRule | null, lang: Lang = getLanguage()): string {
  const label = getRecurrenceLabel(rule, lang);
  const valid = normalizeRecurrence(rule);
  if (!label || !valid) return label;
  const time = localizeDigitsFor(`${pad2(valid.hour)}:${pad2(valid.minute)}`, lang);
  const suffix = `${lang === 'fa' ? '، ' : ', '}${recurrenceTexts(lang).atTime.replace('{time}', time)}`;
  return label.endsWith(suffix) ? label.slice(0, -suffix.length) : label;
}
