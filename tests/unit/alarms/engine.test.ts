// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { acknowledgeAlarmTask, selectDueAlarmTasks } from '../../../src/alarms/alarm-engine-core';
import { byId, signIn, startApp } from '../app/app-fixture';
import { FakeAudio } from './fake-audio';
import { DAILY_AT_7, task } from './fixtures';

const DUE = new Date(2026, 4, 24, 10, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  FakeAudio.reset();
  vi.stubGlobal('Audio', FakeAudio);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Starts the app at the moment with the stored tasks, in English. */
async function startAt(now: Date, notes: unknown[]) {
  vi.setSystemTime(now);
  const app = await startApp({ storage: { notes: JSON.stringify(notes), zeltaSettings: '{"language":"en"}' } });
  const engine = await import('../../../src/alarms/alarm-engine');
  return { ...app, engine };
}

const overlay = (): HTMLElement => byId('alarmOverlay');
const entries = (): string[] => [...byId('alarmTaskList').children].map((item) => item.textContent ?? '');

describe('acknowledging one task', () => {
  const at = (day: number, hour: number, minute = 0, second = 0): Date => new Date(2026, 4, day, hour, minute, second);
  it.each([
    { name: 'a daily 07:00 task 30 seconds late', due: at(24, 7), now: at(24, 7, 0, 30), next: at(25, 7) },
    { name: 'a daily 07:00 task two hours late', due: at(24, 7), now: at(24, 9), next: at(25, 7) },
    { name: 'a daily 07:00 task a day and a half late', due: at(24, 7), now: at(25, 19), next: at(26, 7) },
    { name: 'a daily task whose due is no time', due: null, now: at(24, 6), next: at(24, 7) },
  ])('$name moves to its next occurrence with a fresh alarm', ({ due, now, next }) => {
    const repeating = task({ id: 1, dueAt: due ? due.toISOString() : 'soon', recurrence: DAILY_AT_7, alarmAcknowledged: true, overdueMuted: true });
    expect(acknowledgeAlarmTask(repeating, now, 'en')).toMatchObject({
      dueAt: next.toISOString(),
      dueStartAt: now.toISOString(),
      completed: false,
      alarmAcknowledged: false,
      overdueMuted: false,
    });
  });

  it.each([
    { name: 'an open task completes now', completedAt: '', expected: DUE.toISOString() },
    { name: 'a completion time it had is kept', completedAt: '2026-05-20T10:00:00.000Z', expected: '2026-05-20T10:00:00.000Z' },
  ])('$name', ({ completedAt, expected }) => {
    const oneTime = task({ id: 1, dueAt: DUE.toISOString(), completedAt });
    expect(acknowledgeAlarmTask(oneTime, DUE, 'en')).toMatchObject({
      completed: true,
      completedAt: expected,
      alarmAcknowledged: true,
      overdueMuted: true,
    });
  });
});

describe('which tasks are due, as the list changes', () => {
  const minute = (n: number): string => new Date(DUE.getTime() + n * 60_000).toISOString();
  const ids = (list: { id: number }[]) => list.map((item) => item.id);

  it('finds the next earliest due once the earliest task is completed, changed or deleted', () => {
    const due = (list: ReturnType<typeof task>[], at: number) => ids(selectDueAlarmTasks(list, DUE.getTime() + at * 60_000, () => false));
    let list = [task({ id: 1, dueAt: minute(1) }), task({ id: 2, dueAt: minute(5) }), task({ id: 3, dueAt: minute(9) }), task({ id: 4 })];
    expect(due(list, 0)).toEqual([]);
    expect(due(list, 1)).toEqual([1]);
    list = list.map((item) => (item.id === 1 ? task({ ...item, completed: true }) : item));
    expect(due(list, 4)).toEqual([]);
    expect(due(list, 5)).toEqual([2]);
    list = list.map((item) => (item.id === 2 ? task({ ...item, dueAt: minute(20) }) : item));
    expect(due(list, 9)).toEqual([3]);
    list = list.filter((item) => item.id !== 3);
    expect(due(list, 19)).toEqual([]);
    list = [task({ id: 5, dueAt: minute(2) }), ...list];
    expect(due(list, 3)).toEqual([5]);
    // the same list changed in place is seen too
    list.push(task({ id: 6, dueAt: minute(-1) }));
    expect(due(list, 0)).toEqual([6]);
  });
});

describe('the main button and snooze', () => {
  it.each([
    { name: 'a one-time task completes: "Done"', notes: [{ id: 1, text: 'Buy bread', dueAt: DUE.toISOString() }], label: 'Done' },
    {
      name: 'every task repeating moves on: "Got it"',
      notes: [{ id: 1, text: 'Walk', dueAt: DUE.toISOString(), recurrence: DAILY_AT_7 }],
      label: 'Got it',
    },
  ])('$name', async ({ notes, label }) => {
    await startAt(DUE, notes);
    expect(byId('alarmDismissButton').textContent).toBe(label);
  });

  it.each([
    { choice: '10', until: new Date(DUE.getTime() + 10 * 60_000) },
    { choice: 'tomorrow', until: new Date(2026, 4, 25, 9, 0) },
  ])('snoozing to $choice moves the due, records the old one and rings again then', async ({ choice, until }) => {
    const { state } = await startAt(DUE, [{ id: 1, text: 'Buy bread', dueAt: DUE.toISOString() }]);
    document.querySelector<HTMLButtonElement>('.alarm-snooze-button')?.click();
    document.querySelector<HTMLButtonElement>(`.alarm-snooze-option[data-snooze="${choice}"]`)?.click();
    expect(overlay().hidden).toBe(true);
    expect(state.notes[0]).toMatchObject({ completed: false, dueAt: until.toISOString(), alarmAcknowledged: false });
    expect(Object.keys(JSON.parse(localStorage.getItem('zeltaOverdueAlarmAckRegistryV1') ?? '{}'))).toContain(`local:1|due:${DUE.toISOString()}`);
    const broadcast = JSON.parse(localStorage.getItem('zeltaAlarmAckBroadcastV1') ?? '{}') as { patches?: { dueAt: string }[] };
    expect(broadcast.patches?.map((patch) => patch.dueAt)).toEqual([until.toISOString()]);
    vi.setSystemTime(until);
    await vi.advanceTimersByTimeAsync(1000);
    expect(overlay().hidden).toBe(false);
  });
});

describe('the alarm on the page', () => {
  it('a task due this very millisecond rings at start-up, with its due in the list', async () => {
    await startAt(DUE, [{ id: 1, text: 'Buy bread', dueAt: DUE.toISOString() }]);
    expect(overlay().hidden).toBe(false);
    expect(byId('alarmSummary').textContent).toBe('This task has reached its due time:');
    expect(entries()).toEqual([expect.stringMatching(/^Buy bread — \S/)]);
    expect(document.activeElement).toBe(byId('alarmDismissButton'));
  });

  it('a standing alarm is not started again by the next checks', async () => {
    await startAt(DUE, [{ id: 1, text: 'Buy bread', dueAt: DUE.toISOString() }]);
    const list = byId('alarmTaskList').firstElementChild;
    await vi.advanceTimersByTimeAsync(3000);
    expect(FakeAudio.instances.map((player) => player.plays)).toEqual([1]);
    // the overlay was not redrawn
    expect(byId('alarmTaskList').firstElementChild).toBe(list);
  });

  it('a task coming due joins the standing alarm', async () => {
    const { state } = await startAt(DUE, [
      { id: 1, text: 'First', dueAt: DUE.toISOString() },
      { id: 2, text: 'Second', dueAt: new Date(DUE.getTime() + 1500).toISOString() },
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.activeAlarmNoteIds).toEqual([1, 2]);
    expect(byId('alarmSummary').textContent).toBe('2 tasks have reached their due time:');
  });

  it.each([
    { name: 'given a later due', change: { dueAt: new Date(DUE.getTime() + 3600_000).toISOString() } },
    { name: 'its due cleared', change: { dueAt: '' } },
    { name: 'completed', change: { completed: true } },
    { name: 'acknowledged elsewhere', change: { alarmAcknowledged: true } },
  ])('an alarming task $name ends its alarm and every output', async ({ change }) => {
    const { state, engine } = await startAt(DUE, [{ id: 1, text: 'Buy bread', dueAt: DUE.toISOString() }]);
    expect(document.body.classList.contains('alarm-active')).toBe(true);
    state.notes = state.notes.map((note) => ({ ...note, ...change }));
    engine.refreshAlarmState();
    expect(state.activeAlarmNoteIds).toEqual([]);
    expect(overlay().hidden).toBe(true);
    expect(document.body.classList.contains('alarm-active')).toBe(false);
    expect(FakeAudio.instances[0]?.paused).toBe(true);
  });

  it('"Got it" with nothing alarming only hides the overlay and stops the outputs', async () => {
    const { state, engine } = await startAt(DUE, [{ id: 1, text: 'Later', dueAt: new Date(DUE.getTime() + 60_000).toISOString() }]);
    overlay().hidden = false;
    const before = localStorage.getItem('notes');
    engine.dismissAlarm();
    expect(overlay().hidden).toBe(true);
    expect(localStorage.getItem('notes')).toBe(before);
    expect(state.notes[0]?.completed).toBe(false);
  });

  it('"Got it" saves each task on the server when the account is ready, then syncs once', async () => {
    const { state, hooks, engine } = await startAt(DUE, [
      { id: 1, text: 'One', dueAt: DUE.toISOString() },
      { id: 2, text: 'Two', dueAt: DUE.toISOString() },
    ]);
    const saved: number[] = [];
    const followUps: number[] = [];
    hooks.provideHook('cloudSaveSingleNote', async (note) => {
      saved.push(note.id);
      if (note.id === 1) throw new Error('offline');
    });
    hooks.provideHook('syncAfterCloudAction', () => followUps.push(saved.length));
    signIn(state);
    engine.dismissAlarm();
    await vi.advanceTimersByTimeAsync(0);
    expect(saved).toEqual([1, 2]);
    expect(followUps).toEqual([2]);
    expect(state.notes.map((note) => note.completed)).toEqual([true, true]);
  });

  it('"Got it" signed out saves nothing on the server', async () => {
    const { hooks, engine } = await startAt(DUE, [{ id: 1, text: 'One', dueAt: DUE.toISOString() }]);
    const save = vi.fn(async () => undefined);
    hooks.provideHook('cloudSaveSingleNote', save);
    engine.dismissAlarm();
    await vi.advanceTimersByTimeAsync(0);
    expect(save).not.toHaveBeenCalled();
  });

  it('a full storage when the acknowledgement is written still ends the alarm', async () => {
    const { state } = await startAt(DUE, [{ id: 1, text: 'One', dueAt: DUE.toISOString() }]);
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    byId('alarmDismissButton').click();
    expect(overlay().hidden).toBe(true);
    expect(state.notes[0]?.completed).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(overlay().hidden).toBe(true);
  });
});

