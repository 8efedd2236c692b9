// The interface language and the digits and percentages every formatter uses. The language
// is the one the settings of the module state hold: the state names itself as the source
// when it is made, so the texts need not import the shell that uses them.
import type { Lang } from './lang';

export type { Lang } from './lang';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

let readSettingsLanguage: () => unknown = getSystemPreferredLanguage;

/** Where the settings' language is read from (the module state sets it once). */
export function setLanguageSource(read: () => unknown): void {
  readSettingsLanguage = read;
}

/** `fa` when the settings say `fa`, else `en`. */
export function getLanguage(): Lang {
  return readSettingsLanguage() === 'fa' ? 'fa' : 'en';
}

export function isPersianLanguage(): boolean {
  return getLanguage() === 'fa';
}

/** The language a device starts in before anything is stored: always Persian. */
export function getSystemPreferredLanguage(): Lang {
  return 'fa';
}

/** The value as text; in Persian every ASCII digit becomes the Persian digit of the same value. */
export function localizeDigitsFor(value: unknown, lang: Lang): string {
  if (value === null || value === undefined || value === '') return '';
  const text = String(value);
  if (lang !== 'fa') return text;
  return text.replace(/[0-9]/g, (digit) => PERSIAN_DIGITS[Number(digit)] ?? digit);
}

export function localizeDigits(value: unknown): string {
  return localizeDigitsFor(value, getLanguage());
}

/** The value in local digits followed by the percent sign of the language (Arabic ٪ in Persian). */
export function formatPercentFor(value: unknown, lang: Lang): string {
  return `${localizeDigitsFor(value, lang)}${lang === 'fa' ? '٪' : '%'}`;
}

export function formatPercent(value: unknown): string {
  return formatPercentFor(value, getLanguage());
}

/** A text the shell shows in both languages without a table key of its own. */
export interface BilingualText {
  fa: string;
  en: string;
}

export function pickLanguageText(text: BilingualText, lang: Lang = getLanguage()): string {
  return lang === 'fa' ? text.fa : text.en;
}
