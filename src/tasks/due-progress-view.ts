// The one-second refresh of the due progress of the rows on screen (the rows the list has
// drawn near the view that are in sight; a row coming into sight is brought up to date then). A row's elements are remembered when it is drawn; the refresh updates
// classes, the bar's scale (a transform, which the compositor applies without layout or
// paint) and labels in place, and never rebuilds anything.
import type { Lang } from '../i18n/language';
import { getLanguage } from '../i18n/language';
import type { DueWindow } from './due-progress';
import { formatProgressLabel, formatProgressScale, getDueWindow, getLabelMinutes, getWindowProgress } from './due-progress';
import { state } from '../app/state';
import { isNoteDueAt, readTimeMs } from './task-rules';
import type { TaskRecord } from '../app/task-types';
import { onRowBackInSight, rowsInSight } from './list-window';

export const DUE_OVERDUE_CLASS = 'due-overdue';
/** Open and due within a day: the card shows its bar and remaining time. */
export const DUE_SOON_CLASS = 'due-soon';
/** Within this span before its due a card shows its bar and remaining time. */
export const DUE_SOON_MS = 24 * 3_600_000;

/** Open, not yet due, and due within a day. */
export function isDueSoon(task: TaskRecord, now: number): boolean {
  if (task.completed || !task.dueAt) return false;
  const due = readTimeMs(task.dueAt);
  return Number.isFinite(due) && due > now && due - now <= DUE_SOON_MS;
}

export interface ProgressEntry {
  id: number;
  card: HTMLElement;
  bar: HTMLElement | null;
  label: HTMLElement | null;
  // what was last written, so an unchanged value costs nothing
  /** The bar's scale as written (`formatProgressScale`). */
  scale: string;
  text: string;
  overdue: boolean;
  due: boolean;
  soon: boolean;
  /** The record the window was read from, and the window; read again when the record changes. */
  task?: TaskRecord;
  window?: DueWindow | null;
  /** The signed minutes and language of the label last written. */
  minutes?: number;
  lang?: Lang;
}

/** What each drawn card shows of its progress; it goes with the card. */
const entries = new WeakMap<HTMLElement, ProgressEntry>();

/** Remembers a card and its bar and label as they were drawn. */
export function registerProgressDisplay(
  id: number,
  card: HTMLElement,
  bar: HTMLElement | null,
  label: HTMLElement | null,
  drawn: { scale: string; text: string; overdue: boolean; due: boolean; soon: boolean },
): ProgressEntry {
  const entry: ProgressEntry = { id, card, bar, label, ...drawn };
  entries.set(card, entry);
  return entry;
}

// the tasks by id, made again only when the list is replaced (every change replaces it)
let indexed: { notes: readonly TaskRecord[]; byId: Map<number, TaskRecord> } | null = null;

function tasksById(notes: readonly TaskRecord[]): Map<number, TaskRecord> {
  if (indexed?.notes === notes) return indexed.byId;
  const byId = new Map<number, TaskRecord>();
  // the first record with an id is the one the card was drawn from
  for (let index = notes.length - 1; index >= 0; index -= 1) {
    const task = notes[index];
    if (task) byId.set(task.id, task);
  }
  indexed = { notes, byId };
  return byId;
}

/** The refresh for the given list, moment and language, of the given rows (the ones in sight by default). */
export function refreshProgressDisplays(notes: readonly TaskRecord[], now: number, lang: Lang, rows: readonly HTMLElement[] = rowsInSight()): void {
  if (rows.length === 0) return;
  const byId = tasksById(notes);
  for (const card of rows) {
    const entry = entries.get(card);
    const task = entry ? byId.get(entry.id) : undefined;
    if (!entry || !task) continue;
    const due = isNoteDueAt(task, now);
    if (due !== entry.due) {
      entry.card.classList.toggle(DUE_OVERDUE_CLASS, due);
      entry.due = due;
    }
    if (!entry.bar) continue;
    if (entry.task !== task) {
      entry.task = task;
      entry.window = getDueWindow(task);
      entry.minutes = undefined;
    }
    if (!entry.window) continue;
    const soon = !due && !task.completed && entry.window.due - now <= DUE_SOON_MS;
    if (soon !== entry.soon) {
      entry.card.classList.toggle(DUE_SOON_CLASS, soon);
      entry.soon = soon;
    }
    const { percent, remaining } = getWindowProgress(entry.window, now);
    const scale = formatProgressScale(percent);
    if (scale !== entry.scale) {
      entry.bar.style.transform = scale;
      entry.scale = scale;
    }
    const overdue = remaining < 0;
    if (overdue !== entry.overdue) {
      entry.bar.classList.toggle('overdue', overdue);
      entry.overdue = overdue;
    }
    // the label shows whole minutes: it is formatted again only when they change
    const minutes = getLabelMinutes(remaining);
    if (entry.label && (minutes !== entry.minutes || lang !== entry.lang)) {
      const text = formatProgressLabel(remaining, lang);
      if (text !== entry.text) entry.label.textContent = text;
      entry.text = text;
      entry.minutes = minutes;
      entry.lang = lang;
    }
  }
}

let followingSight = false;

/** The tick's refresh of the cards on screen. */
export function updateDueProgressDisplays(): void {
  if (!followingSight) {
    followingSight = true;
    // from now on a row scrolled back into sight shows the present moment before it is painted
    onRowBackInSight((row) => refreshProgressDisplays(state.notes, Date.now(), getLanguage(), [row]));
  }
  refreshProgressDisplays(state.notes, Date.now(), getLanguage());
}
