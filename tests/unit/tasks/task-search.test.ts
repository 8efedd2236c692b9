import { describe, expect, it } from 'vitest';
import { applySearchFilter, foldForSearch, getQueryWords, matchesSearch } from '../../../src/tasks/task-search';
import { task } from './task-fixture';

describe('search matching', () => {
  it.each([
    ['Arabic yeh and kaf match the Persian letters', 'كتاب علي', 'کتاب علی'],
    ['the two digit scripts match each other and ASCII', 'قسط ۵ و ٧', 'قسط 5 و 7'],
    ['the non-joiner does not matter', 'می‌روم', 'میروم'],
    ['diacritics and tatweel are ignored', 'كِتـــاب', 'کتاب'],
    ['alef with madda and hamza fold to alef', 'آب أمير', 'اب امیر'],
    ['Latin accents and case fold away', 'Café Über', 'cafe uber'],
  ])('%s', (_name, typed, stored) => {
    expect(foldForSearch(typed)).toBe(foldForSearch(stored));
  });

  it('every word of the query must appear, in any order', () => {
    expect(matchesSearch('buy milk for the kids', getQueryWords('kids milk'))).toBe(true);
    expect(matchesSearch('buy milk for the kids', getQueryWords('kids bread'))).toBe(false);
    expect(matchesSearch('خرید کتاب برای علی', getQueryWords('علي')), 'a query typed with an Arabic keyboard').toBe(true);
  });
});

describe('the due views', () => {
  const now = Date.parse('2026-05-25T06:30:00.000Z');
  const tasks = [
    task({ id: 1, text: 'past', dueAt: '2026-05-25T05:00:00.000Z' }),
    task({ id: 2, text: 'later today', dueAt: '2026-05-25T12:00:00.000Z' }),
    task({ id: 3, text: 'next week', dueAt: '2026-06-01T12:00:00.000Z' }),
    task({ id: 4, text: 'no due' }),
  ];
  const today = () => tasks.slice(0, 2);
  const shown = (view: 'all' | 'today' | 'overdue', query = '') =>
    applySearchFilter(tasks, { view, query, now, today }, (entry) => entry.text).map((entry) => entry.id);

  it('narrow the tab to today or to what is overdue, and search within that', () => {
    expect(shown('all')).toEqual([1, 2, 3, 4]);
    expect(shown('today')).toEqual([1, 2]);
    expect(shown('overdue')).toEqual([1]);
    expect(shown('today', 'later')).toEqual([2]);
  });
});
