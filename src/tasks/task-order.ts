// Which tasks a tab shows and in which order. Pure: the list, the view and the moment are
// arguments. Unreadable dates take fallback values and never break the order.
import type { TabFilter } from '../app/state';
import { readTimeMs } from './task-rules';
import type { TaskRecord } from '../app/task-types';
import { fewListChanges } from '../app/list-changes';

/** What the order of the task area depends on. */
export interface ListView {
  filter: TabFilter;
  /** The planner day that narrows the Advanced tab; empty when none. */
  selectedDateKey: string;
  accountReady: boolean;
}

/** Due time in ms; a task without a readable due is infinitely late. */
export function getDueSortTime(task: TaskRecord): number {
  const due = readTimeMs(task.dueAt);
  return Number.isFinite(due) ? due : Number.POSITIVE_INFINITY;
}

/** Creation time in ms (`createdAt`, else `dueStartAt`); 0 when neither reads. */
export function getCreatedSortTime(task: TaskRecord): number {
  const created = readTimeMs(task.createdAt);
  if (Number.isFinite(created)) return created;
  const start = readTimeMs(task.dueStartAt);
  return Number.isFinite(start) ? start : 0;
}

/** Completion time in ms; 0 when missing or unreadable, so such a task goes last. */
export function getCompletedSortTime(task: TaskRecord): number {
  const completed = readTimeMs(task.completedAt);
  return Number.isFinite(completed) ? completed : 0;
}

/** Manual position: never placed counts as 0 (first); a position that is no number goes after every number. */
export function getManualPosition(task: TaskRecord): number {
  const position = task.displayOrder;
  if (position === null || position === undefined) return 0;
  return Number.isFinite(position) ? position : Number.POSITIVE_INFINITY;
}

/**
 * Nearest due first; equal dues by creation, then id. Two tasks without a due go newest
 * first by creation, so every device of an account shows them in the same order whatever
 * order they reached it in (the same moment keeps the list order).
 */
export function compareByNearestDue(a: TaskRecord, b: TaskRecord): number {
  const dueA = getDueSortTime(a);
  const dueB = getDueSortTime(b);
  if (dueA !== dueB) return dueA < dueB ? -1 : 1;
  const createdA = getCreatedSortTime(a);
  const createdB = getCreatedSortTime(b);
  if (dueA === Number.POSITIVE_INFINITY) return createdB - createdA;
  if (createdA !== createdB) return createdA - createdB;
  return a.id - b.id;
}

/** The sort keys of one task, read once before sorting. */
interface SortKeys {
  task: TaskRecord;
  due: number;
  created: number;
  position: number;
  completed: number;
}

// a record is never changed once made (a change makes a copy): its keys are read once
const keysOf = new WeakMap<TaskRecord, SortKeys>();

function readKeys(task: TaskRecord): SortKeys {
  let keys = keysOf.get(task);
  if (!keys) {
    keys = {
      task,
      due: getDueSortTime(task),
      created: getCreatedSortTime(task),
      position: getManualPosition(task),
      completed: getCompletedSortTime(task),
    };
    keysOf.set(task, keys);
  }
  return keys;
}

// the same order as compareByNearestDue, on keys read once
function nearestDue(a: SortKeys, b: SortKeys): number {
  if (a.due !== b.due) return a.due < b.due ? -1 : 1;
  if (a.due === Number.POSITIVE_INFINITY) return b.created - a.created;
  if (a.created !== b.created) return a.created - b.created;
  return a.task.id - b.task.id;
}

function byPosition(a: SortKeys, b: SortKeys): number {
  if (a.position !== b.position) return a.position < b.position ? -1 : 1;
  return nearestDue(a, b);
}

function byCompletion(a: SortKeys, b: SortKeys): number {
  if (a.completed !== b.completed) return b.completed - a.completed;
  return nearestDue(a, b);
}

type KeyOrder = (a: SortKeys, b: SortKeys) => number;

function orderOf(view: ListView): KeyOrder {
  if (view.filter === 'completed') return byCompletion;
  if (view.filter === 'all' && view.selectedDateKey) return nearestDue;
  return byPosition;
}

function fullSort(list: readonly TaskRecord[], order: KeyOrder): TaskRecord[] {
  const keys = list.map((task) => readKeys(task));
  keys.sort(order);
  return keys.map((entry) => entry.task);
}

/** The last sort: a list that differs from its input in a few places is sorted from its output. */
let lastSort: { input: readonly TaskRecord[]; order: KeyOrder; output: readonly TaskRecord[] } | null = null;
/** More changes than this and the list is sorted whole. */
const FEW_CHANGES = 64;

/**
 * The stable sort of `list` made from the last sort's output: the records gone taken out and
 * the ones come put in their places, ties by their place in `list` (the records in neither
 * stand in the same order in both lists). Null when the change is not small.
 */
function resort(last: NonNullable<typeof lastSort>, list: readonly TaskRecord[]): TaskRecord[] | null {
  const changes = fewListChanges(last.input, list, FEW_CHANGES);
  if (!changes) return null;
  const gone = new Set(changes.gone);
  const output = gone.size > 0 ? last.output.filter((task) => !gone.has(task)) : [...last.output];
  let places: Map<TaskRecord, number> | null = null;
  const placeOf = (task: TaskRecord): number => {
    places ??= new Map(list.map((entry, position) => [entry, position]));
    return places.get(task) ?? 0;
  };
  for (const task of changes.come) {
    const keys = readKeys(task);
    const compare = (other: TaskRecord): number => last.order(readKeys(other), keys);
    let low = 0;
    let high = output.length;
    // the first record that does not sort before the new one
    while (low < high) {
      const middle = (low + high) >> 1;
      if (compare(output[middle] as TaskRecord) < 0) low = middle + 1;
      else high = middle;
    }
    // among equal records, the list's order
    const place = placeOf(task);
    while (low < output.length && compare(output[low] as TaskRecord) === 0 && placeOf(output[low] as TaskRecord) < place) low += 1;
    output.splice(low, 0, task);
  }
  return output;
}

/** A sorted copy in the order of the view; the sort is stable. */
export function sortNotesForView(list: readonly TaskRecord[], view: ListView): TaskRecord[] {
  const order = orderOf(view);
  const output = (lastSort?.order === order ? resort(lastSort, list) : null) ?? fullSort(list, order);
  lastSort = { input: [...list], order, output };
  return [...output];
}

/** The tasks a tab shows; `onDay` gives the open tasks of a planner day. */
export function filterNotesForView(
  notes: readonly TaskRecord[],
  view: ListView,
  onDay: (dayKey: string) => TaskRecord[],
): TaskRecord[] {
  if (!view.accountReady || view.filter === 'cloud' || view.filter === 'chat') return [];
  if (view.filter === 'completed') return notes.filter((task) => task.completed);
  if (view.filter === 'all' && view.selectedDateKey) return onDay(view.selectedDateKey);
  return notes.filter((task) => !task.completed);
}

/** Manual sorting: the account is ready and the tab is Tasks, or Advanced without a planner day. */
export function canManualSortView(view: ListView): boolean {
  if (!view.accountReady) return false;
  return view.filter === 'active' || (view.filter === 'all' && !view.selectedDateKey);
}
