import { describe, expect, it } from 'vitest';
import type { ServerRecord } from '../../../src/app/cloud-session-record';
import type { TaskRecord } from '../../../src/app/task-types';
import { mergeServerTaskList, reconcileLocallyDeletedServerTasks } from '../../../src/sync/merge';
import { NOW, TOMORROW_ISO, YESTERDAY_ISO, YESTERDAY_SERVER, mergeContext, serverTask, task } from './task-fixtures';

const SENT = { toName: 'Ali', toMobile: '09120000001', transferId: 7, status: 'accepted' };
const CONFIRMED = { ...SENT, status: 'completed', completionConfirmedAt: '2025-02-20T00:00:00.000Z' };

function merge(local: TaskRecord[], server: unknown, overrides = {}) {
  return mergeServerTaskList(local, server, mergeContext(overrides));
}

function only(outcome: { notes: TaskRecord[] }): TaskRecord {
  expect(outcome.notes).toHaveLength(1);
  return outcome.notes[0] as TaskRecord;
}

describe('tasks the server no longer lists', () => {
  it('an empty server list removes every task with a server id and keeps the others, remembering them', () => {
    const local = [task({ id: 1, serverId: 10, clientUuid: 'a' }), task({ id: 2, text: 'Never sent', clientUuid: 'b' })];
    const outcome = merge(local, []);
    expect(outcome.notes.map((note) => note.text)).toEqual(['Never sent']);
    expect(outcome.changed).toBe(true);
    expect(Object.keys(outcome.deletedRefs).sort()).toEqual(['client:a', 'server:10']);
  });

  it('a record marked deleted removes its local task and enters both references', () => {
    const outcome = merge([task({ serverId: 10, clientUuid: 'uuid-10' })], [serverTask({ status: 'deleted' })]);
    expect(outcome.notes).toEqual([]);
    expect(outcome.deletedRefs).toEqual({ 'server:10': NOW.toISOString(), 'client:uuid-10': NOW.toISOString() });
  });

  it('a record without an id changes nothing and does not keep its local copy alive', () => {
    const outcome = merge([task({ serverId: 10 })], [serverTask({ id: undefined }), null, 'junk', serverTask({ id: 11, client_uuid: 'x' })]);
    expect(outcome.notes.map((note) => note.serverId)).toEqual([11]);
  });

  it('a reply that is not a list changes nothing', () => {
    const local = [task({ serverId: 10 })];
    expect(merge(local, { items: [] })).toMatchObject({ notes: local, changed: false });
    expect(reconcileLocallyDeletedServerTasks(local, null, {}, NOW).changed).toBe(false);
  });
});

describe('matching and fields', () => {
  it('a task deleted here whose server delete failed is not brought back', () => {
    const refs = { 'server:10': NOW.toISOString() };
    expect(merge([], [serverTask()], { deletedRefs: refs }).notes).toEqual([]);
    expect(merge([], [serverTask({ id: 11, payload: { clientUuid: 'gone' } })], { deletedRefs: { 'client:gone': '' } }).notes).toEqual([]);
  });

  it('a record whose client uuid is that of an unsent local task merges into it, which takes the server id', () => {
    const note = only(merge([task({ id: 5, clientUuid: 'uuid-10' })], [serverTask({ title: 'Buy bread and milk' })]));
    expect(note).toMatchObject({ id: 5, serverId: 10, text: 'Buy bread and milk' });
  });

  it('a received copy with the client uuid of an own task is another task', () => {
    const outcome = merge([task({ id: 5, clientUuid: 'uuid-10' })], [serverTask({ source: 'incoming', sender_name: 'Reza' })]);
    expect(outcome.notes.map((note) => [note.source, note.serverId])).toEqual([
      ['local', null],
      ['incoming', 10],
    ]);
  });

  it('the server decides text, due and repeat rule; the device keeps its id, order and creation', () => {
    const local = task({ id: 5, serverId: 10, clientUuid: 'uuid-10', displayOrder: 3000, timestamp: 'local stamp', dueAt: TOMORROW_ISO });
    const note = only(merge([local], [serverTask({ title: 'Renamed', due_at: YESTERDAY_SERVER, payload: { displayOrder: 1000 } })]));
    expect(note).toMatchObject({ id: 5, text: 'Renamed', dueAt: YESTERDAY_ISO, displayOrder: 3000, timestamp: 'local stamp' });
    expect(note.createdAt).toBe(local.createdAt);
  });

  it.each([
    ['placed later on another device: that position', '2025-03-02T10:00:00.000Z', 1000],
    ['placed earlier there: this device keeps its own', '2025-02-28T10:00:00.000Z', 3000],
  ])('a position placed by hand %s', (_case, placedThere, order) => {
    const local = task({ id: 5, serverId: 10, clientUuid: 'uuid-10', displayOrder: 3000, manualOrderAt: '2025-03-01T10:00:00.000Z' });
    const note = only(merge([local], [serverTask({ payload: { displayOrder: 1000, manualOrderAt: placedThere } })]));
    expect(note.displayOrder).toBe(order);
  });

  it.each<[string, Record<string, unknown>, ServerRecord, boolean]>([
    ['a completed sent task whose server copy is open stays completed', { completed: true, assignment: SENT }, {}, true],
    ['a completed personal task without a due is reopened', { completed: true }, {}, false],
    [
      'a completed personal task whose acknowledged due equals the server due stays completed',
      { completed: true, alarmAcknowledged: true, dueAt: YESTERDAY_ISO },
      { due_at: YESTERDAY_SERVER },
      true,
    ],
    ['an open task completed on the server is completed', {}, { status: 'done' }, true],
  ])('%s', (_name, fields, record, completed) => {
    const local = task({ serverId: 10, clientUuid: 'uuid-10', ...fields });
    expect(only(merge([local], [serverTask(record)])).completed).toBe(completed);
  });

  it('a received task waiting for re-acceptance is reopened by its server copy', () => {
    const local = task({ serverId: 10, clientUuid: 'uuid-10', source: 'incoming', completed: true });
    const incomingTasks = [{ status: 'completion_rejected', created_task_id: 10 }];
    expect(only(merge([local], [serverTask({ source: 'incoming' })], { incomingTasks })).completed).toBe(false);
    expect(only(merge([local], [serverTask({ source: 'incoming' })])).completed).toBe(true);
  });

  it('a confirmed assignment keeps its own due, rule and assignment', () => {
    const local = task({ serverId: 10, clientUuid: 'uuid-10', completed: true, dueAt: TOMORROW_ISO, assignment: CONFIRMED });
    const note = only(merge([local], [serverTask({ due_at: YESTERDAY_SERVER, payload: { assignment: SENT } })]));
    expect(note).toMatchObject({ completed: true, dueAt: TOMORROW_ISO });
    expect(note.assignment?.status).toBe('completed');
  });

  it('a task with an edit not yet sent keeps its local values', () => {
    const local = task({ id: 5, serverId: 10, clientUuid: 'uuid-10', dueAt: TOMORROW_ISO });
    const outcome = merge([local], [serverTask({ due_at: YESTERDAY_SERVER, title: 'Old' })], { hasUnsentLocalChange: () => true });
    expect(only(outcome)).toEqual(local);
    expect([...outcome.keptLocal]).toEqual([5]);
    expect([...outcome.merged]).toEqual([]);
  });

  it('new server tasks are appended in server order, the list is never reordered', () => {
    const local = [task({ id: 5, serverId: 10, clientUuid: 'uuid-10' })];
    const outcome = merge(local, [serverTask({ id: 12, client_uuid: 'c12', title: 'Second' }), serverTask(), serverTask({ id: 11, client_uuid: 'c11', title: 'Third' })]);
    expect(outcome.notes.map((note) => note.serverId)).toEqual([10, 12, 11]);
  });

  it('a record without text is left out', () => {
    expect(merge([], [serverTask({ title: '   ' })]).notes).toEqual([]);
  });
});
