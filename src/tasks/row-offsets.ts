// Where each row of a long list stands, in pixels from the list's top, when only some rows
// have been drawn: a drawn row counts with the height it had, the others with an estimate.
// Pure: the ids, the heights and the span are arguments.

/** The heights of rows that were drawn, by task id, and the height assumed for the others. */
export interface RowSizes {
  measured: ReadonlyMap<number, number>;
  /** CSS pixels; above 0. */
  estimate: number;
}

/** The top of every row, and the list's end after the last: n + 1 offsets for n rows. */
export function rowOffsets(ids: readonly number[], sizes: RowSizes): Float64Array {
  const offsets = new Float64Array(ids.length + 1);
  let top = 0;
  for (let index = 0; index < ids.length; index += 1) {
    offsets[index] = top;
    top += sizes.measured.get(ids[index] as number) ?? sizes.estimate;
  }
  offsets[ids.length] = top;
  return offsets;
}

/** The place of the row that holds the pixel (the last row for a pixel past the end, 0 before the start). */
export function rowAt(offsets: Float64Array, pixel: number): number {
  const rows = offsets.length - 1;
  if (rows <= 0) return 0;
  let low = 0;
  let high = rows - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((offsets[middle] as number) <= pixel) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** Rows `start` (first) to `end` (past the last). */
export interface RowRange {
  start: number;
  end: number;
}

/** The rows that reach into the span [top, bottom) of the list; empty for an empty list. */
export function rowsCovering(offsets: Float64Array, top: number, bottom: number): RowRange {
  const rows = offsets.length - 1;
  if (rows <= 0) return { start: 0, end: 0 };
  const start = rowAt(offsets, Math.max(0, top));
  const last = rowAt(offsets, Math.max(top, bottom - 0.5));
  return { start, end: Math.min(rows, Math.max(start, last) + 1) };
}

/** True when the range holds every row of the other. */
export function rangeHolds(outer: RowRange, inner: RowRange): boolean {
  return inner.start >= outer.start && inner.end <= outer.end;
}
