/**
 * The wire's date-time form, YYYY-MM-DD HH:MM:SS, is a wall-clock time of the user's zone.
 * Instants are kept as milliseconds and written in the zone of the account that reads them.
 */

const SERVER_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const FIELDS: Intl.DateTimeFormatOptions = {
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
};

interface ZoneFormatters {
  /** Parts in any locale: the exact path. */
  parts: Intl.DateTimeFormat;
  /** Swedish dates already read YYYY-MM-DD HH:MM:SS; several times faster than reading parts. */
  text: Intl.DateTimeFormat;
}

const zones = new Map<string, ZoneFormatters>();

function zoneFormatters(timeZone: string): ZoneFormatters | null {
  let found = zones.get(timeZone);
  if (found) return found;
  try {
    found = {
      parts: new Intl.DateTimeFormat('en-US', { ...FIELDS, timeZone }),
      text: new Intl.DateTimeFormat('sv-SE', { ...FIELDS, timeZone }),
    };
  } catch {
    return null;
  }
  if (zones.size < 1000) zones.set(timeZone, found);
  return found;
}

function formatterFor(timeZone: string): Intl.DateTimeFormat | null {
  return zoneFormatters(timeZone)?.parts ?? null;
}

export function isValidTimeZone(timeZone: string): boolean {
  return timeZone !== '' && formatterFor(timeZone) !== null;
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClock(ms: number, formatter: Intl.DateTimeFormat): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatter.formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 1970,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

// the same few instants (the current second, each list's latest change) are written again and again
const recent = new Map<string, string>();

/** The instant as a server date-time in `timeZone` (UTC when the zone is unknown). */
export function formatServerDateTime(ms: number, timeZone: string): string {
  const key = `${timeZone}|${Math.floor(ms / 1000)}`;
  let text = recent.get(key);
  if (text === undefined) {
    text = formatUncached(ms, timeZone);
    if (recent.size >= 10_000) recent.clear();
    recent.set(key, text);
  }
  return text;
}

function formatUncached(ms: number, timeZone: string): string {
  const formatters = zoneFormatters(timeZone) ?? zoneFormatters('UTC');
  if (!formatters) throw new Error('no UTC time zone');
  const quick = formatters.text.format(ms);
  if (SERVER_DATE_TIME.test(quick)) return quick;
  const t = wallClock(ms, formatters.parts);
  return `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`;
}

function readServerDateTime(text: string): WallClock | null {
  const match = SERVER_DATE_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const probe = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  const real =
    probe.getUTCFullYear() === year &&
    probe.getUTCMonth() === month - 1 &&
    probe.getUTCDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  return real ? { year, month, day, hour, minute, second } : null;
}

/** True for a real calendar date and time written in the server form. */
export function isServerDateTime(text: string): boolean {
  return readServerDateTime(text) !== null;
}

/**
 * Milliseconds for a server date-time read in `timeZone`, or for an ISO 8601 text with its own offset;
 * null when the text is neither.
 */
export function instantFromDateTime(text: string, timeZone: string): number | null {
  const wall = readServerDateTime(text);
  if (!wall) {
    if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text)) return null;
    const ms = Date.parse(text);
    return Number.isFinite(ms) ? ms : null;
  }
  const formatter = formatterFor(timeZone) ?? formatterFor('UTC');
  if (!formatter) return null;
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  // the zone's offset at that moment, corrected once for a change of offset in between
  let guess = asUtc - offsetAt(asUtc, formatter);
  guess = asUtc - offsetAt(guess, formatter);
  return guess;
}

function offsetAt(ms: number, formatter: Intl.DateTimeFormat): number {
  const t = wallClock(ms, formatter);
  const seconds = Math.floor(ms / 1000) * 1000;
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second) - seconds;
}
