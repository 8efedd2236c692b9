import { describe, expect, it } from 'vitest';
import { INCOMING_LOCAL_ID_OFFSET } from '../../../src/tasks/task-record';
import { getNotePayload, isIncomingNoteWaitingReacceptanceIn, noteFromServerTask, parseJsonField } from '../../../src/sync/mapping';
import { isoFromServerDate, sqlDateFromIso } from '../../../src/api/server-dates';
import { NOW, TOMORROW_ISO, YESTERDAY_ISO, YESTERDAY_SERVER, payloadContext, serverTask, task } from './task-fixtures';

const DAILY = { type: 'daily', weekdays: [], excludedWeekdays: [], hour: 9, minute: 0 };
const fromServer = (fields: Record<string, unknown>, acknowledged = false) =>
  noteFromServerTask(serverTask(fields), 1, { now: NOW, lang: 'en', isAcknowledgedInRegistry: () => acknowledged });

describe('server date-times (device in Tehran)', () => {
  it.each([
    ['2025-03-01 08:30:00', '2025-03-01T05:00:00.000Z'],
    ['2025-03-01T08:30:00', '2025-03-01T05:00:00.000Z'],
    ['2025-03-01T05:00:00Z', '2025-03-01T05:00:00.000Z'],
    ['2025-03-01', '2025-03-01T00:00:00.000Z'],
    ['2025-02-30 08:30:00', ''],
    ['soon', ''],
    ['1', ''],
    ['', ''],
  ])('%s reads as %s', (value, iso) => {
    expect(isoFromServerDate(value)).toBe(iso);
  });

  it('sends a due back in the same form it came in', () => {
    expect(sqlDateFromIso(isoFromServerDate('2025-03-01 08:30:00'))).toBe('2025-03-01 08:30:00');
    expect(sqlDateFromIso('')).toBeNull();
    expect(sqlDateFromIso('not a time')).toBeNull();
  });
});

describe('the payload of a task', () => {
  it.each([
    ['completed', 'done', { completed: true, alarmAcknowledged: true, dueAt: YESTERDAY_ISO }],
    ['acknowledged one-time task past its due', 'archived', { alarmAcknowledged: true, dueAt: YESTERDAY_ISO }],
    ['acknowledged task due later', 'active', { alarmAcknowledged: true, dueAt: TOMORROW_ISO }],
    ['acknowledged repeating task', 'active', { alarmAcknowledged: true, dueAt: YESTERDAY_ISO, recurrence: DAILY }],
    ['open task', 'active', {}],
  ])('status of a %s is %s', (_name, status, fields) => {
    expect(getNotePayload(task(fields), payloadContext()).status).toBe(status);
  });

  it('carries the device fields, the due in server form and the zone', () => {
    const payload = getNotePayload(
      task({ dueAt: '2025-03-01T05:00:00.000Z', alarmAcknowledged: true, displayOrder: 2000, clientUuid: 'c1', taskUid: 'u1' }),
      payloadContext(),
    );
    expect(payload).toMatchObject({
      client_uuid: 'c1',
      title: 'Buy bread',
      description: '',
      due_at: '2025-03-01 08:30:00',
      timezone: 'Asia/Tehran',
      recurrence_rule: null,
      alarm_enabled: 0,
      payload: { clientLocalId: 1, taskUid: 'u1', clientUuid: 'c1', displayOrder: 2000, alarmAcknowledged: true, assignment: null },
    });
    expect(getNotePayload(task({ dueAt: '' }), payloadContext()).due_at).toBeNull();
  });

  it('gives a task without identities one new identity, the same in all three places', () => {
    const bare = { ...task(), clientUuid: '', taskUid: '' };
    const payload = getNotePayload(bare, payloadContext());
    expect(payload.client_uuid).toMatch(/^zelta-/);
    expect(payload.payload.clientUuid).toBe(payload.client_uuid);
    expect(payload.payload.taskUid).toBe(payload.client_uuid);
  });

  it('sends no assignment for a received task', () => {
    const assignment = { toName: 'Ali', toMobile: '0912', transferId: 5, status: 'accepted' };
    expect(getNotePayload(task({ source: 'incoming', assignment }), payloadContext()).payload.assignment).toBeNull();
    expect(getNotePayload(task({ assignment }), payloadContext()).payload.assignment).toMatchObject({ toName: 'Ali' });
  });
});

describe('a server record as a task', () => {
  it('a non-repeating task that fell due before it arrived is open, muted and still rings', () => {
    const note = fromServer({ due_at: YESTERDAY_SERVER });
    expect(note).toMatchObject({ completed: false, overdueMuted: true, alarmAcknowledged: false, dueAt: YESTERDAY_ISO });
  });

  it.each([0, '0', null, false, ''])('alarm_enabled %j with a passed due arrives completed', (flag) => {
    expect(fromServer({ due_at: YESTERDAY_SERVER, alarm_enabled: flag })).toMatchObject({ completed: true, alarmAcknowledged: true });
  });

  it('a missing alarm flag counts as on', () => {
    const { alarm_enabled: _omit, ...record } = serverTask({ due_at: YESTERDAY_SERVER });
    expect(noteFromServerTask(record, 1, { now: NOW, lang: 'en', isAcknowledgedInRegistry: () => false }).completed).toBe(false);
  });

  it('an acknowledgement in this device registry completes it now', () => {
    expect(fromServer({ due_at: YESTERDAY_SERVER }, true)).toMatchObject({
      completed: true,
      completedAt: NOW.toISOString(),
      alarmAcknowledged: true,
      overdueMuted: true,
    });
  });

  it('done and archived mean completed, at the server change time when the payload has none', () => {
    expect(fromServer({ status: 'done', updated_at: '2025-02-20 10:00:00' })).toMatchObject({
      completed: true,
      completedAt: '2025-02-20T06:30:00.000Z',
    });
    expect(fromServer({ status: 'archived', payload: { completedAt: '2025-02-21T00:00:00.000Z' } }).completedAt).toBe(
      '2025-02-21T00:00:00.000Z',
    );
  });

  it.each([
    ['the creating device keeps its id', { payload: { clientLocalId: 1740000000000 } }, 1740000000000],
    ['no local id: above every device id', { payload: {} }, INCOMING_LOCAL_ID_OFFSET + 10],
    ['a received copy: always above', { source: 'incoming', payload: { clientLocalId: 5 } }, INCOMING_LOCAL_ID_OFFSET + 10],
    ['a text id reads as its number', { id: '12', payload: {} }, INCOMING_LOCAL_ID_OFFSET + 12],
  ])('local id: %s', (_name, fields, id) => {
    expect(fromServer(fields).id).toBe(id);
  });

  it.each([
    ['payload and rule as JSON texts', { payload: '{"displayOrder":3000,"taskUid":"u-9"}', recurrence_rule: JSON.stringify(DAILY) }, 3000, 'u-9', 'daily'],
    ['malformed texts count as absent', { payload: '{oops', recurrence_rule: 'nope' }, null, 'uuid-10', null],
    ['a payload that is no object', { payload: '[1]', recurrence_rule: { type: 'weekly', weekdays: [] } }, null, 'uuid-10', null],
    ['a null display order stays empty', { payload: { displayOrder: null } }, null, 'uuid-10', null],
  ])('%s', (_name, fields, order, uid, ruleType) => {
    const note = fromServer(fields);
    expect(note.displayOrder).toBe(order);
    expect(note.taskUid).toBe(uid);
    expect(note.recurrence?.type ?? null).toBe(ruleType);
  });

  it('falls back to the server id for identities, and keeps no assignment on a received copy', () => {
    const note = fromServer({ client_uuid: '', source: 'incoming', payload: { assignment: { toName: 'Ali' } }, sender_name: 'Reza' });
    expect(note).toMatchObject({ clientUuid: 'server-10', taskUid: 'incoming-server-10', assignment: null, senderName: 'Reza' });
  });

  it('reads texts only from texts and numbers', () => {
    expect(fromServer({ title: { nested: true } }).text).toBe('');
    expect(fromServer({ title: 42 }).text).toBe('42');
  });
});

describe('parsing a JSON field and waiting re-acceptance', () => {
  it.each([
    [{ a: 1 }, { a: 1 }],
    ['{"a":1}', { a: 1 }],
    ['{bad', undefined],
    ['', undefined],
    [null, undefined],
    [5, undefined],
  ])('%j → %j', (value, parsed) => {
    expect(parseJsonField(value)).toEqual(parsed);
  });

  it('a received task waits when its completion was rejected, matched by id or by title and sender', () => {
    const received = task({ source: 'incoming', serverId: 44, senderMobile: '0912' });
    const rejected = { status: 'completion_rejected' };
    expect(isIncomingNoteWaitingReacceptanceIn(received, [{ ...rejected, created_task_id: '44' }])).toBe(true);
    expect(isIncomingNoteWaitingReacceptanceIn(received, [{ ...rejected, title: 'Buy bread', sender_mobile: '0912' }])).toBe(true);
    expect(isIncomingNoteWaitingReacceptanceIn(received, [{ status: 'accepted', created_task_id: 44 }])).toBe(false);
    expect(isIncomingNoteWaitingReacceptanceIn(task({ serverId: 44 }), [{ ...rejected, created_task_id: 44 }])).toBe(false);
  });
});
