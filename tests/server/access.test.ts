import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, signIn, type Json, type Reply, type TestServer } from './helpers';

// Two users; every endpoint that takes an id is tried by B with A's ids. Each must answer exactly as
// for an id that does not exist, and change nothing of A's.
describe('access between users', () => {
  let server: TestServer;
  let a: string;
  let b: string;
  let aTask: number;
  let aSession: number;
  let aState: Json;
  let aTasks: Json[];

  const snapshot = async (): Promise<[Json[], Json]> => [
    (await server.call('GET', '/tasks', { token: a })).body.items as Json[],
    (await server.call('GET', '/realtime', { token: a })).body.task_state as Json,
  ];
  const stripped = (reply: Reply): [number, Json] => [reply.status, reply.body];

  beforeAll(async () => {
    server = await build();
    ({ token: a } = await signIn(server, '09190000001', 'Alice'));
    ({ token: b } = await signIn(server, '09190000002', 'Bahram'));
    aTask = Number((await server.call('POST', '/tasks', { token: a, body: { client_uuid: 'shared-uuid', title: "A's secret" } })).body.id);
    aSession = Number(((await server.call('GET', '/sessions', { token: a })).body.items as Json[])[0]?.id);
    await server.call('POST', '/tasks', { token: b, body: { client_uuid: 'b-own', title: "B's task" } });
    [aTasks, aState] = await snapshot();
  });
  afterAll(() => server.close());

  const ATTEMPTS: [string, string, (id: number) => string, unknown?][] = [
    ['update a task', 'PATCH', (id) => `/tasks/${id}`, { title: 'taken over', status: 'done' }],
    ['delete a task', 'DELETE', (id) => `/tasks/${id}`],
    ['push an update to a task', 'POST', () => '/sync/push', (id: number) => ({ tasks: [{ id, title: 'taken over' }] })],
  ];

  it.each(ATTEMPTS)('B cannot %s of A', async (_name, method, path, body) => {
    const make = (id: number) => (typeof body === 'function' ? (body as (id: number) => unknown)(id) : body);
    const foreign = await server.call(method, path(aTask), { token: b, body: make(aTask) });
    const missing = await server.call(method, path(987654), { token: b, body: make(987654) });
    expect(stripped(foreign)).toEqual(stripped(missing));
    expect(foreign.body).toMatchObject({ ok: false, error: 'task_not_found' });
    expect(await snapshot()).toEqual([aTasks, aState]);
  });

  it("B cannot revoke A's session", async () => {
    const foreign = await server.call('POST', `/sessions/${aSession}/revoke`, { token: b });
    const missing = await server.call('POST', '/sessions/987654/revoke', { token: b });
    expect(stripped(foreign)).toEqual(stripped(missing));
    expect((await server.call('GET', '/me', { token: a })).status).toBe(200);
  });

  it("B's lists hold only B's records", async () => {
    const sessions = (await server.call('GET', '/sessions', { token: b })).body.items as Json[];
    expect(sessions.map((session) => session.id)).not.toContain(aSession);
    for (const path of ['/tasks', '/sync/pull']) {
      const items = (await server.call('GET', path, { token: b })).body.items as Json[];
      expect(items.map((task) => task.title)).toEqual(["B's task"]);
    }
    const realtime = (await server.call('GET', '/realtime', { token: b })).body;
    expect(realtime.task_state).toMatchObject({ count: 1 });
    expect(realtime.task_state).not.toEqual(aState);
  });

  it("a client uuid A uses is B's own separate task for B", async () => {
    const created = await server.call('POST', '/tasks', { token: b, body: { client_uuid: 'shared-uuid', title: "B's copy" } });
    expect(created.status).toBe(201);
    expect(created.body.id).not.toBe(aTask);
    expect(await snapshot()).toEqual([aTasks, aState]);
  });

  it("A's writes do not change B's task state", async () => {
    const before = (await server.call('GET', '/realtime', { token: b })).body.task_state;
    await server.call('PATCH', `/tasks/${aTask}`, { token: a, body: { title: 'A again' } });
    expect((await server.call('GET', '/realtime', { token: b })).body.task_state).toEqual(before);
  });
});
