/*
 * Checks how stored or received task data becomes a full task record and how records keep distinct
 * identities. Raw fields are normalized one by one, then the list read from storage has accidental
 * clones folded and clashing identities replaced; storedFormOf goes the other way and shortens a
 * record for storage. The time and the language are passed in, so defaults taken from them can be
 * predicted. Later tests rely on records being kept by reference when nothing changes, and compare
 * a quick identity pass with one over the whole list.
 */
import { describe, expect, it } from 'vitest';
import {
  cloneNote,
  collapseAccidentalLocalTaskClones,
  createStableTaskUid,
  ensureUniqueLocalTaskIdentities,
  getAccidentalCloneKey,
  getNoteIdentityKey,
  getStableTaskUid,
  isAnyAssignedTask,
  isFinalApprovedAssignedNote,
  isIncomingAssignedTask,
  isOutgoingAssignedTask,
  isPersonalNote,
  normalizeAssignment,
  normalizeNote,
  preferMoreCompleteNote,
  readStoredNotes,
  repairTaskIdentities,
  storedFormOf,
} from '../../../src/tasks/task-record';
import type { TaskRecord } from '../../../src/app/task-types';

const NOW = new Date('2026-05-24T07:00:00.000Z');
/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Goes through JSON and the whole reading path, so clones are folded and missing identities
 * filled. Use it where the list as a whole matters.
 */
function load(records: unknown[]): TaskRecord[] {
  return readStoredNotes(JSON.stringify(records), NOW, 'en').notes;
}

/**
 * Normalizes a single record without the pass over the list, so fields that pass would fill or
 * change can be seen as normalizing leaves them.
 */
function note(fields: Partial<TaskRecord>, position = 0): TaskRecord {
  return normalizeNote(fields, position, NOW, 'en');
}

describe('normalizeNote', () => {
  // The id is read as milliseconds since 1970: 1700000000000 is 14 November 2023, 22:13:20 UTC.
  // The identity is built from the same id, so reading the record again gives the same one.
  it('fills a record holding only a millisecond id and a text from that id', () => {
    const [loaded] = load([{ id: 1700000000000, text: 'buy bread' }]);
    expect(loaded).toMatchObject({
      id: 1700000000000,
      createdAt: '2023-11-14T22:13:20.000Z',
      dueStartAt: '2023-11-14T22:13:20.000Z',
      taskUid: 'local-1700000000000',
      clientUuid: 'local-1700000000000',
      source: 'local',
      // the copy that fills clientUuid turns the empty position into 0
      displayOrder: 0,
      completed: false,
      dueAt: '',
      recurrence: null,
      assignment: null,
      serverId: null,
    });
  });

  // Object.keys follows the order in which fields were created, and comparing arrays minds order,
  // so moving a field in the builder fails here.
  it('builds the fields in the order of the record', () => {
    expect(Object.keys(note({ id: 1, text: 'x' }))).toEqual([
      'id', 'text', 'completed', 'completedAt', 'timestamp', 'createdAt', 'dueStartAt', 'dueAt',
      'displayOrder', 'manualOrderAt', 'recurrence', 'alarmAcknowledged', 'overdueMuted', 'serverId',
      'clientUuid', 'taskUid', 'source', 'senderName', 'senderMobile', 'incomingStatus', 'assignment',
      'serverUpdatedAt',
    ]);
  });

  // A time can be taken from the id only when it is large enough to be milliseconds. Id
  // 1700000000000 at position 3 gives 22:13:20.003, whereas id 5 gives the present moment, without
  // adding its position 2.
  it.each([
    { name: 'a small id gives the present moment', stored: { id: 5, text: 'x' }, position: 2, createdAt: NOW.toISOString() },
    {
      name: 'a millisecond id is offset by the position',
      stored: { id: 1700000000000, text: 'x' },
      position: 3,
      createdAt: '2023-11-14T22:13:20.003Z',
    },
    {
      name: 'a stored time that parses is kept',
      stored: { id: 5, text: 'x', createdAt: '2026-01-02T03:04:05.000Z' },
      position: 0,
      createdAt: '2026-01-02T03:04:05.000Z',
    },
    {
      name: 'a stored time that does not parse falls back',
      stored: { id: 1700000000000, text: 'x', createdAt: 'yesterday' },
      position: 0,
      createdAt: '2023-11-14T22:13:20.000Z',
    },
  ])('creation time: $name', ({ stored, position, createdAt }) => {
    expect(normalizeNote(stored, position, NOW, 'en').createdAt).toBe(createdAt);
  });

  // Null and missing differ: null turns into the number 0, while a missing or unreadable value
  // gives null, meaning no position.
  it.each([
    { name: 'null reads as 0', stored: { displayOrder: null }, expected: 0 },
    { name: 'a numeric text reads as its number', stored: { displayOrder: '2000' }, expected: 2000 },
    { name: 'missing stays empty', stored: {}, expected: null },
    { name: 'an unreadable text stays empty', stored: { displayOrder: 'first' }, expected: null },
  ])('displayOrder: $name', ({ stored, expected }) => {
    expect(note({ id: 1, text: 'x', ...stored } as Partial<TaskRecord>).displayOrder).toBe(expected);
  });

  // Both records bring their identities, so no copy is made to fill them. What is left is plain
  // normalizing: missing stays null, and a stored null becomes 0.
  it('keeps an empty position when the record needs no copy, and reads null as 0 when it has a clientUuid', () => {
    const [withoutPosition, nullPosition] = load([
      { id: 1, text: 'a', taskUid: 'u-1', clientUuid: 'u-1' },
      { id: 2, text: 'b', taskUid: 'u-2', clientUuid: 'u-2', displayOrder: null },
    ]);
    expect(withoutPosition?.displayOrder).toBeNull();
    expect(nullPosition?.displayOrder).toBe(0);
  });

  // One bad field may not cost the user the task. 'yes' counts as completed, the text '42' becomes
  // a number, the unreadable window start falls back to the creation time, and the unknown repeat
  // type and the assignment without a person become null.
  it('repairs unreadable fields one by one and keeps the task', () => {
    const loaded = note({
      id: 7,
      text: 'x',
      completed: 'yes',
      dueStartAt: 'not a time',
      serverId: '42',
      recurrence: { type: 'hourly', hour: 9 },
      assignment: { body: 'only a body' },
    } as unknown as Partial<TaskRecord>);
    expect(loaded).toMatchObject({ completed: true, dueStartAt: loaded.createdAt, serverId: 42, recurrence: null, assignment: null });
  });

  it('keeps a stored repeat by interval, month or year', () => {
    const monthly = { type: 'monthly', weekdays: [], excludedWeekdays: [], hour: 9, minute: 0, calendar: 'jalali', day: 5, nth: 0 } as const;
    const [loaded] = load([{ id: 8, text: 'rent', recurrence: monthly }]);
    expect(loaded?.recurrence).toEqual(monthly);
  });

  // The present moment plus the position, here 4 ms, gives records read in one go different ids.
  it('a stored id that is no number gives the position-based id', () => {
    expect(normalizeNote({ id: 'abc', text: 'x' }, 4, NOW, 'en').id).toBe(NOW.getTime() + 4);
  });
});

describe('normalizeAssignment', () => {
  // assigneeMobile is another source name for toMobile. Absent fields are filled with empty
  // values, so code that reads an assignment need not test for missing ones.
  it('takes the first present source name, trimmed, and always carries all eighteen fields', () => {
    const assignment = normalizeAssignment({ assigneeMobile: '  09120000000  ' });
    expect(assignment).toMatchObject({ toMobile: '09120000000', toName: '', body: '', transferId: '', offlinePending: false });
    expect(Object.keys(assignment ?? {})).toHaveLength(18);
  });

  // An assignment needs a person. With neither a name nor a mobile number there is nobody to
  // assign to, and the result is null, not an empty object.
  it.each([
    { name: 'no name and no mobile', value: { body: 'do it' } },
    { name: 'not an object', value: 'Ali' },
    { name: 'null', value: null },
  ])('gives no assignment for $name', ({ value }) => {
    expect(normalizeAssignment(value)).toBeNull();
  });

  // The transfer id stays the number 12 and is not turned into text, the server time is not
  // reformatted, and offlinePending becomes a real boolean from 1.
  it('reads server field names and keeps the transfer id as it came', () => {
    expect(
      normalizeAssignment({ toName: 'Sara', transfer_id: 12, read_at: '2026-01-01 10:00:00', created_at: 'c', offlinePending: 1 }),
    ).toMatchObject({ transferId: 12, readAt: '2026-01-01 10:00:00', sentAt: 'c', offlinePending: true });
  });
});

describe('identities', () => {
  // Identities already in the record come before any that are built from other ids. A received
  // task gets a prefix of its own, so server id 9 gives 'incoming-server-9' for it and 'server-9'
  // for other tasks.
  it.each([
    { name: 'taskUid', record: { taskUid: 'a', clientUuid: 'b', id: 1 }, expected: 'a' },
    { name: 'task_uid', record: { task_uid: 'a2', clientUuid: 'b' }, expected: 'a2' },
    { name: 'clientUuid', record: { clientUuid: 'b', id: 1 }, expected: 'b' },
    { name: 'client_uuid', record: { client_uuid: 'c', id: 1 }, expected: 'c' },
    { name: 'incoming server copy', record: { source: 'incoming', serverId: 9, id: 1 }, expected: 'incoming-server-9' },
    { name: 'incoming transfer', record: { source: 'incoming', incomingTransferId: 3 }, expected: 'incoming-transfer-3' },
    { name: 'server id', record: { serverId: 9, id: 1 }, expected: 'server-9' },
    { name: 'local id', record: { id: 1 }, expected: 'local-1' },
  ])('getStableTaskUid takes the $name first', ({ record, expected }) => {
    expect(getStableTaskUid(record, 0, NOW)).toBe(expected);
  });

  it('makes a new id from the position when the record holds none', () => {
    expect(getStableTaskUid({}, 3, NOW)).toMatch(/^task-3-/);
  });

  // The prefix is put in lower case, runs of other characters become one dash and dashes at the
  // ends go: '  Task 12 / copy!! ' gives 'task-12-copy'. When nothing usable is left, as with
  // Persian letters, 'task' takes its place.
  it.each([
    { prefix: 'task', expected: 'task-' },
    { prefix: '', expected: 'task-' },
    { prefix: '  Task 12 / copy!! ', expected: 'task-12-copy-' },
    { prefix: '---', expected: 'task-' },
    { prefix: 'زلتا', expected: 'task-' },
  ])('createStableTaskUid cleans "$prefix"', ({ prefix, expected }) => {
    const uid = createStableTaskUid(prefix, NOW);
    expect(uid.startsWith(expected)).toBe(true);
    // Cutting off exactly the expected prefix and matching the rest from start to end shows that
    // nothing else stands between the two.
    expect(uid.slice(expected.length)).toMatch(UUID);
  });

  // Unlike getStableTaskUid, this puts clientUuid before taskUid. The kind in front of the value
  // keeps equal values of different ids apart, such as 'server:3' and 'local:3'. An empty string
  // means the record has no identity.
  it('getNoteIdentityKey prefers the server id, then client, uid and local id', () => {
    expect(
      [{ serverId: 3, clientUuid: 'c' }, { clientUuid: 'c', taskUid: 'u' }, { taskUid: 'u', id: 1 }, { id: 1 }, {}].map(getNoteIdentityKey),
    ).toEqual(['server:3', 'client:c', 'uid:u', 'local:1', '']);
  });

  // An empty key means "cannot be a clone of anything", not a value to compare; this holds for a
  // record without text and for null. A server record is keyed by its source in lower case and its
  // server id, and needs no text.
  it('the clone key holds the local id, so equal titles of different tasks never share it', () => {
    const a = getAccidentalCloneKey({ id: 1, text: 'gym', dueAt: 'd' });
    const b = getAccidentalCloneKey({ id: 2, text: 'gym', dueAt: 'd' });
    expect(a).not.toBe(b);
    expect(getAccidentalCloneKey({ id: 1, text: '' })).toBe('');
    expect(getAccidentalCloneKey({ serverId: 4, source: 'INCOMING' })).toBe('server|incoming|4');
    expect(getAccidentalCloneKey(null)).toBe('');
  });

  // Only whether a rule exists goes into the key: 9:00 and 10:00 give the same key, no rule gives
  // another.
  it('the clone key marks a repeat rule without its content', () => {
    const daily = { type: 'daily', weekdays: [], excludedWeekdays: [], hour: 9, minute: 0 };
    const key = (recurrence: unknown) => getAccidentalCloneKey({ id: 1, text: 'x', recurrence });
    expect(key(daily)).toBe(key({ ...daily, hour: 10 }));
    expect(key(daily)).not.toBe(key(null));
  });
});

describe('clone collapse and identity pass', () => {
  it('folds two exact local clones into one', () => {
    const clone = { id: 10, text: 'milk', dueAt: '2026-05-25T10:00:00.000Z', senderMobile: '0912' };
    expect(load([clone, { ...clone }])).toHaveLength(1);
  });

  // The content comes from the copy changed on 2 May, but it takes the place of the first copy, so
  // the task does not jump down the list.
  it('folds two copies of one server task, keeping the later server change at the first place', () => {
    const loaded = load([
      { id: 1, text: 'first', serverId: 5, serverUpdatedAt: '2026-05-01 10:00:00' },
      { id: 2, text: 'other task' },
      { id: 3, text: 'second', serverId: 5, serverUpdatedAt: '2026-05-02 10:00:00' },
    ]);
    expect(loaded.map((n) => n.text)).toEqual(['second', 'other task']);
  });

  it('keeps two tasks with the same title and different local ids', () => {
    expect(load([{ id: 1, text: 'gym' }, { id: 2, text: 'gym' }])).toHaveLength(2);
  });

  // The first record has no taskUid and takes it from clientUuid, and so does the second, which
  // makes them clash. The earlier one keeps 'shared'; the later one gets one new id for both
  // fields, so they agree again.
  it('gives the later of two local records sharing a clientUuid a new identity', () => {
    const [first, second] = load([
      { id: 1, text: 'a', clientUuid: 'shared' },
      { id: 2, text: 'b', clientUuid: 'shared' },
    ]);
    expect(first).toMatchObject({ taskUid: 'shared', clientUuid: 'shared' });
    expect(second?.taskUid).toMatch(/^task-/);
    expect(second?.clientUuid).toBe(second?.taskUid);
  });

  // A received copy does not get a random id, because its server id already tells it apart. Its
  // clientUuid is left as it came.
  it('an incoming copy that clashes keeps its clientUuid and takes its server identity', () => {
    const [, second] = load([
      { id: 1, text: 'a', source: 'incoming', clientUuid: 'shared', serverId: 5 },
      { id: 2, text: 'b', source: 'incoming', clientUuid: 'shared', serverId: 6 },
    ]);
    expect(second).toMatchObject({ taskUid: 'server-6', clientUuid: 'shared' });
  });

  // Equal server ids mean one task on the server, so sharing identities is no clash here. The
  // sources differ, and the clone key of a server record contains the source, so they are not
  // folded as clones either.
  it('leaves two records alone when they carry the same server id (numbers compared as numbers)', () => {
    const list = [
      note({ id: 1, text: 'a', clientUuid: 'c', taskUid: 'c', serverId: 5, source: 'local' }),
      note({ id: 2, text: 'b', clientUuid: 'c', taskUid: 'c', serverId: 5, source: 'incoming' }),
    ];
    const result = ensureUniqueLocalTaskIdentities(list, NOW, 'en');
    expect(result.map((n) => n.taskUid)).toEqual(['c', 'c']);
  });

  it('leaves a list that holds no clash unchanged, record for record', () => {
    const list = load([{ id: 1, text: 'a' }, { id: 2, text: 'b', source: 'incoming', serverId: 3 }]);
    const again = ensureUniqueLocalTaskIdentities(list, NOW, 'en');
    expect(again).toEqual(list);
    // Records that need no repair come back as the same objects, not as equal copies, so they can
    // be recognized as unchanged by reference.
    expect(again[0]).toBe(list[0]);
  });

  it('after a few records changed, gives what the pass over every record gives, save after save', () => {
    let seed = 11;
    // Gives numbers from 0 up to but not including 1, the same in every run. The first value is
    // about 0.6525, so in a list of 40 the first place chosen is 26.
    const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
    // fresh identities are random: compare them as "fresh", the rest as they are
    const shape = (list: readonly TaskRecord[], before: readonly TaskRecord[]) => {
      // Identities already present before the pass must agree exactly between both results. Others
      // were made up during the pass and differ from run to run, so they are compared just as
      // 'fresh'; an empty clientUuid stays empty.
      const known = new Set(before.flatMap((task) => [task.taskUid, task.clientUuid]));
      return list.map((task) => ({ ...task, taskUid: known.has(task.taskUid) ? task.taskUid : 'fresh', clientUuid: known.has(task.clientUuid) || !task.clientUuid ? task.clientUuid : 'fresh' }));
    };
    let list = ensureUniqueLocalTaskIdentities(load(Array.from({ length: 40 }, (_, index) => ({ id: index + 1, text: `task ${index}` }))), NOW, 'en');
    // Added tasks start at id 101, clear of the 40 starting tasks, so a clash comes from the
    // identities given below and not from a local id repeated by chance.
    let id = 100;
    for (let step = 0; step < 300; step += 1) {
      const at = Math.floor(next() * list.length);
      const other = pick(list);
      // These are functions so that just the chosen edit runs and uses up an id. The last one
      // causes no clash the first time; it does once an earlier copy with server id 5 is still in
      // the list.
      const edits: (() => TaskRecord[])[] = [
        // a task changed, added, removed or moved
        () => list.map((task, position) => (position === at ? cloneNote(task, { text: `${task.text}!` }, NOW, 'en') : task)),
        () => [note({ id: (id += 1), text: `new ${id}` }), ...list],
        () => list.filter((_, position) => position !== at),
        () => [...list.filter((_, position) => position !== at), ...list.slice(at, at + 1)],
        // one that clashes: an exact clone, a shared client id, a shared task uid, a second copy of a server task
        () => [...list, { ...other }],
        () => [note({ id: (id += 1), text: 'clash', clientUuid: other.clientUuid }), ...list],
        () => [...list, note({ id: (id += 1), text: 'clash', taskUid: other.taskUid, clientUuid: `c-${id}` })],
        () => [...list, note({ id: (id += 1), text: 'copy', serverId: 5, clientUuid: `s-${id}` })],
      ];
      const edited = pick(edits)();
      const quick = ensureUniqueLocalTaskIdentities(edited, NOW, 'en');
      // The full pass gets copies of the records, so it shares no task object with the quick pass
      // that ran before it.
      expect(shape(quick, edited)).toEqual(shape(repairTaskIdentities(edited.map((task) => ({ ...task })), NOW, 'en'), edited));
      // The repaired list is the start of the next step, so the quick pass mostly meets records it
      // returned the last time, as it would from save to save.
      list = quick;
    }
  });

  // Id 0 leaves the record without a clone key. Treating the empty key like any other would fold
  // such records into one and lose tasks.
  it('collapse keeps records without a key', () => {
    const keyless = note({ id: 1, text: 'x' });
    const blank = { ...keyless, id: 0 as unknown as number };
    expect(collapseAccidentalLocalTaskClones([blank, blank])).toHaveLength(2);
  });
});

describe('preferMoreCompleteNote', () => {
  const base = note({ id: 1, text: 'x' });
  it.each([
    { name: 'only the incoming copy is on the server', existing: base, incoming: { ...base, serverId: 3 }, keeps: 'incoming' },
    { name: 'only the existing copy is on the server', existing: { ...base, serverId: 3 }, incoming: base, keeps: 'existing' },
    {
      name: 'the incoming server change is later',
      existing: { ...base, serverId: 3, serverUpdatedAt: '2026-05-01T00:00:00Z' },
      incoming: { ...base, serverId: 3, serverUpdatedAt: '2026-05-02T00:00:00Z' },
      keeps: 'incoming',
    },
    {
      name: 'an unreadable server change is not compared',
      existing: { ...base, serverUpdatedAt: 'garbage' },
      incoming: { ...base, serverUpdatedAt: '2026-05-02T00:00:00Z' },
      keeps: 'existing',
    },
    { name: 'only the incoming copy has a due', existing: base, incoming: { ...base, dueAt: 'd' }, keeps: 'incoming' },
    { name: 'only the incoming copy is completed', existing: base, incoming: { ...base, completedAt: 'c' }, keeps: 'incoming' },
    { name: 'nothing tells them apart', existing: base, incoming: { ...base }, keeps: 'existing' },
  ])('keeps the $keeps copy when $name', ({ existing, incoming, keeps }) => {
    // The winner is returned as it was given, not merged from both copies. In the last row the two
    // are equal in content but separate objects, so this check by reference can still tell which
    // one was kept.
    expect(preferMoreCompleteNote(existing, incoming)).toBe(keeps === 'incoming' ? incoming : existing);
  });
});

describe('cloneNote', () => {
  // An override counts even when it is empty: '' clears the due, and null stays null where reading
  // a stored null would give 0. The copy takes the known fields alone, and the original is not
  // changed.
  it('replaces overridden fields unchanged, empty values included, and drops unknown fields', () => {
    const original = note({ id: 1, text: 'x', dueAt: 'd', displayOrder: 2000 });
    const copy = cloneNote({ ...original, extra: 'dropped' } as unknown as TaskRecord, { dueAt: '', displayOrder: null }, NOW, 'en');
    expect(copy).toMatchObject({ dueAt: '', displayOrder: null, text: 'x' });
    expect('extra' in copy).toBe(false);
    expect(original.dueAt).toBe('d');
  });

  // A record that did not go through normalizing can be cloned too. Its missing fields are filled
  // on the way, while a missing position stays null.
  it('reads taskUid from task_uid and fills the due window from the creation time', () => {
    const copy = cloneNote({ id: 1, text: 'x', task_uid: 'legacy', createdAt: '2026-01-01T00:00:00.000Z' }, {}, NOW, 'en');
    expect(copy).toMatchObject({ taskUid: 'legacy', dueStartAt: '2026-01-01T00:00:00.000Z', displayOrder: null, source: 'local' });
  });
});

describe('classifications', () => {
  // The transferId is what makes an assignment a sent one. With just the name the task stays
  // personal, as the second row shows.
  const sent = { toName: 'Sara', transferId: 4 };
  it.each([
    { name: 'own task', record: {}, personal: true, incoming: false, outgoing: false, finalApproved: false },
    { name: 'detected but never sent', record: { assignment: { toName: 'Sara' } }, personal: true, incoming: false, outgoing: false, finalApproved: false },
    { name: 'sent', record: { assignment: sent }, personal: false, incoming: false, outgoing: true, finalApproved: false },
    { name: 'received', record: { source: 'incoming' }, personal: false, incoming: true, outgoing: false, finalApproved: false },
    {
      name: 'sent and confirmed',
      record: { assignment: { ...sent, status: 'Completed', completionConfirmedAt: '2026-05-01' } },
      personal: false,
      incoming: false,
      outgoing: true,
      finalApproved: true,
    },
    {
      name: 'completed without confirmation',
      record: { assignment: { ...sent, status: 'completed' } },
      personal: false,
      incoming: false,
      outgoing: true,
      finalApproved: false,
    },
  ])('$name', ({ record, personal, incoming, outgoing, finalApproved }) => {
    // The status is compared without regard to case, since 'Completed' passes, but it is not
    // enough: final approval also needs completionConfirmedAt.
    const task = note({ id: 1, text: 'x', ...record } as Partial<TaskRecord>);
    expect({
      personal: isPersonalNote(task),
      incoming: isIncomingAssignedTask(task),
      outgoing: isOutgoingAssignedTask(task),
      assigned: isAnyAssignedTask(task),
      finalApproved: isFinalApprovedAssignedNote(task),
    }).toEqual({ personal, incoming, outgoing, assigned: incoming || outgoing, finalApproved });
  });
});

// The unreadable flag is set for text that does not parse. Valid JSON that is no list also gives
// no tasks but leaves the flag off, so a caller can tell the two apart.
describe('readStoredNotes', () => {
  it.each([
    { name: 'nothing stored', raw: null, unreadable: false },
    { name: 'a value that is no list', raw: '{"id":1,"text":"x"}', unreadable: false },
    { name: 'malformed JSON', raw: '[{"id":1,', unreadable: true },
  ])('$name gives an empty list', ({ raw, unreadable }) => {
    expect(readStoredNotes(raw, NOW, 'fa')).toEqual({ notes: [], unreadable });
  });

  // A task without text is dropped, be it empty or missing, and so are a bare number and null; the
  // readable record between them survives.
  it('drops records whose text is empty and entries that are no records', () => {
    const loaded = load([{ id: 1, text: '' }, 7, null, { id: 2, text: 'kept' }, { id: 3 }]);
    expect(loaded.map((n) => n.text)).toEqual(['kept']);
  });

  it('formats a missing timestamp in the language given', () => {
    const [fa] = readStoredNotes('[{"id":1,"text":"x"}]', NOW, 'fa').notes;
    const [en] = readStoredNotes('[{"id":1,"text":"x"}]', NOW, 'en').notes;
    expect(fa?.timestamp).toMatch(/[۰-۹]/);
    expect(en?.timestamp).toMatch(/2026/);
  });
});

// Reading takes place a week later and in Persian, although the records were made in English at
// NOW. If the stored form left out a field whose default depends on the time or the language, such
// as timestamp, the two results would differ.
describe('the stored form', () => {
  const later = new Date('2026-06-01T00:00:00.000Z');
  it.each([
    { name: 'a new personal task', fields: { id: 1, text: 'a', taskUid: 'u1', clientUuid: 'u1' } },
    { name: 'a placed, repeating task with a due', fields: { id: 2, text: 'b', dueAt: '2026-05-25T05:00:00.000Z', displayOrder: 2000, manualOrderAt: '2026-05-24T06:00:00.000Z', recurrence: { type: 'daily', weekdays: [], excludedWeekdays: [], hour: 9, minute: 0 } } },
    { name: 'a completed, acknowledged server task', fields: { id: 3, text: 'c', completed: true, completedAt: '2026-05-24T06:59:00.000Z', alarmAcknowledged: true, overdueMuted: true, serverId: 40, serverUpdatedAt: '2026-05-24 10:29:00' } },
    { name: 'a received task', fields: { id: 4, text: 'd', source: 'incoming', senderName: 'Ali', senderMobile: '0912', incomingStatus: 'accepted', serverId: 0 } },
    { name: 'a sent task', fields: { id: 5, text: 'e', assignment: { toName: 'Ali', toMobile: '0912', status: 'pending', transferId: 7 } } },
    { name: 'a position never given', fields: { id: 6, text: 'f', displayOrder: null } },
  ])('$name reads back, later and in another language, as the whole record does', ({ fields }) => {
    const [record] = load([fields]);
    if (!record) throw new Error('no record');
    const whole = readStoredNotes(JSON.stringify([record]), later, 'fa').notes;
    expect(readStoredNotes(JSON.stringify([storedFormOf(record)]), later, 'fa').notes).toEqual(whole);
  });

  // Fields left out, such as completed or source, get the same value back from normalizing. dueAt
  // is written even though it is empty here, and so is displayOrder, which holds 0: left out, it
  // would be read as no position at all.
  it('leaves out the fields that hold their empty value', () => {
    const [record] = load([{ id: 1, text: 'a' }]);
    if (!record) throw new Error('no record');
    expect(Object.keys(storedFormOf(record))).toEqual(['id', 'text', 'timestamp', 'createdAt', 'dueStartAt', 'dueAt', 'displayOrder', 'clientUuid', 'taskUid']);
  });
});
