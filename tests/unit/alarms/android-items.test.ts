import { describe, expect, it } from 'vitest';
import { buildAndroidAlarmItems } from '../../../src/alarms/android-alarm-items';
import type { TaskRecord } from '../../../src/app/task-types';
import { NOW, iso, task } from './fixtures';

const nowMs = NOW.getTime();
const never = (): boolean => false;

describe('the Android alarm list', () => {
  it.each([
    { name: 'a future due', fields: { dueAt: iso(60_000) }, listed: true },
    { name: 'a due just inside the 15-second grace', fields: { dueAt: iso(-14_999) }, listed: true },
    { name: 'a due exactly 15 seconds past', fields: { dueAt: iso(-15_000) }, listed: false },
    { name: 'a completed task', fields: { dueAt: iso(60_000), completed: true }, listed: false },
    { name: 'an acknowledged task', fields: { dueAt: iso(60_000), alarmAcknowledged: true }, listed: false },
    { name: 'no due', fields: {}, listed: false },
    { name: 'a due that is no time', fields: { dueAt: 'tomorrow' }, listed: false },
    { name: 'no text', fields: { dueAt: iso(60_000), text: '' }, listed: false },
  ])('$name: listed $listed', ({ fields, listed }) => {
    const items = buildAndroidAlarmItems([task({ id: 3, ...fields })], nowMs, (candidate) => candidate.alarmAcknowledged);
    expect(items.length).toBe(listed ? 1 : 0);
  });

  it('drops what the registry counts as acknowledged', () => {
    const acknowledgedInRegistry = (candidate: TaskRecord): boolean => candidate.id === 2;
    const items = buildAndroidAlarmItems([task({ id: 1, dueAt: iso(1000) }), task({ id: 2, dueAt: iso(1000) })], nowMs, acknowledgedInRegistry);
    expect(items.map((item) => item.localId)).toEqual(['1']);
  });

  it('describes each task by its alarm identity, local id as text, text and due', () => {
    const due = iso(60_000);
    expect(buildAndroidAlarmItems([task({ id: 3, text: 'Call mum', dueAt: due })], nowMs, never)).toEqual([
      { id: `local:3:${due}`, localId: '3', text: 'Call mum', dueAt: due },
    ]);
    expect(buildAndroidAlarmItems([task({ id: 3, dueAt: due, serverId: 8, clientUuid: 'c' })], nowMs, never)[0]?.id).toBe('server:8');
  });
});
