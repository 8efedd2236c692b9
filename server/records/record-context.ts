import { formatServerDateTime } from './server-datetime.js';

/** What a record needs from the reader: the zone its date-times are written in, the origin of file addresses. */
export interface RecordContext {
  zone: string;
  origin: string;
}

/** A stored instant as a server date-time, or empty text when there is none. */
export function timeOrEmpty(ms: number | null, zone: string): string {
  return ms === null ? '' : formatServerDateTime(ms, zone);
}
