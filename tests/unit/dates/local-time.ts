// Test helpers: expectations are written as local wall-clock times, so they hold in every zone.

/** Local YYYY-MM-DD HH:MM of an instant text; '' stays ''. */
export function localText(instant: string): string {
  if (instant === '') return '';
  const date = new Date(instant);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A local moment: month 1..12. */
export function localDate(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  return new Date(year, month - 1, day, hour, minute, 0, 0);
}

/** Monday 25 May 2026 (1405/03/04), 10:00 local: the present moment of the worked examples. */
export const EXAMPLE_NOW = localDate(2026, 5, 25, 10, 0);
/** The same evening, 21:30. */
export const EXAMPLE_EVENING = localDate(2026, 5, 25, 21, 30);
