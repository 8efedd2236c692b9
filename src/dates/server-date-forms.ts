// The server's date-time form "YYYY-MM-DD HH:MM:SS" in the device's local time, and the
// device's ISO 8601 UTC instants: reading one and writing the other. Pure but for the device's
// zone, in which all calendar work happens.

const ISO_FORM =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * The instant an ISO 8601 text names: with an offset (or Z) as given, a date and time without
 * one in local time, a bare date at midnight UTC. Null for anything else (no lenient guessing:
 * "1" or "March 1" name no instant here).
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_FORM.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, offset] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const calendarDay = new Date(Date.UTC(2000, month - 1, day));
  calendarDay.setUTCFullYear(year);
  if (calendarDay.getUTCDate() !== day) return null;
  let date: Date;
  if (h === undefined || offset !== undefined) {
    date = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millisecond));
    date.setUTCFullYear(year);
    if (offset && offset !== 'Z') {
      const sign = offset.startsWith('-') ? -1 : 1;
      const digits = offset.slice(1).replace(':', '');
      date = new Date(date.getTime() - sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60000);
    }
  } else {
    date = new Date(2000, month - 1, day, hour, minute, second, millisecond);
    date.setFullYear(year);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The due as a server date-time (local calendar date and clock time), or null when there is none. */
export function sqlDateFromIso(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = parseIsoDateTime(value);
  if (!date) return null;
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** A server date-time (local) or ISO text as an ISO 8601 UTC instant with milliseconds; empty when none. */
export function isoFromServerDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const text = String(value).trim();
  if (!text) return '';
  const date = parseIsoDateTime(text.includes('T') ? text : text.replace(' ', 'T'));
  return date ? date.toISOString() : '';
}
