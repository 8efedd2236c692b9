import { toAsciiDigits } from './ascii-digits.js';

// blanks (including no-break and zero-width ones) and hyphens of any kind
const SEPARATORS = /[\s\u200B-\u200D\u2060\uFEFF\-\u2010-\u2015\u2212]/g;

/**
 * The stored form of a mobile number, or null when it is not one.
 * Accepted: `09` and 9 digits, or `+` and 8 to 15 digits. An Iranian number written
 * internationally (+98 9xx…) is stored in its national form, so both spellings reach one account.
 */
export function normalizeMobile(input: string): string | null {
  const compact = toAsciiDigits(input).replace(SEPARATORS, '');
  if (/^09\d{9}$/.test(compact)) return compact;
  if (!/^\+\d{8,15}$/.test(compact)) return null;
  const iranian = /^\+989(\d{9})$/.exec(compact);
  return iranian ? `09${iranian[1]}` : compact;
}
