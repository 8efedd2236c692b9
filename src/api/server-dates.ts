// Date-times on the wire: the server's "YYYY-MM-DD HH:MM:SS" in the device's local time (sent
// with the device's zone name), and the device's ISO 8601 UTC instants.
import { formatDueDate } from '../dates/calendar';
import { isoFromServerDate } from '../dates/server-date-forms';
import type { Lang } from '../i18n/lang';
import { getLanguage } from '../i18n/language';
import { getDeviceTimeZoneName } from '../platform/timezone';

/** The zone the server is told when the device names none. */
export const FALLBACK_TIMEZONE = 'Asia/Tehran';

export { isoFromServerDate, parseIsoDateTime, sqlDateFromIso } from '../dates/server-date-forms';

/** A server time shown as a due date is shown; a value that reads as no time is shown as it came. */
export function formatServerDateTime(value: unknown, lang: Lang = getLanguage()): string {
  if (value === null || value === undefined || value === '') return '';
  const iso = isoFromServerDate(value);
  if (!iso) return String(value);
  return formatDueDate(iso, lang) || String(value);
}

/** The device's IANA zone name, sent with every due. */
export function getBrowserTimezone(): string {
  return getDeviceTimeZoneName() || FALLBACK_TIMEZONE;
}
