// Searching the visible tab and narrowing it to today's or overdue tasks. Pure: the tasks,
// the query, the view and the moment are arguments.
import { normalizeDigits } from '../dates/digits';
import { isNoteDueAt } from './task-rules';
import type { TaskRecord } from '../app/task-types';

/** The due views beside the search field. */
export type DueView = 'all' | 'today' | 'overdue';

export const DUE_VIEWS: readonly DueView[] = ['all', 'today', 'overdue'];

// Arabic letter forms that Persian writes otherwise, one for one
const LETTER_FORMS: Readonly<Record<string, string>> = {
  '\u064A': 'ی', // Arabic yeh
  '\u0649': 'ی', // alef maksura
  '\u0643': 'ک', // Arabic kaf
  '\u0629': 'ه', // teh marbuta
};
const LETTER_FORM = /[\u064A\u0649\u0643\u0629]/g;
// marks (diacritics, and what NFD splits off آ, أ, ۀ, é), tatweel, the non-joiner and direction marks
const MARKS_AND_JOINERS = /[\p{M}\u0640\u200B-\u200F]/gu;
const SPACES = /\s+/g;

/**
 * The text as search compares it: digits of both scripts made ASCII, Arabic letter forms made
 * Persian, diacritics, tatweel and the non-joiner gone, lower case, single blanks.
 */
export function foldForSearch(text: string): string {
  return normalizeDigits(text)
    .normalize('NFD')
    .replace(MARKS_AND_JOINERS, '')
    .replace(LETTER_FORM, (letter) => LETTER_FORMS[letter] ?? letter)
    .toLowerCase()
    .replace(SPACES, ' ')
    .trim();
}

/** Every word of the query appears in the text (in any order); an empty query matches all. */
export function matchesSearch(text: string, foldedQueryWords: readonly string[]): boolean {
  if (foldedQueryWords.length === 0) return true;
  const folded = foldForSearch(text);
  return foldedQueryWords.every((word) => folded.includes(word));
}

export function getQueryWords(query: string): string[] {
  const folded = foldForSearch(query);
  return folded ? folded.split(' ') : [];
}

export interface SearchFilter {
  query: string;
  view: DueView;
  now: number;
  /** The open tasks that fall on today (dated today or repeating today). */
  today: () => readonly TaskRecord[];
}

/** The tasks of the tab that match the query and the due view, in their order. */
export function applySearchFilter(tasks: readonly TaskRecord[], filter: SearchFilter, textOf: (task: TaskRecord) => string): TaskRecord[] {
  const words = getQueryWords(filter.query);
  let shown: readonly TaskRecord[] = tasks;
  if (filter.view === 'today') {
    const today = new Set(filter.today().map((task) => task.id));
    shown = shown.filter((task) => today.has(task.id));
  } else if (filter.view === 'overdue') {
    shown = shown.filter((task) => isNoteDueAt(task, filter.now));
  }
  return words.length === 0 ? [...shown] : shown.filter((task) => matchesSearch(textOf(task), words));
}
