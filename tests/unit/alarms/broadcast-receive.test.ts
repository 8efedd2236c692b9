// @vitest-environment happy-dom
// One start-up per file: the storage listener of a page lives as long as the window.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { byId, signIn, startApp } from '../app/app-fixture';

const DUE = new Date(2026, 4, 24, 10, 0, 0).toISOString();
let app: Awaited<ReturnType<typeof startApp>>;
const syncs: string[] = [];

beforeAll(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(DUE));
  app = await startApp({
    storage: {
      zeltaSettings: '{"language":"en"}',
      notes: JSON.stringify([
        { id: 1, text: 'One', dueAt: DUE, clientUuid: 'c1' },
        { id: 2, text: 'Two', dueAt: DUE, clientUuid: 'c2' },
      ]),
    },
  });
  app.hooks.provideHook('scheduleCloudSync', (reason) => syncs.push(reason));
  signIn(app.state);
});
afterAll(() => {
  vi.useRealTimers();
});

function fromAnotherInstance(key: string, newValue: string | null): void {
  window.dispatchEvent(new StorageEvent('storage', { key, newValue, oldValue: null, storageArea: localStorage }));
}

describe('a broadcast from another instance', () => {
  it.each([
    { name: 'a malformed value', key: 'zeltaAlarmAckBroadcastV1', value: '{"patches":' },
    { name: 'a value without patches', key: 'zeltaAlarmAckBroadcastV1', value: '{"ts":1}' },
    { name: 'patches of other tasks', key: 'zeltaAlarmAckBroadcastV1', value: '{"ts":2,"patches":[{"clientUuid":"c9","completed":true}]}' },
    { name: 'another key', key: 'zeltaSomethingElseV1', value: '{"ts":3,"patches":[{"clientUuid":"c1","completed":true}]}' },
    { name: 'a removed key', key: 'zeltaAlarmAckBroadcastV1', value: null },
  ])('$name changes nothing', ({ key, value }) => {
    const before = localStorage.getItem('notes');
    fromAnotherInstance(key, value);
    expect(app.state.activeAlarmNoteIds).toEqual([1, 2]);
    expect(byId('alarmOverlay').hidden).toBe(false);
    expect(localStorage.getItem('notes')).toBe(before);
    expect(syncs).toEqual([]);
  });

  it('ends the alarms it names, keeps the list in step on the device and asks for a sync', () => {
    const patch = { key: 'client:c1', id: 1, clientUuid: 'c1', dueAt: DUE, completed: true, completedAt: DUE, alarmAcknowledged: true, overdueMuted: true };
    fromAnotherInstance('zeltaAlarmAckBroadcastV1', JSON.stringify({ ts: 4, patches: [patch] }));
    expect(app.state.activeAlarmNoteIds).toEqual([2]);
    expect(byId('alarmSummary').textContent).toBe('This task has reached its due time:');
    // the stored form leaves out a field that holds its empty value
    const stored = JSON.parse(localStorage.getItem('notes') ?? '[]') as { id: number; completed?: boolean }[];
    expect(stored.map((task) => [task.id, task.completed ?? false])).toEqual([
      [1, true],
      [2, false],
    ]);
    expect(syncs).toEqual(['alarm-ack-broadcast']);

    fromAnotherInstance('zeltaAlarmAckBroadcastV1', JSON.stringify({ ts: 5, patches: [{ ...patch, key: 'client:c2', id: 2, clientUuid: 'c2' }] }));
    expect(app.state.activeAlarmNoteIds).toEqual([]);
    expect(byId('alarmOverlay').hidden).toBe(true);
    expect(document.body.classList.contains('alarm-active')).toBe(false);
  });
});
