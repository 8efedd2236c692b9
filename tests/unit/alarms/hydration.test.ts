import { describe, expect, it } from 'vitest';
import { hydrateFromExtensionNotes } from '../../../src/alarms/extension-hydration-core';
import { DAILY_AT_7, NOW, iso, task } from './fixtures';

const DUE = '2026-05-24T03:30:00.000Z';
const NEXT_DUE = '2026-05-25T03:30:00.000Z';

describe('taking in the extension\'s stored list', () => {
  const page = [
    task({ id: 1, text: 'Pay the rent', dueAt: DUE, clientUuid: 'c1' }),
    task({ id: 2, text: 'Stretch', dueAt: DUE, recurrence: DAILY_AT_7, clientUuid: 'c2' }),
    task({ id: 3, text: 'Old chore', dueAt: DUE, completed: true, completedAt: iso(-1000), alarmAcknowledged: true, clientUuid: 'c3' }),
    task({ id: 4, text: 'Untouched', dueAt: DUE, clientUuid: 'c4' }),
  ];

  it('acknowledgements made there complete, move on, and are recorded; completion is never taken away', () => {
    const stored = [
      { id: 1, dueAt: DUE, dueStartAt: page[0]?.dueStartAt, completed: true, completedAt: iso(-5000), alarmAcknowledged: true, overdueMuted: true },
      // found by its identity though its local id differs
      { id: 99, clientUuid: 'c2', dueAt: NEXT_DUE, dueStartAt: iso(-5000), recurrence: DAILY_AT_7 },
      { id: 3, dueAt: DUE, dueStartAt: page[2]?.dueStartAt },
      { id: 4, dueAt: DUE, dueStartAt: page[3]?.dueStartAt },
    ];
    const result = hydrateFromExtensionNotes(page, stored, NOW, 'en');
    expect(result.changed).toBe(true);
    expect(result.notes[0]).toMatchObject({ completed: true, completedAt: iso(-5000), alarmAcknowledged: true, overdueMuted: true });
    expect(result.notes[1]).toMatchObject({ completed: false, dueAt: NEXT_DUE, dueStartAt: iso(-5000), recurrence: DAILY_AT_7 });
    expect(result.notes[2]).toMatchObject({ completed: true, completedAt: iso(-1000), alarmAcknowledged: false });
    expect(result.notes[3]).toBe(page[3]);
    // recorded for the page's task as it was, with the stored completion time
    expect(result.acknowledgements).toEqual([{ task: page[0], stamp: iso(-5000) }]);
  });

  it('an acknowledgement without a completion time is stamped now', () => {
    const result = hydrateFromExtensionNotes(page, [{ id: 4, dueAt: DUE, dueStartAt: page[3]?.dueStartAt, overdueMuted: true }], NOW, 'en');
    expect(result.acknowledgements).toEqual([{ task: page[3], stamp: NOW.toISOString() }]);
  });

  it.each([
    { name: 'nothing stored', stored: undefined },
    { name: 'a non-list', stored: { 1: { completed: true } } },
    { name: 'an empty list', stored: [] },
    { name: 'a list of junk', stored: [null, 7, 'x', [1]] },
    { name: 'copies of other tasks only', stored: [{ id: 50, clientUuid: 'c50', completed: true }] },
    { name: 'copies that agree', stored: page.map((copy) => ({ ...copy })) },
  ])('$name changes nothing', ({ stored }) => {
    expect(hydrateFromExtensionNotes(page, stored, NOW, 'en')).toEqual({ notes: page, changed: false, acknowledgements: [] });
  });

  it('an empty page list stays empty', () => {
    expect(hydrateFromExtensionNotes([], [{ id: 1, completed: true }], NOW, 'en').changed).toBe(false);
  });
});
