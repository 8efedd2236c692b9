/*
 * Drives the task API of a test server through HTTP-style calls and checks status, body and error
 * code against what later list or sync reads return. Each group builds its own server, signs a
 * user in and passes that token with its calls. Within the group on ordinary task work, the tests
 * share one database and one hand-moved clock, so they must run in the order written: later ones
 * expect the ids, titles and times left by earlier ones. The bad-input group instead keeps one
 * task that no refused request may alter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../../server/app';
import { build, ENGINE, errorCode, memoryLog, signIn, type Json, type TestServer } from './helpers';

/**
 * Sent whole by the create test and again, under the same `client_uuid`, by the tests of repeated
 * creation and of creation after deletion. Changing that id here would make those tests create new
 * tasks instead of finding the old one.
 */
const PAYLOAD = {
  client_uuid: 'task-3f6c',
  title: 'فردا ساعت ۵ عصر نان بخر',
  description: '',
  status: 'active',
  due_at: '2025-03-02 17:00:00',
  timezone: 'Asia/Tehran',
  recurrence_rule: { type: 'weekly', weekdays: [6, 0, 1, 2, 3], excludedWeekdays: [], hour: 17, minute: 0 },
  alarm_enabled: 1,
  payload: {
    clientLocalId: 1740800000000,
    taskUid: 'task-3f6c',
    clientUuid: 'task-3f6c',
    createdAt: '2025-03-01T05:00:00.000Z',
    displayOrder: null,
    alarmAcknowledged: false,
    overdueMuted: false,
    assignment: null,
  },
};

/** `{ a: { a: … } }`, `depth` objects deep. */
function nested(depth: number): Json {
  // The innermost object counts as level one, so the loop wraps `depth - 1` times: `nested(1)` is
  // `{}` and `nested(3)` is `{ a: { a: {} } }`.
  let value: Json = {};
  for (let i = 1; i < depth; i += 1) value = { a: value };
  return value;
}

/** The same as JSON text, for depths that JSON.stringify cannot write. */
const nestedText = (depth: number): string => `${'{"a":'.repeat(depth - 1)}{}${'}'.repeat(depth - 1)}`;

/**
 * A complete, accepted rule. The bad-input cases spread it and spoil one field, so the refusal can
 * be put down to that field alone.
 */
const DAILY = { type: 'daily', weekdays: [], excludedWeekdays: [5], hour: 9, minute: 30 };

// every kind of repeat rule the client stores, in the form it sends them
const RULES: [string, Json][] = [
  ['daily', DAILY],
  ['weekly', { type: 'weekly', weekdays: [6, 0, 1, 2, 3], excludedWeekdays: [], hour: 17, minute: 0 }],
  ['every 3 days', { type: 'interval', weekdays: [], excludedWeekdays: [], hour: 8, minute: 0, calendar: 'jalali', every: 3, unit: 'day', anchor: '2025-03-02' }],
  ['every 2 weeks', { type: 'interval', weekdays: [1, 3], excludedWeekdays: [], hour: 8, minute: 15, calendar: 'gregorian', every: 2, unit: 'week', anchor: '2025-03-03' }],
  ['a day of every month', { type: 'monthly', weekdays: [], excludedWeekdays: [5], hour: 10, minute: 0, calendar: 'jalali', day: -1, nth: 0 }],
  ['an nth weekday of every month', { type: 'monthly', weekdays: [2], excludedWeekdays: [], hour: 10, minute: 0, calendar: 'gregorian', day: 0, nth: -1 }],
  ['a day of every year', { type: 'yearly', weekdays: [], excludedWeekdays: [], hour: 7, minute: 0, calendar: 'jalali', month: 1, day: 1 }],
];

describe('repeat rules', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await build();
    ({ token } = await signIn(server, '09180000003', 'Repeater'));
  });
  afterAll(() => server.close());

  it.each(RULES)('keeps a rule of the client: %s', async (name, rule) => {
    // The uuid is built from the rule's name because a create that repeats a uuid answers 200 and
    // updates the old task; the 201 expected below needs a new uuid for each rule.
    const created = await server.call('POST', '/tasks', { token, body: { client_uuid: `rule-${name}`, title: name, recurrence_rule: rule } });
    expect(created.status).toBe(201);
    // Looked up by id, since the tasks of the earlier rules stay in the same list.
    const listed = ((await server.call('GET', '/tasks', { token })).body.items as Json[]).find((task) => task.id === created.body.id);
    // Compared with `toEqual` after the round trip, so a default the server filled in, or a field
    // it dropped, would fail here as well as a changed value.
    expect(listed?.recurrence_rule).toEqual(rule);
  });
});

describe('stored records', () => {
  it('leaves a record an earlier version stored too deep to write out of every list, logs it, and mends it on change', async () => {
    // A server of its own with a log kept in memory, so the log lines counted below come from this
    // test alone. No hook closes it, hence the `finally`.
    const log = memoryLog();
    const server = await build({}, { logger: log.logger });
    try {
      const { token } = await signIn(server, '09180000004', 'Receiver');
      await server.call('POST', '/tasks', { token, body: { client_uuid: 'kept', title: 'kept' } });
      // Created through the API with an ordinary body first, then overwritten straight in the
      // table: the API refuses rules and payloads nested this deep, so a request could not produce
      // the row.
      const id = Number((await server.call('POST', '/tasks', { token, body: { client_uuid: 'deep', title: 'deep' } })).body.id);
      // as a collaborator's send once stored it
      await server.app.database.db
        .updateTable('tasks')
        .set({ recurrence_rule: nestedText(4109), payload: nestedText(5000) })
        .where('id', '=', id)
        .execute();
      // The 200 is part of the point: one record that cannot be written out must not fail the
      // whole list, only be missing from it.
      const listed = async (path: string) => {
        const reply = await server.call('GET', path, { token });
        expect(reply.status).toBe(200);
        return (reply.body.items as Json[]).map((task) => task.client_uuid);
      };
      expect(await listed('/tasks')).toEqual(['kept']);
      expect(await listed('/sync/pull')).toEqual(['kept']);
      // Two list reads have been made by now, and two matching lines carrying this task's id are
      // expected. Another list read placed above this line could change the count.
      expect(log.lines.filter((line) => line.level === 50 && line.id === id)).toHaveLength(2);

      // Both columns that were filled with deep text are replaced in one request. The task then
      // returns to the list under its old id, so it was hidden and not lost.
      const mended = await server.call('PATCH', `/tasks/${id}`, { token, body: { recurrence_rule: null, payload: {} } });
      expect(mended.status).toBe(200);
      expect(await listed('/tasks')).toEqual(['kept', 'deep']);
    } finally {
      await server.close();
    }
  });
});

describe('tasks', () => {
  let server: TestServer;
  let token: string;
  const tasks = async (): Promise<Json[]> => (await server.call('GET', '/tasks', { token })).body.items as Json[];
  // Asks the server afresh on every call, so states taken before and after a write can be
  // compared.
  const taskState = async (): Promise<Json> => (await server.call('GET', '/realtime', { token })).body.task_state as Json;

  beforeAll(async () => {
    server = await build();
    ({ token } = await signIn(server, '09180000001', 'Owner'));
    // Set before the first task is written, because the tests below compare exact wall-clock
    // times, beginning with 08:30:00.
    await server.call('PATCH', '/me', { token, body: { timezone: 'Asia/Tehran' } });
  });
  afterAll(() => server.close());

  it('stores everything the payload carries and lists it as a server task record', async () => {
    const created = await server.call('POST', '/tasks', { token, body: PAYLOAD });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ ok: true, id: expect.any(Number) });

    const [record] = await tasks();
    // `toEqual` on the full record means that a field added to or removed from the server's task
    // has to be changed here too.
    expect(record).toEqual({
      id: created.body.id,
      client_uuid: 'task-3f6c',
      title: PAYLOAD.title,
      description: '',
      status: 'active',
      due_at: '2025-03-02 17:00:00',
      timezone: 'Asia/Tehran',
      recurrence_rule: PAYLOAD.recurrence_rule,
      alarm_enabled: 1,
      payload: PAYLOAD.payload,
      source: 'local',
      sender_name: '',
      sender_mobile: '',
      incoming_status: '',
      created_at: '2025-03-01 08:30:00',
      updated_at: '2025-03-01 08:30:00',
    });
  });

  it('updates, not duplicates, a task created again with the same client uuid', async () => {
    // Relies on the task of the test before. The status tells the two outcomes apart, 201 for a
    // new task and 200 for an existing one, and the flag sent as `false` comes back as the number
    // 0.
    const again = await server.call('POST', '/tasks', { token, body: { ...PAYLOAD, title: 'نان و شیر بخر', alarm_enabled: false } });
    const list = await tasks();
    expect(again.status).toBe(200);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ id: again.body.id, title: 'نان و شیر بخر', alarm_enabled: 0 });
  });

  it('changes only the fields sent, and a task deleted stays listed as deleted', async () => {
    // The list holds exactly one task here, the one created and renamed by the tests above.
    const id = Number((await tasks())[0]?.id);
    // Moves the clock from 08:30:00 to 08:31:30, the `updated_at` expected below. Later tests add
    // to this time, so a different step here shifts their expected times too.
    server.advance(90_000);
    // A `null` clears a field, while a field left out stays: the title set by the test before must
    // survive.
    const patched = await server.call('PATCH', `/tasks/${id}`, { token, body: { status: 'done', due_at: null, recurrence_rule: null } });
    expect(patched.body).toMatchObject({ ok: true, item: { status: 'done', due_at: null, recurrence_rule: null, title: 'نان و شیر بخر' } });
    expect((patched.body.item as Json).updated_at).toBe('2025-03-01 08:31:30');

    expect((await server.call('DELETE', `/tasks/${id}`, { token })).body).toMatchObject({ ok: true, status: 'deleted' });
    expect((await tasks()).map((task) => [task.id, task.status])).toEqual([[id, 'deleted']]);

    // deletion wins: a late update is refused and a late create does not bring it back
    expect(errorCode(await server.call('PATCH', `/tasks/${id}`, { token, body: { status: 'active' } }))).toBe('task_not_found');
    // The create finds the deleted task by its uuid and answers with the same id, still deleted. A
    // device that has not yet heard of the deletion therefore cannot revive the task by sending it
    // again.
    const recreated = await server.call('POST', '/tasks', { token, body: PAYLOAD });
    expect(recreated.body).toMatchObject({ id, item: { status: 'deleted' } });
    // Deleting twice succeeds, so a client can repeat the request without handling an error.
    expect((await server.call('DELETE', `/tasks/${id}`, { token })).status).toBe(200);
  });

  // The clock stands still through the first three writes, so their new hashes cannot come from a
  // later timestamp; it moves only before the deletion.
  it('changes the realtime task state on every write and only then', async () => {
    const seen = [await taskState()];
    // Compares with the last state recorded and then records the new one. After the whole test
    // `seen[0]` is the state before any write, `seen[1]` the one after the create and the last one
    // that after the deletion.
    const expectChanged = async (): Promise<void> => {
      const next = await taskState();
      expect(next.hash).not.toBe(seen.at(-1)?.hash);
      seen.push(next);
    };
    const created = await server.call('POST', '/tasks', { token, body: { client_uuid: 'state-1', title: 'one' } });
    await expectChanged();
    const id = Number(created.body.id);
    // within the same millisecond as well
    await server.call('PATCH', `/tasks/${id}`, { token, body: { title: 'one, edited' } });
    await expectChanged();
    await server.call('PATCH', `/tasks/${id}`, { token, body: { payload: { displayOrder: 3 } } });
    await expectChanged();

    // a device pushing an unchanged task is no change
    await server.call('PATCH', `/tasks/${id}`, { token, body: { title: 'one, edited', payload: { displayOrder: 3 } } });
    // The whole state must be equal, not just the hash, and nothing is added to `seen`, so the
    // deletion below is still compared with the state after the payload edit.
    expect(await taskState()).toEqual(seen.at(-1));

    server.advance(1_000);
    await server.call('DELETE', `/tasks/${id}`, { token });
    await expectChanged();
    // The deleted task no longer counts, yet its deletion sets the latest time: 08:31:30 plus the
    // one second just added gives 08:31:31.
    expect(seen.at(-1)).toMatchObject({ count: 0, max_updated_at: '2025-03-01 08:31:31' });
    // Just one, although two tasks are stored: the task deleted by the test above is left out of
    // the count.
    expect(seen[1]?.count).toBe(1);
  });

  it('pushes a batch in one go and pulls what changed since a time', async () => {
    // From 08:31:31 this leads to 08:32:31 for the batch, and the next step to 08:33:31 for the
    // edit.
    server.advance(60_000);
    const pushed = await server.call('POST', '/sync/push', {
      token,
      body: { tasks: [{ client_uuid: 'batch-1', title: 'first' }, { client_uuid: 'batch-2', title: 'second' }] },
    });
    const [first] = pushed.body.items as Json[];
    expect(pushed.body.items).toMatchObject([{ client_uuid: 'batch-1' }, { client_uuid: 'batch-2' }]);

    server.advance(60_000);
    // The entry names its task by the id from the first push and carries no uuid, so a push can
    // update as well as create.
    await server.call('POST', '/sync/push', { token, body: { tasks: [{ id: first?.id, title: 'first, edited' }] } });
    // The bound equals the moment of the edit, 08:33:31, and the edited task is still returned, so
    // the limit is inclusive. `batch-2`, written at 08:32:31, falls before it. `%20` is the space
    // between date and time.
    const pulled = await server.call('GET', '/sync/pull?updated_after=2025-03-01%2008:33:31', { token });
    expect((pulled.body.items as Json[]).map((task) => task.title)).toEqual(['first, edited']);
    expect(pulled.body.server_time).toBe('2025-03-01 08:33:31');

    const everything = await server.call('GET', '/sync/pull', { token });
    // Without a bound the pull returns as many tasks as the plain list, deleted ones included.
    expect((everything.body.items as Json[]).length).toBe((await tasks()).length);

    const bad = await server.call('GET', '/sync/pull?updated_after=yesterday', { token });
    expect([bad.status, errorCode(bad)]).toEqual([400, 'invalid_updated_after']);
  });

  it('pulls by cursor: the tasks changed since, tombstones of deletions, and the cursor to go on from', async () => {
    // Takes `unknown` because the tests pass plain numbers as well as cursors taken from a reply.
    const pull = async (since: unknown): Promise<Json> => (await server.call('GET', `/sync/pull?since=${String(since)}`, { token })).body;
    await server.call('POST', '/tasks', { token, body: { client_uuid: 'cursor-before', title: 'before' } });
    const start = await pull(0);
    expect(start).toMatchObject({ ok: true, full: true, cursor: expect.stringMatching(/^\d+$/) });
    // A pull by cursor splits live tasks and tombstones into two arrays, while the plain list
    // mixes them, so the two lengths must add up to the length of the list.
    expect((start.items as Json[]).length + (start.deleted as Json[]).length).toBe((await tasks()).length);

    // the clock stands still: these writes share one time, which a pull by time cannot tell apart
    const a = (await server.call('POST', '/tasks', { token, body: { client_uuid: 'cursor-a', title: 'a' } })).body.id;
    const b = (await server.call('POST', '/tasks', { token, body: { client_uuid: 'cursor-b', title: 'b' } })).body.id;
    const created = await pull(start.cursor);
    expect(created).toMatchObject({ full: false, deleted: [] });
    expect((created.items as Json[]).map((task) => task.title)).toEqual(['a', 'b']);

    // The second, identical patch changes nothing; the task must still appear once, in its final
    // form.
    await server.call('PATCH', `/tasks/${String(a)}`, { token, body: { title: 'a, edited' } });
    await server.call('PATCH', `/tasks/${String(a)}`, { token, body: { title: 'a, edited' } });
    await server.call('DELETE', `/tasks/${String(b)}`, { token });
    const changed = await pull(created.cursor);
    expect(changed.items).toMatchObject([{ id: a, title: 'a, edited' }]);
    // An exact match: a tombstone has just these four fields, enough to find and drop the local
    // copy, without title or payload.
    expect(changed.deleted).toEqual([{ id: b, client_uuid: 'cursor-b', status: 'deleted', updated_at: expect.any(String) }]);
    // With nothing new the same cursor comes back, so a device can go on asking with it.
    expect(await pull(changed.cursor)).toMatchObject({ items: [], deleted: [], cursor: changed.cursor });

    // a cursor this server never gave (a database restored from before) starts over with the whole list
    expect(await pull(Number(changed.cursor) + 1000)).toMatchObject({ full: true, cursor: changed.cursor });
    // A bad cursor is answered with `invalid_request`, a bad `updated_after` with
    // `invalid_updated_after`; the two codes are not interchangeable.
    const bad = await server.call('GET', '/sync/pull?since=yesterday', { token });
    expect([bad.status, errorCode(bad)]).toEqual([400, 'invalid_request']);
  });

  it('a device pulling by cursor while writes arrive at once ends with every one of them', async () => {
    // Keyed by task id, so a task delivered by more than one pull counts once.
    const titles = new Map<number, string>();
    let cursor = '0';
    const pullOnce = async (): Promise<void> => {
      const reply = (await server.call('GET', `/sync/pull?since=${cursor}`, { token })).body;
      for (const task of reply.items as Json[]) titles.set(Number(task.id), String(task.title));
      // Each pull goes on from the cursor of the last one. If a cursor ever moved past a write
      // that was not yet visible, that task would not come in a later pull and the total below
      // would fall short of 30.
      cursor = String(reply.cursor);
    };
    await pullOnce();
    let writing = true;
    const pulling = (async () => {
      // One pull at a time: each waits for the last, so an older reply cannot set the cursor back.
      while (writing) await pullOnce();
    })();
    await Promise.all(
      Array.from({ length: 30 }, (_unused, index) => server.call('POST', '/tasks', { token, body: { client_uuid: `at-once-${index}`, title: `at once ${index}` } })),
    );
    writing = false;
    // Lets the pull still under way finish before the last one starts, as both write `cursor` and
    // `titles`.
    await pulling;
    // Picks up tasks stored after the loop's last pull had already read the list.
    await pullOnce();
    // The first pull started from 0 and brought the tasks of the earlier tests too, so only the
    // titles of this test are counted.
    expect([...titles.values()].filter((title) => title.startsWith('at once')).length).toBe(30);
  });

  // The valid task comes first on purpose of the check: it could already have been stored when the
  // unknown id is met, and the unchanged list shows that it did not stay.
  it('writes nothing of a push that fails part-way', async () => {
    const before = await tasks();
    const reply = await server.call('POST', '/sync/push', {
      token,
      body: { tasks: [{ client_uuid: 'batch-3', title: 'would be new' }, { id: 999999, title: 'missing' }] },
    });
    expect([reply.status, errorCode(reply)]).toEqual([404, 'task_not_found']);
    expect(await tasks()).toEqual(before);
  });
});

describe('bad input', () => {
  let server: TestServer;
  let token: string;
  let id: number;
  beforeAll(async () => {
    // The limit is 262,144 bytes. The 65 KiB payload case stays below it and so reaches the
    // payload check, while the 260 KiB description goes over it and gets 413.
    server = await build({ bodyLimit: 256 * 1024 });
    ({ token } = await signIn(server, '09180000002', 'Careful'));
    id = Number((await server.call('POST', '/tasks', { token, body: { client_uuid: 'keep', title: 'keep me' } })).body.id);
  });
  afterAll(() => server.close());

  // Goes with bodies given as ready text. Broken JSON, a literal `__proto__` key or a lone
  // surrogate escape has to be sent as written, which an object turned into JSON would not ensure.
  const json = { 'content-type': 'application/json' };
  // Each row holds name, method, path, request options, expected status and expected code. The
  // table is built while the tests are being collected, before `beforeAll` has created the task,
  // so paths carry the placeholder `ID`.
  const CASES: [string, string, string, { body?: unknown; headers?: Record<string, string> }, number, string][] = [
    ['malformed JSON', 'POST', '/tasks', { body: '{"title": ', headers: json }, 400, 'invalid_json'],
    ['a poisoned prototype', 'POST', '/tasks', { body: '{"title":"x","__proto__":{"admin":true}}', headers: json }, 400, 'invalid_json'],
    ['a body that is not an object', 'POST', '/tasks', { body: '[1,2]', headers: json }, 400, 'invalid_request'],
    ['a title of the wrong type', 'POST', '/tasks', { body: { title: 42 } }, 400, 'invalid_request'],
    ['an unknown status', 'POST', '/tasks', { body: { title: 'x', status: 'deleted' } }, 400, 'invalid_request'],
    ['an alarm flag out of range', 'POST', '/tasks', { body: { title: 'x', alarm_enabled: 2 } }, 400, 'invalid_request'],
    ['a payload that is a text', 'POST', '/tasks', { body: { title: 'x', payload: '{}' } }, 400, 'invalid_payload'],
    ['a payload 17 levels deep', 'POST', '/tasks', { body: { title: 'x', payload: nested(17) } }, 400, 'invalid_payload'],
    ['a payload 5 000 levels deep', 'PATCH', '/tasks/ID', { body: `{"payload":${nestedText(5000)}}`, headers: json }, 400, 'invalid_payload'],
    ['a payload over 64 KiB', 'POST', '/tasks', { body: { title: 'x', payload: { note: 'x'.repeat(65 * 1024) } } }, 400, 'invalid_payload'],
    ['a repeat rule 4 109 levels deep', 'POST', '/tasks', { body: `{"title":"x","recurrence_rule":${nestedText(4109)}}`, headers: json }, 400, 'invalid_recurrence_rule'],
    ['a repeat rule with a field of its own', 'POST', '/tasks', { body: { title: 'x', recurrence_rule: { ...DAILY, note: 'x' } } }, 400, 'invalid_recurrence_rule'],
    ['a repeat rule of no known type', 'POST', '/tasks', { body: { title: 'x', recurrence_rule: { ...DAILY, type: 'hourly' } } }, 400, 'invalid_recurrence_rule'],
    ['a repeat rule without its hour', 'POST', '/tasks', { body: { title: 'x', recurrence_rule: { type: 'daily' } } }, 400, 'invalid_recurrence_rule'],
    ['a repeat rule with an hour as text', 'POST', '/tasks', { body: { title: 'x', recurrence_rule: { ...DAILY, hour: '9' } } }, 400, 'invalid_recurrence_rule'],
    ['a monthly rule without its calendar', 'POST', '/tasks', { body: { title: 'x', recurrence_rule: { type: 'monthly', hour: 9, day: 1, nth: 0 } } }, 400, 'invalid_recurrence_rule'],
    ['a pushed rule nested deep', 'POST', '/sync/push', { body: { tasks: [{ title: 'x', recurrence_rule: { ...DAILY, weekdays: [nested(50)] } }] } }, 400, 'invalid_recurrence_rule'],
    ['a title with a lone surrogate', 'POST', '/tasks', { body: '{"title":"a\\ud83db"}', headers: json }, 400, 'invalid_text'],
    ['a key with a lone surrogate', 'POST', '/tasks', { body: '{"title":"x","payload":{"\\udc00":1}}', headers: json }, 400, 'invalid_text'],
    ['a missing title', 'POST', '/tasks', { body: { client_uuid: 'new' } }, 400, 'title_required'],
    ['a blank title', 'PATCH', '/tasks/ID', { body: { title: '   ' } }, 400, 'title_required'],
    ['an ISO due time', 'PATCH', '/tasks/ID', { body: { due_at: '2025-03-02T17:00:00Z' } }, 400, 'invalid_due_at'],
    ['an impossible due date', 'PATCH', '/tasks/ID', { body: { due_at: '2025-02-30 10:00:00' } }, 400, 'invalid_due_at'],
    ['an oversized body', 'POST', '/tasks', { body: { title: 'x'.repeat(9000), description: 'y'.repeat(260 * 1024) } }, 413, 'body_too_large'],
    ['a form body', 'POST', '/tasks', { body: 'title=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 415, 'unsupported_media_type'],
    ['an unknown task id', 'PATCH', '/tasks/424242', { body: { title: 'x' } }, 404, 'task_not_found'],
    ['a task id that is no number', 'DELETE', '/tasks/abc', {}, 404, 'task_not_found'],
    ['a task id with a sign', 'DELETE', '/tasks/-1', {}, 404, 'task_not_found'],
    ['a session id that is no number', 'POST', '/sessions/1e3/revoke', {}, 404, 'session_not_found'],
    ['a push of something else', 'POST', '/sync/push', { body: { tasks: 'all' } }, 400, 'invalid_request'],
    ['an unknown query value', 'GET', '/tasks?status=gone', {}, 400, 'invalid_request'],
    ['an unknown path', 'GET', '/no-such-thing', {}, 404, 'not_found'],
    ['an unknown method', 'PUT', '/tasks/ID', { body: {} }, 404, 'not_found'],
  ];

  it.each(CASES)('answers %s with the error envelope and writes nothing', async (_name, method, path, options, status, code) => {
    // The placeholder becomes the real id only now; a path without it passes through unchanged.
    const reply = await server.call(method, path.replace('ID', String(id)), { token, ...options });
    expect([reply.status, errorCode(reply)]).toEqual([status, code]);
    const items = (await server.call('GET', '/tasks', { token })).body.items as Json[];
    // Compares the whole list, so both a task created by a refused request and a change to the
    // kept one show up. The due date and status are included because the patch cases aim at more
    // than the title.
    expect(items.map((task) => [task.title, task.due_at, task.status])).toEqual([['keep me', null, 'active']]);
  });

  // Must stay below the table of cases: where the engine accepts the character, a second task is
  // stored, and those cases expect a list of exactly one.
  it('keeps a NUL character where the engine can (SQLite) and refuses it cleanly where it cannot (PostgreSQL)', async () => {
    const reply = await server.call('POST', '/tasks', { token, body: { client_uuid: 'nul', title: 'a\u0000b' } });
    if (ENGINE === 'sqlite') expect((reply.body.item as Json).title).toBe('a\u0000b');
    else expect([reply.status, errorCode(reply)]).toEqual([400, 'invalid_request']);
  });

  it('keeps text exactly as sent: a surrogate pair written as escapes is kept, bytes that are not UTF-8 are refused', async () => {
    // The doubled backslashes put the escapes themselves into the JSON text. Together the two
    // halves form one character, unlike the single half refused in the table above.
    const paired = await server.call('PATCH', `/tasks/${id}`, { token, body: '{"title":"keep me \\ud83d\\ude00"}', headers: json });
    expect((paired.body.item as Json).title).toBe('keep me 😀');
    // Puts the shared task back to the title the table of cases expects.
    await server.call('PATCH', `/tasks/${id}`, { token, body: { title: 'keep me' } });

    // The bytes 0xFF and 0xFE occur nowhere in valid UTF-8, and a JavaScript string cannot carry
    // them through encoding, so the body is put together from raw bytes.
    const bytes = Buffer.concat([Buffer.from('{"title":"a'), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]);
    // Sent with `fetch` directly to keep those bytes untouched, which is why the address, prefix
    // and bearer header are spelled out here.
    const reply = await fetch(`${server.origin}${API_PREFIX}/tasks`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: new Uint8Array(bytes),
    });
    expect([reply.status, ((await reply.json()) as Json).error]).toEqual([400, 'invalid_text']);
  });

  it('reads an empty JSON body as an empty object', async () => {
    // An empty text is not valid JSON by itself, yet it must not end in `invalid_json`: it counts
    // as a patch that sends no fields, and such a patch succeeds.
    const reply = await server.call('PATCH', `/tasks/${id}`, { token, body: '', headers: json });
    expect(reply.status).toBe(200);
  });
});
