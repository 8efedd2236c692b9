// Digit forms: Persian (U+06F0..U+06F9), Arabic-Indic (U+0660..U+0669) and ASCII.
import type { Lang } from '../i18n/lang';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const NON_ASCII_DIGIT = /[\u06F0-\u06F9\u0660-\u0669]/g;
const ASCII_DIGIT = /[0-9]/g;

/** The text form of a value; the empty text for null and undefined. */
export function toText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The text form of the value with Persian and Arabic-Indic digits made ASCII; nothing else changes. */
export function normalizeDigits(value: unknown): string {
  const text = toText(value);
  return text.replace(NON_ASCII_DIGIT, asciiDigit);
}

function asciiDigit(digit: string): string {
  const code = digit.charCodeAt(0);
  return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
}

function persianDigit(digit: string): string {
  return PERSIAN_DIGITS[Number(digit)] ?? digit;
}

/** The text form of the value with every ASCII digit made Persian. */
export function toPersianDigits(value: unknown): string {
  return toText(value).replace(ASCII_DIGIT, persianDigit);
}

/** Padded on the left with "0" to two characters; longer texts are unchanged. */
export function pad2(value: unknown): string {
  return toText(value).padStart(2, '0');
}

const numberFormats = new Map<Lang, Intl.NumberFormat | null>();

function getNumberFormat(lang: Lang): Intl.NumberFormat | null {
  let format = numberFormats.get(lang);
  if (format === undefined) {
    try {
      format = new Intl.NumberFormat(lang === 'fa' ? 'fa-IR' : 'en-US');
    } catch {
      format = null;
    }
    numberFormats.set(lang, format);
  }
  return format;
}

/** A number in the locale's digits (grouped in English); the plain digit form where that is unavailable. */
export function toPersianNumber(value: unknown, lang: Lang): string {
  const number = typeof value === 'number' ? value : Number(toText(value));
  const format = getNumberFormat(lang);
  if (format === null || toText(value) === '' || !Number.isFinite(number)) return lang === 'fa' ? toPersianDigits(value) : toText(value);
  return format.format(number);
}
