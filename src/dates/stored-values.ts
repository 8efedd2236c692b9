// How stored and server-sent values are read: a value missing, malformed or of the wrong
// type never fails a read, it falls back field by field.

/** Present: not missing, null, false, the number 0, NaN or the empty text. */
export function isPresent(value: unknown): boolean {
  return !(
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '' ||
    (typeof value === 'number' && Number.isNaN(value))
  );
}

/**
 * A number stays itself; a text holding a decimal number becomes it; null, false and the
 * empty text become 0; true becomes 1; anything else becomes NaN.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null || value === false || value === '') return 0;
  if (value === true) return 1;
  if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(value)) return Number(value);
  return Number.NaN;
}

/** The text form of a present value, else the empty text. */
export function readText(value: unknown): string {
  return isPresent(value) ? String(value) : '';
}
