/*
 * Checks which tasks a tab shows, in what order, and where sorting by hand is allowed. A ListView
 * holds the tab, the chosen planner day and whether the account is ready; filterNotesForView picks
 * the tasks for it and sortNotesForView orders them. The order tests use small lists whose input
 * order differs from the expected one where a key has to decide. The last part concerns state kept
 * between calls: a sort may build on the previous one, so its result is compared with a sort that
 * starts afresh.
 */
import { describe, expect, it } from 'vitest';
import type { ListView } from '../../../src/tasks/task-order';
import { canManualSortView, compareByNearestDue, filterNotesForView, sortNotesForView } from '../../../src/tasks/task-order';
import { task } from './task-fixture';

const ACTIVE: ListView = { filter: 'active', selectedDateKey: '', accountReady: true };
const ids = (list: { id: number }[]) => list.map((item) => item.id);

describe('order of the Tasks tab', () => {
  // Tasks 3 and 2 get no creation time of their own here, so nothing ranks one over the other and
  // their list order remains.
  it('puts a task with a due before tasks without one, which keep their list order', () => {
    const list = [task({ id: 3 }), task({ id: 2 }), task({ id: 1, dueAt: '2026-06-01T00:00:00.000Z' })];
    expect(ids(sortNotesForView(list, ACTIVE))).toEqual([1, 3, 2]);
  });

  it('orders tasks of the same position without a due newest-created first, however they arrived', () => {
    const created = (day: number) => `2026-05-0${day}T00:00:00.000Z`;
    const arrived = [task({ id: 1, createdAt: created(1) }), task({ id: 3, createdAt: created(3) }), task({ id: 2, createdAt: created(2) })];
    expect(ids(sortNotesForView(arrived, ACTIVE))).toEqual([3, 2, 1]);
    // The list is copied first because reverse() works in place and would change arrived itself.
    expect(ids(sortNotesForView([...arrived].reverse(), ACTIVE))).toEqual([3, 2, 1]);
  });

  // The creation time counts the other way round here than among tasks without a due. Task 8 is a
  // day older and leads; 5 and 9 tie on creation too, so the smaller id goes first although 9
  // stands earlier in the list.
  it('orders equal dues oldest-created first, then by smaller id', () => {
    const due = '2026-06-01T00:00:00.000Z';
    const list = [
      task({ id: 9, dueAt: due, createdAt: '2026-05-02T00:00:00.000Z' }),
      task({ id: 8, dueAt: due, createdAt: '2026-05-01T00:00:00.000Z' }),
      task({ id: 5, dueAt: due, createdAt: '2026-05-02T00:00:00.000Z' }),
    ];
    expect(ids(sortNotesForView(list, ACTIVE))).toEqual([8, 5, 9]);
  });

  it('lists tasks never placed by hand first, then by position; an unreadable due counts as none', () => {
    const list = [
      task({ id: 1, displayOrder: 2000 }),
      task({ id: 2, displayOrder: 1000 }),
      task({ id: 3, dueAt: 'not a date' }),
      task({ id: 4, displayOrder: null }),
    ];
    // Tasks 3 and 4 have no position and lead in list order, then come 1000 (task 2) and 2000
    // (task 1).
    expect(ids(sortNotesForView(list, ACTIVE))).toEqual([3, 4, 2, 1]);
  });

  it('a day of the planner orders by nearest due, whatever the positions', () => {
    const view: ListView = { filter: 'all', selectedDateKey: '2026-05-25', accountReady: true };
    const list = [
      task({ id: 1, displayOrder: 1000, dueAt: '2026-05-25T15:00:00.000Z' }),
      task({ id: 2, displayOrder: 2000, dueAt: '2026-05-25T08:00:00.000Z' }),
    ];
    // By position task 1 would lead, but 08:00 comes before 15:00. Since positions have no effect
    // on a planner day, sorting by hand is not offered there.
    expect(ids(sortNotesForView(list, view))).toEqual([2, 1]);
    expect(canManualSortView(view)).toBe(false);
  });

  it('the Completed tab shows the last completed first and one without a completion time last', () => {
    const view: ListView = { filter: 'completed', selectedDateKey: '', accountReady: true };
    const list = [
      task({ id: 1, completed: true, completedAt: '' }),
      task({ id: 2, completed: true, completedAt: '2026-05-20T00:00:00.000Z' }),
      task({ id: 3, completed: true, completedAt: '2026-05-22T00:00:00.000Z' }),
    ];
    expect(ids(sortNotesForView(list, view))).toEqual([3, 2, 1]);
  });

  it('compareByNearestDue treats two tasks without a due as equal', () => {
    // Zero lets a later key or the list order decide between the two.
    expect(compareByNearestDue(task({ id: 1 }), task({ id: 2 }))).toBe(0);
  });
});

describe('which tasks a tab shows', () => {
  const list = [task({ id: 1 }), task({ id: 2, completed: true })];
  // Supplies the tasks of the chosen day. Id 7 is not in the list above, so a result of [7] can
  // come from this callback alone.
  const onDay = () => [task({ id: 7 })];
  it.each([
    [{ filter: 'active', selectedDateKey: '', accountReady: true }, [1]],
    [{ filter: 'all', selectedDateKey: '', accountReady: true }, [1]],
    [{ filter: 'all', selectedDateKey: '2026-05-25', accountReady: true }, [7]],
    [{ filter: 'completed', selectedDateKey: '', accountReady: true }, [2]],
    [{ filter: 'chat', selectedDateKey: '', accountReady: true }, []],
    [{ filter: 'cloud', selectedDateKey: '', accountReady: true }, []],
    [{ filter: 'active', selectedDateKey: '', accountReady: false }, []],
  ] as [ListView, number[]][])('%o shows %o', (view, expected) => {
    expect(ids(filterNotesForView(list, view, onDay))).toEqual(expected);
  });

  it('allows manual sorting on Tasks and on Advanced without a day, only when the account is ready', () => {
    expect(canManualSortView(ACTIVE)).toBe(true);
    expect(canManualSortView({ ...ACTIVE, filter: 'all' })).toBe(true);
    expect(canManualSortView({ ...ACTIVE, filter: 'completed' })).toBe(false);
    expect(canManualSortView({ ...ACTIVE, accountReady: false })).toBe(false);
  });
});


describe('sorting a list that changed a little since the last sort', () => {
  // few distinct keys, so that many records tie and only the list order tells them apart
  const dues = ['', '2026-05-25T08:00:00.000Z', '2026-05-25T09:00:00.000Z'];
  const created = ['2026-05-25T05:00:00.000Z', '2026-05-25T05:30:00.000Z'];
  // A small generator with a fixed start, so a failing run can be repeated exactly. The first call
  // turns 7 into 1282168116, which divides by 3, so random(3) gives 0 and the first task has no
  // due.
  let seed = 7;
  const random = (below: number): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % below;
  };
  let nextId = 1;
  const fresh = () => {
    nextId += 1;
    // Ids repeat within 0 to 4 so that they tie as well; the text stays unique and tells the
    // records apart.
    return task({ id: nextId % 5, text: `t${nextId}`, dueAt: dues[random(3)], createdAt: created[random(2)], displayOrder: random(3) * 1000 });
  };
  // The edits return a new array and leave the one they were given as it is, while untouched
  // records stay the same objects.
  const edits: [string, (list: ReturnType<typeof task>[]) => ReturnType<typeof task>[]][] = [
    ['one replaced', (list) => list.map((item, place) => (place === random(list.length) ? fresh() : item))],
    ['one removed', (list) => list.filter((_item, place) => place !== random(list.length))],
    ['one added in front', (list) => [fresh(), ...list]],
    ['a few added inside', (list) => { const copy = [...list]; copy.splice(random(copy.length), 0, fresh(), fresh()); return copy; }],
    ['two swapped', (list) => { const copy = [...list]; const a = random(copy.length); [copy[0], copy[a]] = [copy[a] as never, copy[0] as never]; return copy; }],
    ['all replaced', (list) => list.map(() => fresh())],
  ];

  const texts = (list: { text: string }[]) => list.map((item) => item.text);

  it.each([ACTIVE, { ...ACTIVE, filter: 'completed' as const }, { ...ACTIVE, filter: 'all' as const, selectedDateKey: '2026-05-25' }])(
    'gives what sorting the whole list gives, after every kind of change (%o)',
    (view) => {
      // Differs from the tested view in its tab, so that a sort under it displaces whatever was
      // kept from the last one.
      const other: ListView = { ...view, filter: view.filter === 'completed' ? 'active' : 'completed', selectedDateKey: '' };
      let list = Array.from({ length: 40 }, fresh);
      sortNotesForView(list, view);
      for (let round = 0; round < 80; round += 1) {
        const [, edit] = edits[random(edits.length)] as (typeof edits)[number];
        list = edit(list);
        // This sort can build on the previous round's result. It has to run before the sort of the
        // empty list below, which ends that chain.
        const fromLast = sortNotesForView(list, view);
        // another order in between: the next sort starts from nothing
        sortNotesForView([], other);
        // The list is sorted afresh here, and this result is in turn what the next round starts
        // from.
        expect(texts(fromLast)).toEqual(texts(sortNotesForView(list, view)));
      }
    },
  );
});
