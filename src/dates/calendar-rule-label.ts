// What a repeat by interval, month or year says on a task card: «هر دو هفته، شنبه‌ها»,
// «پنجم هر ماه», «اولین شنبه‌ی هر ماه», «هر سال ۲۰ مهر», "every 2 weeks on Monday", "on the last
// day of every month", "every year on March 8". A rule counted in the other language's calendar
// says so: «پنجم هر ماه میلادی», "on the 5th of every Jalali month".
import type { CalendarRule, RuleCalendar } from './calendar-rule';
import { GREGORIAN_MONTH_NAMES, JALALI_MONTH_NAMES } from './calendar';
import { toPersianDigits } from './digits';
import type { Lang } from './text-reading';
import { ENGLISH_WEEKDAY_NAMES_FULL, WEEKDAY_NAMES } from './weekday-words';

const ZWNJ = '\u200C';

const PERSIAN_COUNT_WORDS = ['', 'یک', 'دو', 'سه', 'چهار', 'پنج', 'شش', 'هفت', 'هشت', 'نه', 'ده'];
const PERSIAN_ORDINAL_UNITS = ['', 'یکم', 'دوم', 'سوم', 'چهارم', 'پنجم', 'ششم', 'هفتم', 'هشتم', 'نهم'];
const PERSIAN_ORDINAL_DAYS = [
  '', 'اول', 'دوم', 'سوم', 'چهارم', 'پنجم', 'ششم', 'هفتم', 'هشتم', 'نهم', 'دهم', 'یازدهم', 'دوازدهم',
  'سیزدهم', 'چهاردهم', 'پانزدهم', 'شانزدهم', 'هفدهم', 'هجدهم', 'نوزدهم', 'بیستم',
];
const PERSIAN_NTH = new Map([[1, 'اولین'], [2, 'دومین'], [3, 'سومین'], [4, 'چهارمین'], [5, 'پنجمین'], [-1, 'آخرین']]);
const ENGLISH_NTH = new Map([[1, 'first'], [2, 'second'], [3, 'third'], [4, 'fourth'], [5, 'fifth'], [-1, 'last']]);
/** Gregorian month names as Persian writes them. */
const GREGORIAN_MONTHS_IN_PERSIAN = [
  'ژانویه', 'فوریه', 'مارس', 'آوریل', 'مه', 'ژوئن', 'ژوئیه', 'اوت', 'سپتامبر', 'اکتبر', 'نوامبر', 'دسامبر',
];
/** Jalali month names in Latin letters. */
const JALALI_MONTHS_IN_ENGLISH = [
  'Farvardin', 'Ordibehesht', 'Khordad', 'Tir', 'Mordad', 'Shahrivar', 'Mehr', 'Aban', 'Azar', 'Dey', 'Bahman', 'Esfand',
];

function persianCount(count: number): string {
  return PERSIAN_COUNT_WORDS[count] || toPersianDigits(count);
}

function persianOrdinalDay(day: number): string {
  if (day <= 20) return PERSIAN_ORDINAL_DAYS[day] ?? '';
  if (day < 30) return `بیست و ${PERSIAN_ORDINAL_UNITS[day - 20] ?? ''}`;
  return day === 30 ? `سی${ZWNJ}ام` : 'سی و یکم';
}

function englishOrdinal(day: number): string {
  const tens = day % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][day % 10] ?? 'th');
  return `${day}${suffix}`;
}

function monthName(calendar: RuleCalendar, month: number, lang: Lang): string {
  if (calendar === 'jalali') return (lang === 'fa' ? JALALI_MONTH_NAMES : JALALI_MONTHS_IN_ENGLISH)[month - 1] ?? '';
  return (lang === 'fa' ? GREGORIAN_MONTHS_IN_PERSIAN : GREGORIAN_MONTH_NAMES)[month - 1] ?? '';
}

/** The pieces of the label the caller has already written in the interface language. */
export interface LabelPieces {
  /** The weekdays as the weekly label writes them, with its plural ending: «شنبه‌ها», "Monday". */
  weekdays: string;
  /** " except …", or ''. */
  exceptions: string;
  /** «ساعت ۰۹:۰۰», "at 09:00". */
  time: string;
}

function persianWhat(rule: CalendarRule, pieces: LabelPieces): string {
  const foreign = rule.calendar === 'gregorian' ? ' میلادی' : '';
  if (rule.type === 'interval') {
    if (rule.unit === 'day') return rule.every === 2 ? 'یک روز در میان' : `هر ${persianCount(rule.every)} روز`;
    return `هر ${persianCount(rule.every)} هفته، ${pieces.weekdays}`;
  }
  if (rule.type === 'monthly') {
    if (rule.nth !== 0) {
      const weekday = WEEKDAY_NAMES[rule.weekdays[0] as number] ?? '';
      return `${PERSIAN_NTH.get(rule.nth) ?? ''} ${weekday}${ZWNJ}ی هر ماه${foreign}`;
    }
    return `${rule.day === -1 ? 'آخر' : persianOrdinalDay(rule.day)} هر ماه${foreign}`;
  }
  return `هر سال ${toPersianDigits(rule.day)} ${monthName(rule.calendar, rule.month, 'fa')}`;
}

function englishWhat(rule: CalendarRule, pieces: LabelPieces): string {
  const month = rule.calendar === 'jalali' ? 'Jalali month' : 'month';
  if (rule.type === 'interval') {
    if (rule.unit === 'day') return `every ${rule.every} days`;
    return `every ${rule.every} weeks on ${pieces.weekdays}`;
  }
  if (rule.type === 'monthly') {
    if (rule.nth !== 0) {
      const weekday = ENGLISH_WEEKDAY_NAMES_FULL[rule.weekdays[0] as number] ?? '';
      return `on the ${ENGLISH_NTH.get(rule.nth) ?? ''} ${weekday} of every ${month}`;
    }
    return rule.day === -1 ? `on the last day of every ${month}` : `on the ${englishOrdinal(rule.day)} of every ${month}`;
  }
  const name = monthName(rule.calendar, rule.month, 'en');
  return rule.calendar === 'jalali' ? `every year on ${rule.day} ${name}` : `every year on ${name} ${rule.day}`;
}

/** The label of a repeat by interval, month or year. */
export function calendarRuleLabel(rule: CalendarRule, lang: Lang, pieces: LabelPieces): string {
  const what = lang === 'fa' ? persianWhat(rule, pieces) : englishWhat(rule, pieces);
  return `${what}${pieces.exceptions}${lang === 'fa' ? '، ' : ', '}${pieces.time}`;
}
