import { describe, expect, it } from 'vitest';
import {
  alarmAckPatchMatches,
  applyAckPatchesToList,
  buildAlarmAckPatch,
  parseAckBroadcast,
  readAckBroadcastPatches,
} from '../../../src/alarms/ack-patch';
import { DAILY_AT_7, NOW, iso, task } from './fixtures';

const DUE = '2026-05-24T03:30:00.000Z';

describe('the acknowledgement patch', () => {
  it('carries the alarm state of the task, members in order', () => {
    const acknowledged = task({
      id: 3,
      serverId: 41,
      clientUuid: 'c3',
      taskUid: 'u3',
      dueAt: DUE,
      dueStartAt: iso(-3600_000),
      recurrence: DAILY_AT_7,
      completed: false,
    });
    const patch = buildAlarmAckPatch(acknowledged);
    expect(Object.keys(patch)).toEqual([
      'key',
      'id',
      'serverId',
      'clientUuid',
      'taskUid',
      'dueStartAt',
      'dueAt',
      'recurrence',
      'alarmAcknowledged',
      'completed',
      'completedAt',
      'overdueMuted',
    ]);
    expect(patch).toMatchObject({ key: 'server:41', id: 3, serverId: 41, dueAt: DUE, recurrence: DAILY_AT_7, completedAt: '' });
    expect(buildAlarmAckPatch(task({ id: 4 }))).toMatchObject({ key: 'local:4:', serverId: null, clientUuid: '', taskUid: '', dueAt: '' });
  });
});

describe('matching a patch to a task', () => {
  const local = task({ id: 7, dueAt: DUE, serverId: 12, clientUuid: 'c7', taskUid: 'u7' });
  it.each([
    { name: 'server ids equal as numbers', patch: { serverId: '12' }, matches: true },
    { name: 'client uuid', patch: { serverId: 99, clientUuid: 'c7' }, matches: true },
    { name: 'stable uid', patch: { taskUid: 'u7' }, matches: true },
    { name: 'alarm identity', patch: { key: 'server:12' }, matches: true },
    { name: 'local id and due', patch: { id: '7', dueAt: DUE }, matches: true },
    { name: 'local id with another due', patch: { id: 7, dueAt: iso(0) }, matches: false },
    { name: 'other ids only', patch: { serverId: 13, clientUuid: 'c8', taskUid: 'u8', key: 'server:13', id: 8 }, matches: false },
    { name: 'empty ids match nothing', patch: { serverId: null, clientUuid: '', taskUid: '', key: '' }, matches: false },
  ])('$name: $matches', ({ patch, matches }) => {
    expect(alarmAckPatchMatches(local, patch)).toBe(matches);
  });

  it('a task without a due matches the local form of the patch only with an empty due', () => {
    const undated = task({ id: 7 });
    expect(alarmAckPatchMatches(undated, { id: 7 })).toBe(true);
    expect(alarmAckPatchMatches(undated, { id: 7, dueAt: DUE })).toBe(false);
  });
});

describe('applying a broadcast to a list', () => {
  const list = [
    task({ id: 1, clientUuid: 'c1', dueAt: DUE, createdAt: iso(-86_400_000) }),
    task({ id: 2, clientUuid: 'c2', dueAt: DUE, completed: true, completedAt: iso(-1000) }),
    task({ id: 3, clientUuid: 'c3', dueAt: DUE }),
  ];

  it('replaces the matched tasks as their patches say; completion is only ever added', () => {
    const patches = [
      { clientUuid: 'c1', dueAt: '', dueStartAt: '', completed: true, completedAt: NOW.toISOString(), alarmAcknowledged: true, overdueMuted: true },
      { clientUuid: 'c2', completed: false, alarmAcknowledged: false, recurrence: DAILY_AT_7, dueAt: iso(86_400_000, new Date(DUE)) },
    ];
    const { notes, matchedIds } = applyAckPatchesToList(list, patches, NOW, 'en');
    expect(matchedIds).toEqual([1, 2]);
    expect(notes[0]).toMatchObject({
      completed: true,
      completedAt: NOW.toISOString(),
      alarmAcknowledged: true,
      overdueMuted: true,
      dueAt: DUE,
      dueStartAt: list[0]?.dueStartAt,
    });
    expect(notes[1]).toMatchObject({ completed: true, completedAt: iso(-1000), recurrence: DAILY_AT_7, dueAt: '2026-05-25T03:30:00.000Z' });
    expect(notes[2]).toBe(list[2]);
  });

  it('the first matching patch wins', () => {
    const { notes } = applyAckPatchesToList(list, [{ clientUuid: 'c3', overdueMuted: true }, { clientUuid: 'c3', completed: true }], NOW, 'en');
    expect(notes[2]).toMatchObject({ overdueMuted: true, completed: false });
  });

  it.each([
    { name: 'null', message: null },
    { name: 'a text', message: 'patches' },
    { name: 'an object without patches', message: { ts: 1 } },
    { name: 'patches that are no list', message: { patches: { clientUuid: 'c1' } } },
    { name: 'an empty list', message: { patches: [] } },
    { name: 'a list of non-objects', message: { patches: [null, 5, 'c1', ['c1']] } },
  ])('a broadcast of $name changes nothing', ({ message }) => {
    const patches = readAckBroadcastPatches(message);
    expect(applyAckPatchesToList(list, patches, NOW, 'en')).toEqual({ notes: list, matchedIds: [] });
  });

  it.each([null, '', '{', '[]', 'null', '{"ts":1,"patches":"x"}'])('the stored text %j holds no patches', (raw) => {
    expect(parseAckBroadcast(raw)).toEqual([]);
  });
});
