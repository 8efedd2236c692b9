// Two devices of one user edit, complete, delete and add tasks and sync in shuffled orders
// against one server; once each has synced after the last change, all hold the same tasks.
import { describe, expect, it } from 'vitest';
import type { ServerRecord } from '../../../src/app/cloud-session-record';
import { ensureUniqueLocalTaskIdentities, normalizeNote } from '../../../src/tasks/task-record';
import type { TaskRecord } from '../../../src/app/task-types';
import type { DeletedTaskRefs } from '../../../src/sync/deleted-refs';
import { addDeletedTaskRefs } from '../../../src/sync/deleted-refs';
import { getNotePayload } from '../../../src/sync/mapping';
import { mergeServerTaskList } from '../../../src/sync/merge';
import type { SyncFingerprints } from '../../../src/sync/sync-fingerprints';
import { fingerprintsAfterMerge, isUnchangedSinceSync, payloadFingerprint } from '../../../src/sync/sync-fingerprints';
import { createSimulatedServer, type SimulatedServer } from './simulated-server';
import { NOW, mergeContext, payloadContext } from './task-fixtures';

/** A small seeded generator, so a failing order can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

interface Device {
  name: string;
  notes: TaskRecord[];
  refs: DeletedTaskRefs;
  fingerprints: SyncFingerprints;
  pendingDeletes: number[];
  nextId: number;
}

const payloadOf = (task: TaskRecord) => getNotePayload(task, payloadContext());

function sync(device: Device, server: SimulatedServer): void {
  device.notes = ensureUniqueLocalTaskIdentities(device.notes, NOW, 'en');
  for (const task of device.notes) {
    const payload = payloadOf(task);
    if (isUnchangedSinceSync(task.serverId, payloadFingerprint(payload), device.fingerprints)) continue;
    if (task.serverId !== null) {
      if (server.updateTask(task.serverId, payload as unknown as ServerRecord)) device.fingerprints[task.serverId] = payloadFingerprint(payload);
      // refused (deleted elsewhere): the next pull puts the server's word back
      else device.fingerprints[task.serverId] = payloadFingerprint(payload);
      continue;
    }
    const created = server.createTask(payload as unknown as ServerRecord);
    const id = created.id as number;
    device.notes = device.notes.map((item) => (item === task ? { ...item, serverId: id, clientUuid: payload.client_uuid } : item));
    device.fingerprints[id] = payloadFingerprint(payload);
  }
  for (const id of device.pendingDeletes.splice(0)) server.deleteTask(id);
  const fingerprints = device.fingerprints;
  const outcome = mergeServerTaskList(device.notes, server.list(), {
    ...mergeContext({ deletedRefs: device.refs }),
    hasUnsentLocalChange: (task) => {
      const kept = task.serverId === null ? undefined : fingerprints[task.serverId];
      return kept !== undefined && kept !== payloadFingerprint(payloadOf(task));
    },
  });
  device.notes = outcome.notes;
  device.refs = outcome.deletedRefs;
  device.fingerprints = fingerprintsAfterMerge(outcome.notes, outcome.merged, fingerprints, (task) => payloadFingerprint(payloadOf(task)));
}

function act(device: Device, server: SimulatedServer, pick: () => number, step: number): void {
  const choice = pick();
  const target = device.notes[Math.floor(pick() * device.notes.length)];
  if (choice < 0.3 || !target) {
    device.nextId += 1;
    const text = `${device.name} task ${step}`;
    const uid = `${device.name}-${device.nextId}`;
    const dueAt = pick() < 0.5 ? `2025-03-0${2 + Math.floor(pick() * 5)}T06:00:00.000Z` : '';
    device.notes = [normalizeNote({ id: device.nextId, text, clientUuid: uid, taskUid: uid, dueAt }, 0, NOW, 'en'), ...device.notes];
  } else if (choice < 0.55) {
    device.notes = device.notes.map((task) => (task === target ? { ...task, text: `${task.text} (edited by ${device.name} at ${step})` } : task));
  } else if (choice < 0.8) {
    const completed = !target.completed;
    device.notes = device.notes.map((task) => (task === target ? { ...task, completed, completedAt: completed ? NOW.toISOString() : '' } : task));
  } else {
    addDeletedTaskRefs(device.refs, target, NOW.toISOString());
    device.notes = device.notes.filter((task) => task !== target);
    if (target.serverId !== null) device.pendingDeletes.push(target.serverId);
  }
  if (pick() < 0.4) sync(device, server);
}

const view = (notes: readonly TaskRecord[]) =>
  notes
    .map((task) => ({ serverId: task.serverId, text: task.text, completed: task.completed, dueAt: task.dueAt }))
    .sort((a, b) => Number(a.serverId) - Number(b.serverId));

function serverView(server: SimulatedServer) {
  const notes = mergeServerTaskList([], server.list(), mergeContext()).notes;
  return view(notes);
}

const device = (name: string): Device => ({ name, notes: [], refs: {}, fingerprints: {}, pendingDeletes: [], nextId: name === 'A' ? 1000 : 2000 });

describe('two devices of one user', () => {
  it.each(Array.from({ length: 25 }, (_unused, index) => index + 1))('converge after shuffled edits and syncs (seed %i)', (seed) => {
    const pick = random(seed);
    const server = createSimulatedServer();
    const devices = [device('A'), device('B')];
    for (let step = 0; step < 40; step += 1) act(devices[pick() < 0.5 ? 0 : 1] as Device, server, pick, step);
    const [a, b] = devices as [Device, Device];
    for (const next of [a, b, a, b]) sync(next, server);
    const expected = serverView(server);
    expect(view(a.notes)).toEqual(expected);
    expect(view(b.notes)).toEqual(expected);
    expect(a.notes.every((task) => task.serverId !== null)).toBe(true);
  });

  it('a device that has not touched a task does not overwrite a newer edit made elsewhere', () => {
    const server = createSimulatedServer();
    const [a, b] = [device('A'), device('B')];
    a.notes = [normalizeNote({ id: 1, text: 'Draft', clientUuid: 'u1', taskUid: 'u1' }, 0, NOW, 'en')];
    sync(a, server);
    sync(b, server);
    a.notes = a.notes.map((task) => ({ ...task, text: 'Final' }));
    sync(a, server);
    const requestsBefore = server.tasks[0]?.updated_at;
    sync(b, server);
    expect(server.tasks[0]?.title).toBe('Final');
    expect(server.tasks[0]?.updated_at).toBe(requestsBefore);
    expect(b.notes.map((task) => task.text)).toEqual(['Final']);
  });
});
