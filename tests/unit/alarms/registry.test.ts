// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAlarmAckIdentity, getOverdueAlarmAckKeys } from '../../../src/alarms/ack-identity';
import { ACK_REGISTRY_RETENTION_MS, pruneAckRegistry, readAckRegistry, recordAckKeys } from '../../../src/alarms/ack-registry-core';
import { NOW, iso, task } from './fixtures';

const DUE = '2026-05-24T06:30:00.000Z';

describe('alarm identity and registry keys', () => {
  it.each([
    { name: 'server id first', fields: { serverId: 12, clientUuid: 'c', taskUid: 'u' }, identity: 'server:12' },
    { name: 'then client uuid', fields: { clientUuid: 'c', taskUid: 'u' }, identity: 'client:c' },
    { name: 'then stable uid', fields: { taskUid: 'u' }, identity: 'task:u' },
    { name: 'else local id with due', fields: {}, identity: `local:5:${DUE}` },
  ])('$name', ({ fields, identity }) => {
    expect(getAlarmAckIdentity(task({ id: 5, dueAt: DUE, ...fields }))).toBe(identity);
  });

  it('is empty for no task', () => {
    expect(getAlarmAckIdentity(null)).toBe('');
  });

  it('lists every key the task has, in order, each with the due; none without a due', () => {
    const full = task({ id: 5, text: '  Buy bread ', dueAt: DUE, serverId: 12, clientUuid: 'c', taskUid: 'u' });
    expect(getOverdueAlarmAckKeys(full)).toEqual([
      `server:12|due:${DUE}`,
      `client:c|due:${DUE}`,
      `task:u|due:${DUE}`,
      `local:5|due:${DUE}`,
      `text:Buy bread|due:${DUE}`,
    ]);
    expect(getOverdueAlarmAckKeys(task({ id: 5, text: 'x' }))).toEqual([]);
    expect(getOverdueAlarmAckKeys(task({ id: 5, text: '   ', dueAt: DUE }))).toEqual([`local:5|due:${DUE}`]);
  });
});

describe('reading and pruning the registry', () => {
  it.each([null, '', 'not json', '[]', '["a"]', '"text"', '42', 'null', 'true'])('%j reads as empty', (raw) => {
    expect(readAckRegistry(raw)).toEqual({});
  });

  it('keeps entries at or within 90 days and unreadable stamps; drops older ones', () => {
    const now = NOW.getTime();
    const registry = {
      old: iso(-ACK_REGISTRY_RETENTION_MS - 1),
      edge: iso(-ACK_REGISTRY_RETENTION_MS),
      recent: iso(-1000),
      unreadable: 'yesterday',
      number: 5,
    };
    expect(Object.keys(pruneAckRegistry(registry, now))).toEqual(['edge', 'recent', 'unreadable', 'number']);
  });

  it('prunes only when recording', () => {
    const stale = { old: iso(-ACK_REGISTRY_RETENTION_MS - 1) };
    expect(recordAckKeys(stale, ['new'], NOW.toISOString(), NOW.getTime())).toEqual({ new: NOW.toISOString() });
  });
});

describe('the registry on the device', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.resetModules();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const load = () => import('../../../src/alarms/ack-registry');

  it('records a task with its stamp, or now without one, and finds it again', async () => {
    const { markOverdueAlarmAcknowledged, isOverdueAlarmAcknowledgedInRegistry } = await load();
    const acknowledged = task({ id: 1, dueAt: DUE, clientUuid: 'c1' });
    markOverdueAlarmAcknowledged(acknowledged, '', NOW);
    const stored = JSON.parse(localStorage.getItem('zeltaOverdueAlarmAckRegistryV1') ?? '{}') as Record<string, string>;
    expect(stored[`client:c1|due:${DUE}`]).toBe(NOW.toISOString());
    expect(isOverdueAlarmAcknowledgedInRegistry(acknowledged)).toBe(true);
    // a new due is a new alarm
    expect(isOverdueAlarmAcknowledgedInRegistry({ ...acknowledged, dueAt: iso(86_400_000, new Date(DUE)) })).toBe(false);
  });

  it.each([
    { name: 'another task with the same text and due', other: { id: 2, text: 'Task 1', dueAt: DUE, clientUuid: 'c2' }, acknowledged: true },
    { name: 'the same task written again with new ids', other: { id: 9, text: 'Task 1', dueAt: DUE }, acknowledged: true },
    { name: 'the same task with new ids and another due', other: { id: 9, text: 'Task 1', dueAt: iso(60_000) }, acknowledged: false },
    { name: 'a task without a due', other: { id: 1, text: 'Task 1' }, acknowledged: false },
  ])('$name: acknowledged $acknowledged', async ({ other, acknowledged }) => {
    const { markOverdueAlarmAcknowledged, isOverdueAlarmAcknowledgedInRegistry } = await load();
    markOverdueAlarmAcknowledged(task({ id: 1, dueAt: DUE, clientUuid: 'c1' }), NOW.toISOString(), NOW);
    expect(isOverdueAlarmAcknowledgedInRegistry(task(other))).toBe(acknowledged);
  });

  it('takes in what another instance wrote, and treats a malformed value as empty', async () => {
    const { isOverdueAlarmAcknowledgedInRegistry } = await load();
    const probe = task({ id: 1, dueAt: DUE });
    localStorage.setItem('zeltaOverdueAlarmAckRegistryV1', JSON.stringify({ [`local:1|due:${DUE}`]: NOW.toISOString() }));
    expect(isOverdueAlarmAcknowledgedInRegistry(probe)).toBe(true);
    localStorage.setItem('zeltaOverdueAlarmAckRegistryV1', '[1,2]');
    expect(isOverdueAlarmAcknowledgedInRegistry(probe)).toBe(false);
  });

  it('a full storage is ignored, and this instance still counts the task as acknowledged', async () => {
    const { markOverdueAlarmAcknowledged, isOverdueAlarmAcknowledgedInRegistry } = await load();
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const acknowledged = task({ id: 1, dueAt: DUE });
    expect(() => markOverdueAlarmAcknowledged(acknowledged, NOW.toISOString(), NOW)).not.toThrow();
    expect(localStorage.getItem('zeltaOverdueAlarmAckRegistryV1')).toBeNull();
    expect(isOverdueAlarmAcknowledgedInRegistry(acknowledged)).toBe(true);
  });
});
