import { describe, expect, it } from 'vitest';
import type { ServerRecord } from '../../../src/app/cloud-session-record';
import { normalizeAssignment, normalizeNote } from '../../../src/tasks/task-record';
import type { AssignmentRecord, TaskRecord } from '../../../src/app/task-types';
import { applyOutgoingTransfers, getOutgoingAssignmentStatusFor, isOutgoingCompletionPending } from '../../../src/collab/outgoing-status';

const NOW = new Date('2026-05-25T06:30:00.000Z');

function assignment(fields: Record<string, unknown>): AssignmentRecord {
  const record = normalizeAssignment({ toName: 'Sara', toMobile: '09120000001', transferId: 7, ...fields });
  if (!record) throw new Error('no assignment');
  return record;
}

function task(fields: Record<string, unknown> = {}): TaskRecord {
  return normalizeNote({ id: 1, text: 'Sara buy bread', serverId: 10, ...fields }, 0, NOW, 'en');
}

describe('the send-status label', () => {
  // without a transfer id the server has not taken the task yet
  it.each([
    [{ status: '' }, ''],
    [{ status: 'pending', transferId: '' }, 'Sending…'],
    [{ status: 'pending', transferId: '', offlinePending: true }, 'Waiting for the network to send'],
    [{ status: 'not_sent', transferId: '' }, 'Not sent'],
    [{ status: 'pending', deleteConfirmedAt: 'x', deleteRequestedAt: 'x' }, 'Deletion confirmed by collaborator'],
    [{ status: 'accepted', deleteRequestedAt: 'x' }, 'Delete request sent; waiting for collaborator confirmation'],
    [{ status: 'completed' }, 'Waiting for your final confirmation'],
    [{ status: 'completed', completionConfirmedAt: '2026-05-25 10:05:00', completedByName: 'Reza' }, /^Completed by Reza at .*10:05/],
    [{ status: 'completed', completionConfirmedAt: 'x', completionRequestedAt: '2026-05-24 09:00:00' }, /^Completed by Sara at .*09:00/],
    [{ status: 'completion_rejected' }, 'Completion was not confirmed; waiting for the collaborator to accept again'],
    [{ status: 'accepted' }, 'Collaborator accepted the task'],
    [{ status: 'rejected' }, 'Collaborator rejected the task'],
    [{ status: 'archived' }, 'Collaborator archived the task'],
    [{ status: 'pending', readAt: '2026-05-25 10:00:00' }, 'Collaborator viewed it; waiting for response'],
    [{ status: 'pending' }, 'Sent; waiting for collaborator to view/respond'],
    // statuses compare exactly
    [{ status: 'Accepted' }, 'Sent; waiting for collaborator to view/respond'],
  ])('%o', (fields, label) => {
    const text = getOutgoingAssignmentStatusFor(assignment(fields), 'en');
    if (typeof label === 'string') expect(text).toBe(label);
    else expect(text).toMatch(label);
  });

  it('is empty without an assignment and Persian in Persian', () => {
    expect(getOutgoingAssignmentStatusFor(null, 'en')).toBe('');
    expect(getOutgoingAssignmentStatusFor(assignment({ status: 'accepted' }), 'fa')).toBe('همکار وظیفه را پذیرفت');
  });

  it('a completion waits for the sender only on a sent, unconfirmed, own task', () => {
    const waiting = assignment({ transferId: 7, status: 'completed' });
    expect(isOutgoingCompletionPending(waiting, task())).toBe(true);
    expect(isOutgoingCompletionPending(assignment({ transferId: 7, status: 'completed', completionConfirmedAt: 'x' }), task())).toBe(false);
    expect(isOutgoingCompletionPending(assignment({ transferId: '', status: 'completed' }), task())).toBe(false);
    expect(isOutgoingCompletionPending(waiting, task({ source: 'incoming' }))).toBe(false);
    expect(isOutgoingCompletionPending(assignment({ transferId: 7, status: 'completed', direction: 'incoming' }), task())).toBe(false);
  });
});

describe('sent tasks following the outgoing list', () => {
  const record = (fields: ServerRecord): ServerRecord => ({
    id: 7,
    task_id: 10,
    status: 'pending',
    receiver_name: 'Sara R.',
    receiver_mobile: '09120000001',
    created_at: '2026-05-25 09:00:00',
    ...fields,
  });
  const sent = (fields: Record<string, unknown> = {}, taskFields: Record<string, unknown> = {}) =>
    task({ assignment: { toName: 'Sara', toMobile: '09120000001', body: 'buy bread', transferId: 7, status: 'pending', ...fields }, ...taskFields });
  const apply = (tasks: TaskRecord[], outgoing: ServerRecord[]) => applyOutgoingTransfers(tasks, outgoing, NOW, 'en');

  it('takes the transfer state and keeps what the device knew of the receiver', () => {
    const { tasks, changed } = apply([sent()], [record({ status: 'accepted', responded_at: '2026-05-25 09:30:00' })]);
    expect(changed).toBe(true);
    expect(tasks[0]?.assignment).toMatchObject({
      toName: 'Sara',
      body: 'buy bread',
      status: 'accepted',
      respondedAt: '2026-05-25 09:30:00',
      sentAt: '2026-05-25 09:00:00',
      completedByName: 'Sara R.',
      direction: 'outgoing',
      transferId: 7,
    });
  });

  it('the later of two records with the same id wins; a second pass changes nothing', () => {
    const first = apply([sent()], [record({ status: 'accepted' }), record({ status: 'rejected' })]);
    expect(first.tasks[0]?.assignment?.status).toBe('rejected');
    const again = apply(first.tasks, [record({ status: 'rejected' })]);
    expect(again.changed).toBe(false);
    expect(again.tasks[0]).toBe(first.tasks[0]);
  });

  it('a task without a transfer id adopts the transfer listed for its server id', () => {
    const unsent = task({ assignment: { toName: 'Sara', toMobile: '09120000001', status: 'pending', offlinePending: true } });
    const { tasks } = apply([unsent], [record({ id: 9, status: 'pending' })]);
    expect(tasks[0]?.assignment).toMatchObject({ transferId: 9, offlinePending: true, body: 'Sara buy bread' });
  });

  it('a sent task whose transfer is missing, personal tasks and received copies stay as they are', () => {
    const list = [sent({ transferId: 99 }), task({ id: 2, serverId: null }), task({ id: 3, source: 'incoming', serverId: 10 })];
    const { tasks, changed } = apply(list, [record({ status: 'completed' })]);
    expect(changed).toBe(false);
    expect(tasks).toEqual(list);
  });

  it('a completion the receiver asked for keeps the task open; the confirmation completes it', () => {
    const requested = apply([sent()], [record({ status: 'completed', completion_requested_at: '2026-05-25 10:00:00' })]).tasks[0] as TaskRecord;
    expect(requested).toMatchObject({ completed: false, completedAt: '' });
    expect(isOutgoingCompletionPending(requested.assignment, requested)).toBe(true);
    const confirmed = apply(
      [requested],
      [record({ status: 'completed', completion_requested_at: '2026-05-25 10:00:00', completion_confirmed_at: '2026-05-25 10:05:00' })],
    ).tasks[0] as TaskRecord;
    expect(confirmed).toMatchObject({ completed: true, alarmAcknowledged: true, overdueMuted: false });
    expect(confirmed.completedAt).toBe(new Date(2026, 4, 25, 10, 5).toISOString());
  });

  it('after the confirmation, later states of the transfer no longer change the task', () => {
    const final = sent(
      { status: 'completed', completionConfirmedAt: '2026-05-25 10:05:00' },
      { completed: true, completedAt: NOW.toISOString(), alarmAcknowledged: true },
    );
    const { tasks, changed } = apply([final], [record({ status: 'completion_rejected' })]);
    expect(changed).toBe(false);
    expect(tasks[0]).toBe(final);
    const reopened = { ...final, completed: false };
    expect(apply([reopened], [record({ status: 'pending' })]).tasks[0]).toMatchObject({ completed: true, alarmAcknowledged: true });
  });

  it('a refused completion reopens the task; one the sender completed by the alarm stays completed', () => {
    const refused = apply([sent({}, { completed: true, completedAt: NOW.toISOString() })], [record({ status: 'completion_rejected' })]);
    expect(refused.tasks[0]).toMatchObject({ completed: false, completedAt: '', alarmAcknowledged: false });
    const byAlarm = sent({}, { completed: true, completedAt: NOW.toISOString(), alarmAcknowledged: true });
    const kept = apply([byAlarm], [record({ status: 'completed', completion_requested_at: '2026-05-25 10:00:00' })]).tasks[0];
    expect(kept).toMatchObject({ completed: true, completedAt: NOW.toISOString(), alarmAcknowledged: true });
  });

  it('an empty outgoing list changes nothing', () => {
    const list = [sent()];
    expect(apply(list, []).changed).toBe(false);
  });
});
