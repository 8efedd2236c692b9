import { describe, expect, it } from 'vitest';
import { getLocalDateKey } from '../../../src/dates/local-day';
import { countOpenTasksOnDays, getPlannerMonthDays, getPlannerWeekDays, getTasksForDay, stepPlannerAnchor } from '../../../src/calendar/planner-days';
import { task } from '../tasks/task-fixture';

const NOW = new Date(2026, 4, 25, 10, 0); // Monday, 1405/03/04
const daily = { type: 'daily' as const, weekdays: [] as number[], excludedWeekdays: [] as number[], hour: 9, minute: 0 };
const keys = (days: Date[]) => days.map(getLocalDateKey);

describe('weeks and months of the planner', () => {
  it('a Persian week runs Saturday to Friday, an English one Sunday to Saturday', () => {
    expect(keys(getPlannerWeekDays(NOW, 'fa'))).toEqual([
      '2026-05-23', '2026-05-24', '2026-05-25', '2026-05-26', '2026-05-27', '2026-05-28', '2026-05-29',
    ]);
    expect(keys(getPlannerWeekDays(NOW, 'en'))[0]).toBe('2026-05-24');
  });

  it('a month of the active calendar starts at its weekday column', () => {
    const khordad = getPlannerMonthDays(NOW, 'fa');
    expect([khordad.leadingBlanks, khordad.days.length, getLocalDateKey(khordad.days[0] as Date)]).toEqual([6, 31, '2026-05-22']); // 1 Khordad is a Friday
    const may = getPlannerMonthDays(NOW, 'en');
    expect([may.leadingBlanks, may.days.length]).toEqual([5, 31]); // 1 May is a Friday
  });

  it('month steps follow Jalali months and keep the day inside the shorter month', () => {
    const ordibehesht1 = new Date(2026, 3, 21); // 1405/02/01
    const khordad1 = stepPlannerAnchor(ordibehesht1, 'month', 1, 'fa');
    expect(getLocalDateKey(khordad1)).toBe('2026-05-22');
    expect(getLocalDateKey(stepPlannerAnchor(khordad1, 'month', 1, 'fa'))).toBe('2026-06-22');
    const shahrivar31 = new Date(2026, 8, 22); // 1405/06/31
    expect(getLocalDateKey(stepPlannerAnchor(shahrivar31, 'month', 1, 'fa'))).toBe('2026-10-22'); // 1405/07/30
    expect(getLocalDateKey(stepPlannerAnchor(NOW, 'week', -1, 'fa'))).toBe('2026-05-18');
  });
});

describe('tasks on a day', () => {
  const list = [
    task({ id: 1, dueAt: new Date(2026, 4, 25, 18, 0).toISOString() }),
    task({ id: 2, dueAt: new Date(2026, 4, 25, 19, 0).toISOString(), completed: true }),
    task({ id: 3, recurrence: daily, dueAt: new Date(2026, 4, 26, 9, 0).toISOString() }),
    task({ id: 4, recurrence: { ...daily, type: 'weekly' as const, weekdays: [2, 4] } }),
    task({ id: 5, recurrence: { ...daily, excludedWeekdays: [3] }, dueAt: new Date(2026, 4, 26, 9, 0).toISOString() }),
  ];

  it('counts open tasks only; a daily rule from its next due on; a weekly rule on its days; never an excluded weekday', () => {
    const days = getPlannerWeekDays(NOW, 'fa'); // Sat 23 … Fri 29
    expect(countOpenTasksOnDays(list, days, NOW)).toEqual([0, 0, 1, 3, 1, 3, 2]);
  });

  it('after a task is completed, changed, added or removed, counts what counting anew counts', () => {
    const days = getPlannerWeekDays(NOW, 'fa');
    const anew = (notes: typeof list) => {
      countOpenTasksOnDays([], getPlannerWeekDays(NOW, 'en'), NOW);
      return countOpenTasksOnDays(notes, days, NOW);
    };
    const changes: [string, (notes: typeof list) => typeof list][] = [
      ['completed', (notes) => notes.map((item) => (item.id === 1 ? task({ ...item, completed: true }) : item))],
      ['moved to another day', (notes) => notes.map((item) => (item.id === 3 ? task({ ...item, dueAt: new Date(2026, 4, 28, 9, 0).toISOString() }) : item))],
      ['added', (notes) => [task({ id: 9, dueAt: new Date(2026, 4, 23, 8, 0).toISOString() }), ...notes]],
      ['removed', (notes) => notes.filter((item) => item.id !== 4)],
      ['restored', (notes) => notes.map((item) => (item.id === 2 ? task({ ...item, completed: false }) : item))],
    ];
    let notes = list;
    countOpenTasksOnDays(notes, days, NOW);
    for (const [name, change] of changes) {
      notes = change(notes);
      const counted = countOpenTasksOnDays(notes, days, NOW);
      expect([name, counted]).toEqual([name, anew(notes)]);
    }
    expect(countOpenTasksOnDays(notes, days, NOW)).toEqual([1, 0, 1, 1, 0, 2, 2]);
  });

  it('the same day shows the same count in both languages', () => {
    const persian = countOpenTasksOnDays(list, getPlannerWeekDays(NOW, 'fa'), NOW);
    const english = countOpenTasksOnDays(list, getPlannerWeekDays(NOW, 'en'), NOW);
    expect(persian.slice(1)).toEqual(english.slice(0, 6));
  });

  it('lists the open tasks of a day in list order, completed ones only when asked', () => {
    expect(getTasksForDay(list, new Date(2026, 4, 25, 15, 0), false, NOW).map((t) => t.id)).toEqual([1]);
    expect(getTasksForDay(list, new Date(2026, 4, 25), true, NOW).map((t) => t.id)).toEqual([1, 2]);
    expect(getTasksForDay(list, new Date(2026, 4, 26), false, NOW).map((t) => t.id)).toEqual([3, 4, 5]);
  });
});
