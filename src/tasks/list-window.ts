// The task list draws only the rows near the view. The rest of the list is room above and
// below the drawn rows (an empty item at each end, hidden from screen readers), sized from the
// heights rows had when they were drawn, or from their mean for rows not drawn yet; scrolling
// moves the drawn rows with the view. The room is an item rather than the list's padding, so
// that the browser keeps what is on screen in place when the room above changes. Every row keeps its place for screen readers (its position in the set), for the
// arrow keys and for the order a drag writes.
import type { VisibilityWatch } from '../platform/visibility';
import { onNextFrame, watchVisibility } from '../platform/visibility';
import { getViewportSize, onAnyScroll, onViewportResize, scrollsItself } from '../platform/viewport';
import type { RowRange } from './row-offsets';
import { rangeHolds, rowOffsets, rowsCovering } from './row-offsets';

/** What the list shows: the task ids in order, and the row of each place. */
export interface WindowRows {
  ids: readonly number[];
  /** The row of the task at this place: drawn now, or kept from an earlier draw. */
  row(index: number): HTMLElement;
}

/** A row's height before any was measured: a one-line row with its quiet line (CSS pixels). */
const FIRST_ESTIMATE_PX = 60;

interface Mounted {
  area: HTMLElement;
  list: HTMLElement;
  /** The room for the rows above and below the drawn ones. */
  above: HTMLElement;
  below: HTMLElement;
  rows: WindowRows;
  offsets: Float64Array;
  drawn: RowRange;
  /** The rows in the list now, in order. */
  elements: HTMLElement[];
}

let mounted: Mounted | null = null;
/** The last list drawn, kept after it left so that the next draw into the same element keeps its rows. */
let lastDrawn: Mounted | null = null;
let frozen = false;
const measured = new Map<number, number>();
let measuredSum = 0;
/** The part of the list last seen, from its top: kept so a redraw draws the same part again. */
const lastView = { top: 0, height: 0 };
let checkPending = false;
let listening = false;

// rows the platform said are out of sight; a row it has not spoken of yet counts as in sight
const outOfSight = new WeakSet<Element>();
let sight: VisibilityWatch | null = null;
const sightListeners: ((row: HTMLElement) => void)[] = [];

function watchSight(): VisibilityWatch {
  sight ??= watchVisibility((element, visible) => {
    if (!visible) {
      outOfSight.add(element);
      return;
    }
    const was = outOfSight.delete(element);
    if (was && element instanceof HTMLElement) for (const listener of sightListeners) listener(element);
  });
  return sight;
}

function estimate(): number {
  return measured.size > 0 ? measuredSum / measured.size : FIRST_ESTIMATE_PX;
}

function setMeasured(id: number, height: number): boolean {
  const before = measured.get(id);
  if (before === height) return false;
  measuredSum += height - (before ?? 0);
  measured.set(id, height);
  return true;
}

function buildOffsets(ids: readonly number[]): Float64Array {
  return rowOffsets(ids, { measured, estimate: estimate() });
}

/** The part of the list the view shows, in pixels from the list's first row. */
function readView(state: Mounted): { top: number; height: number } {
  const scroller = scrollsItself(state.area) ? state.area : null;
  const viewTop = scroller ? scroller.getBoundingClientRect().top : 0;
  const height = (scroller ? scroller.clientHeight : 0) || getViewportSize().height;
  const top = viewTop - state.list.getBoundingClientRect().top;
  lastView.top = top;
  lastView.height = height;
  return { top, height };
}

/** The rows to draw for a view: the view and one view's height before and after it. */
function rangeFor(offsets: Float64Array, view: { top: number; height: number }): RowRange {
  return rowsCovering(offsets, view.top - view.height, view.top + 2 * view.height);
}

function setRoom(state: Mounted): void {
  const total = state.offsets[state.offsets.length - 1] ?? 0;
  const above = state.offsets[state.drawn.start] ?? 0;
  const below = total - (state.offsets[state.drawn.end] ?? total);
  setRoomSize(state.above, above);
  setRoomSize(state.below, below);
}

function setRoomSize(element: HTMLElement, pixels: number): void {
  const size = `${Math.round(pixels)}px`;
  if (element.style.blockSize !== size) element.style.blockSize = size;
  // an empty room is no row: the first drawn row is then the list's first, without a line above
  const empty = pixels < 0.5;
  if (element.hidden !== empty) element.hidden = empty;
}

function setAttributeIfChanged(element: HTMLElement, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

function room(): HTMLElement {
  const element = document.createElement('li');
  element.className = 'notes-room';
  element.setAttribute('aria-hidden', 'true');
  return element;
}

/** A class a task's row carries for a while, whichever element draws it meanwhile (a flash). */
const rowMarks = new Map<number, { className: string; element: HTMLElement | null }>();

function applyMark(id: number | undefined, element: HTMLElement): void {
  const mark = id === undefined ? undefined : rowMarks.get(id);
  if (!mark || mark.element === element) return;
  mark.element?.classList.remove(mark.className);
  mark.element = element;
  element.classList.add(mark.className);
}

/** Gives the task's row the class for the span, also when the row is drawn anew meanwhile; the row, drawn first when needed. */
export function markTaskRow(id: number, className: string, ms: number): HTMLElement | null {
  const row = revealTaskRow(id);
  if (!row) return null;
  const mark = { className, element: null as HTMLElement | null };
  rowMarks.set(id, mark);
  applyMark(id, row);
  setTimeout(() => {
    if (rowMarks.get(id) === mark) rowMarks.delete(id);
    mark.element?.classList.remove(className);
  }, ms);
  return row;
}

/** Puts the rows of the range in the list, moving none of those already there (a focused row keeps its focus). */
function draw(state: Mounted, range: RowRange): void {
  const elements: HTMLElement[] = [];
  const size = String(state.rows.ids.length);
  for (let index = range.start; index < range.end; index += 1) {
    const element = state.rows.row(index);
    if (rowMarks.size > 0) applyMark(state.rows.ids[index], element);
    setAttributeIfChanged(element, 'aria-posinset', String(index + 1));
    setAttributeIfChanged(element, 'aria-setsize', size);
    elements.push(element);
  }
  const keep = new Set(elements);
  const watch = watchSight();
  for (const element of state.elements) {
    if (keep.has(element)) continue;
    element.remove();
    watch.unwatch(element);
  }
  const before = new Set(state.elements);
  for (const element of elements) if (!before.has(element)) watch.watch(element);
  let cursor = state.above.nextElementSibling;
  for (const element of elements) {
    if (element === cursor) {
      cursor = cursor.nextElementSibling;
      continue;
    }
    state.list.insertBefore(element, cursor);
  }
  state.elements = elements;
  state.drawn = range;
  setRoom(state);
}

/** Heights of the drawn rows as laid out; true when one differs from what the room was sized with. */
function measureDrawn(state: Mounted): boolean {
  let changed = false;
  state.elements.forEach((element, offset) => {
    const height = element.offsetHeight;
    const id = state.rows.ids[state.drawn.start + offset];
    // a row not laid out (a hidden list) says nothing about its height
    if (height > 0 && id !== undefined && setMeasured(id, height)) changed = true;
  });
  return changed;
}

/** Before the next paint: the drawn rows measured, and the window moved to the view where it left it. */
function check(): void {
  checkPending = false;
  const state = mounted;
  if (!state || frozen || !state.list.isConnected || state.area.hidden) return;
  const remeasured = measureDrawn(state);
  // read from the same layout as the heights; sizing the rooms moves the view against the
  // list only when the room above changes (the browser then keeps what is on screen in place)
  let view = readView(state);
  if (remeasured) {
    const above = state.above.style.blockSize;
    state.offsets = buildOffsets(state.rows.ids);
    setRoom(state);
    if (state.above.style.blockSize !== above) view = readView(state);
  }
  const needed = rowsCovering(state.offsets, view.top - view.height / 2, view.top + 1.5 * view.height);
  if (rangeHolds(state.drawn, needed)) return;
  draw(state, rangeFor(state.offsets, view));
  // the rows just drawn are measured at the next frame
  scheduleCheck();
}

function scheduleCheck(): void {
  if (checkPending) return;
  checkPending = true;
  onNextFrame(check);
}

/**
 * Shows the rows in the list element inside the task area: the part of the list the view
 * showed last, measured and moved to the view before the next paint.
 */
export function mountListWindow(area: HTMLElement, list: HTMLElement, rows: WindowRows): void {
  if (!listening) {
    listening = true;
    onAnyScroll(() => {
      if (mounted) scheduleCheck();
    });
    onViewportResize(() => {
      if (mounted) scheduleCheck();
    });
  }
  // the same list element again: the rows in it stay where they are unless they go
  const kept = lastDrawn?.list === list && lastDrawn.above.parentElement === list ? lastDrawn : null;
  const above = kept?.above ?? room();
  const below = kept?.below ?? room();
  if (!kept) list.replaceChildren(above, below);
  const elements = kept ? kept.elements.filter((element) => element.parentElement === list) : [];
  const state: Mounted = { area, list, above, below, rows, offsets: buildOffsets(rows.ids), drawn: { start: 0, end: 0 }, elements };
  mounted = state;
  lastDrawn = state;
  const view = lastView.height > 0 ? lastView : { top: 0, height: getViewportSize().height || FIRST_ESTIMATE_PX * 10 };
  draw(state, rangeFor(state.offsets, view));
  scheduleCheck();
}

/** The list is gone from the task area (another tab, an empty list). */
export function unmountListWindow(): void {
  mounted = null;
}

/** While a row is dragged the drawn rows stay as they are, whatever the scroll does. */
export function setListWindowFrozen(value: boolean): void {
  frozen = value;
  if (!value && mounted) scheduleCheck();
}

/** The rows in the list now, in order (the rows near the view). */
export function drawnRows(): readonly HTMLElement[] {
  return mounted?.elements ?? [];
}

/** The drawn rows in sight (or not yet known to be out of it). */
export function rowsInSight(): HTMLElement[] {
  return drawnRows().filter((row) => !outOfSight.has(row));
}

/** Calls the listener with each drawn row that comes back into sight (scrolled to). */
export function onRowBackInSight(listener: (row: HTMLElement) => void): void {
  sightListeners.push(listener);
}

/** The task ids of the whole list in order, as shown; empty without a list. */
export function listedTaskIds(): readonly number[] {
  return mounted?.rows.ids ?? [];
}

/** The row of the task, drawn first when it lies outside the drawn rows; null when the list does not hold it. */
export function revealTaskRow(id: number): HTMLElement | null {
  const state = mounted;
  const place = state ? state.rows.ids.indexOf(id) : -1;
  if (!state || place < 0) return null;
  if (place < state.drawn.start || place >= state.drawn.end) {
    const height = lastView.height || getViewportSize().height || FIRST_ESTIMATE_PX * 10;
    const top = state.offsets[place] ?? 0;
    draw(state, rangeFor(state.offsets, { top: top - height / 2, height }));
    scheduleCheck();
  }
  return state.elements[place - state.drawn.start] ?? null;
}

/**
 * The order of the whole list with the drawn rows in the order they now stand in the list
 * element (a drag moved one of them); null when the element is not the task list's.
 */
export function listOrderWithDrawnRows(list: HTMLElement, drawnIds: readonly number[]): number[] | null {
  const state = mounted;
  if (!state || state.list !== list) return null;
  const ids = state.rows.ids;
  const inList = new Set(drawnIds);
  const outside = (id: number) => !inList.has(id);
  return [...ids.slice(0, state.drawn.start).filter(outside), ...drawnIds, ...ids.slice(state.drawn.end).filter(outside)];
}

