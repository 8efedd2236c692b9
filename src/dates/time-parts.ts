/** A time of day read out of text. */
export interface TimeParts {
  /** 0..23 */
  hour: number;
  /** 0..59 */
  minute: number;
  /** The day-period word that stood with the time (Persian-normalised; "am"/"pm" from English), or ''. */
  period: string;
}

/** Hour and minute of possibly partial time parts; a missing or non-numeric part counts as 0. */
export function readClockParts(time: Partial<TimeParts> | null | undefined): { hour: number; minute: number } {
  const hour = Number(time?.hour);
  const minute = Number(time?.minute);
  return { hour: Number.isFinite(hour) ? hour : 0, minute: Number.isFinite(minute) ? minute : 0 };
}
