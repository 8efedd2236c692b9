import { state } from '../app/state';

/** Interface language: Persian (right-to-left, Jalali) or English (left-to-right, Gregorian). */
export type Lang = 'fa' | 'en';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** `fa` when the settings say `fa`, else `en`. */
export function getLanguage(): Lang {
  return state.settings.language === 'fa' ? 'fa' : 'en';
}

export function isPersianLanguage(): boolean {
  return getLanguage() === 'fa';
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
