import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, connect, items, realtime, signIn, type Json, type Pair, type Reply, type SignedIn, type TestServer } from './helpers';

const MISSING = 987654;

// A and B collaborate: a task sent and accepted, a conversation with a file, a group. C is an outsider
// with a collaborator of their own. Every endpoint that takes an id is tried with A's and B's ids by C,
// and the sides of a transfer by the wrong side: each must answer exactly as for an id that does not
// exist, and change nothing.
describe('access to collaboration, transfers, chats and groups', () => {
  let server: TestServer;
  let a: SignedIn;
  let b: SignedIn;
  let c: SignedIn;
  let ab: Pair;
  let ce: Pair;
  const ids = { task: 0, copy: 0, transfer: 0, message: 0, group: 0, groupMessage: 0, request: 0 };

  const snapshot = async (): Promise<Json[]> => {
    const views: Json[] = [];
    for (const [user, collaboratorId] of [[a, ab.aToB], [b, ab.bToA]] as const) {
      const lists: Json = {};
      for (const path of ['/collaborators', '/collaboration-requests', '/tasks', '/incoming-tasks', '/outgoing-tasks', '/chats', '/chat-groups']) {
        lists[path] = await items(server, user.token, path);
      }
      lists.messages = await items(server, user.token, `/chats/${collaboratorId}/messages`);
      lists.group = await items(server, user.token, `/chat-groups/${ids.group}/messages`);
      lists.members = await items(server, user.token, `/chat-groups/${ids.group}/members`);
      const { server_time: _time, ...live } = await realtime(server, user.token);
      lists.realtime = live;
      views.push(lists);
    }
    return views;
  };
  let before: Json[];
  const same = (reply: Reply): [number, Json] => [reply.status, reply.body];

  beforeAll(async () => {
    server = await build();
    a = await signIn(server, '09170000001', 'Arezoo');
    b = await signIn(server, '09170000002', 'Babak');
    c = await signIn(server, '09170000003', 'Cyrus');
    const e = await signIn(server, '09170000005', 'Elham');
    ab = await connect(server, a, b);
    ce = await connect(server, c, e);

    ids.task = Number((await server.call('POST', '/tasks', { token: a.token, body: { client_uuid: 'secret', title: 'Bee secret task' } })).body.id);
    ids.transfer = Number((await server.call('POST', `/tasks/${ids.task}/send`, { token: a.token, body: { collaborator_id: String(ab.aToB) } })).body.transfer_id);
    ids.copy = Number((await server.call('POST', `/incoming-tasks/${ids.transfer}/accept`, { token: b.token })).body.created_task_id);
    const form = new FormData();
    form.append('file', new Blob(['private notes'], { type: 'text/plain' }), 'notes.txt');
    await server.call('POST', `/chats/${ab.aToB}/files`, { token: a.token, body: form });
    ids.message = Number((await server.call('POST', `/chats/${ab.aToB}/messages`, { token: a.token, body: { message: 'secret' } })).body.id);
    ids.group = Number((await server.call('POST', '/chat-groups', { token: a.token, body: { name: 'Private', member_ids: [String(ab.aToB)] } })).body.id);
    await server.call('POST', `/chat-groups/${ids.group}/accept`, { token: b.token });
    ids.groupMessage = Number((await server.call('POST', `/chat-groups/${ids.group}/messages`, { token: b.token, body: { message: 'secret' } })).body.id);
    // a request of A's to someone else entirely
    await server.call('POST', '/collaborators', { token: a.token, body: { name: 'Far', mobile: '09170000009' } });
    ids.request = Number(((await items(server, a.token, '/collaboration-requests'))[0] as Json).id);
    before = await snapshot();
  });
  afterAll(() => server.close());

  type Attempt = [name: string, method: string, path: (id: number) => string, target: () => number, body?: () => unknown];
  const file = () => {
    const form = new FormData();
    form.append('file', new Blob(['x'], { type: 'text/plain' }), 'x.txt');
    return form;
  };
  const OUTSIDER: Attempt[] = [
    ['rename a collaborator', 'PATCH', (id) => `/collaborators/${id}`, () => ab.aToB, () => ({ name: 'taken' })],
    ['delete a collaborator', 'DELETE', (id) => `/collaborators/${id}`, () => ab.bToA],
    ...(['mute', 'unmute', 'archive'] as const).map((action): Attempt => [`${action} a collaborator`, 'POST', (id) => `/collaborators/${id}/${action}`, () => ab.aToB]),
    ...(['accept', 'reject'] as const).map((action): Attempt => [`${action} a request`, 'POST', (id) => `/collaboration-requests/${id}/${action}`, () => ids.request]),
    ['send a task', 'POST', (id) => `/tasks/${id}/send`, () => ids.task, () => ({ collaborator_id: String(ce.aToB) })],
    ...(['accept', 'reject', 'confirm-delete'] as const).map((action): Attempt => [`${action} a transfer`, 'POST', (id) => `/incoming-tasks/${id}/${action}`, () => ids.transfer]),
    ...(['update', 'complete', 'reopen', 'delete', 'confirm_completion', 'reject_completion'] as const).map(
      (change): Attempt => [`propagate ${change}`, 'POST', (id) => `/task-transfers/${id}/propagate`, () => ids.transfer, () => ({ change, title: 'taken' })],
    ),
    ['complete a copy', 'PATCH', (id) => `/tasks/${id}`, () => ids.copy, () => ({ status: 'done' })],
    ['read a conversation', 'GET', (id) => `/chats/${id}/messages`, () => ab.aToB],
    ['write to a conversation', 'POST', (id) => `/chats/${id}/messages`, () => ab.bToA, () => ({ message: 'hi' })],
    ['send a file to a conversation', 'POST', (id) => `/chats/${id}/files`, () => ab.aToB, file],
    ['mark a conversation read', 'POST', (id) => `/chats/${id}/read`, () => ab.bToA],
    ['delete a message through their own conversation', 'DELETE', (id) => `/chats/${ce.aToB}/messages/${id}?scope=both`, () => ids.message],
    ['delete a message through a conversation of A', 'DELETE', (id) => `/chats/${id}/messages/${ids.message}?scope=both`, () => ab.aToB],
    ['rename a group', 'PATCH', (id) => `/chat-groups/${id}`, () => ids.group, () => ({ name: 'taken' })],
    ['delete a group', 'DELETE', (id) => `/chat-groups/${id}`, () => ids.group],
    ['leave a group', 'POST', (id) => `/chat-groups/${id}/leave`, () => ids.group],
    ['accept a group invitation', 'POST', (id) => `/chat-groups/${id}/accept`, () => ids.group],
    ['reject a group invitation', 'POST', (id) => `/chat-groups/${id}/reject`, () => ids.group],
    ['list group members', 'GET', (id) => `/chat-groups/${id}/members`, () => ids.group],
    ['change a group picture', 'POST', (id) => `/chat-groups/${id}/avatar`, () => ids.group, () => ({ image_data: '' })],
    ['read a group', 'GET', (id) => `/chat-groups/${id}/messages`, () => ids.group],
    ['write to a group', 'POST', (id) => `/chat-groups/${id}/messages`, () => ids.group, () => ({ message: 'hi' })],
    ['mark a group read', 'POST', (id) => `/chat-groups/${id}/read`, () => ids.group],
    ['delete a group message', 'DELETE', (id) => `/chat-groups/${ids.group}/messages/${id}`, () => ids.groupMessage],
  ];

  it.each(OUTSIDER)('C cannot %s of A and B', async (_name, method, path, target, body) => {
    const foreign = await server.call(method, path(target()), { token: c.token, body: body?.() });
    const missing = await server.call(method, path(MISSING), { token: c.token, body: body?.() });
    expect(same(foreign)).toEqual(same(missing));
    expect(foreign.status).toBeGreaterThanOrEqual(400);
    expect(foreign.status).toBeLessThan(500);
    expect(await snapshot()).toEqual(before);
  });

  type Side = 'a' | 'b';
  type WrongSide = [name: string, side: Side, method: string, path: (id: number) => string, target: () => number, body?: unknown];
  const WRONG_SIDE: WrongSide[] = [
    ...(['update', 'delete', 'confirm_completion', 'reject_completion', 'complete', 'reopen'] as const).map(
      (change): WrongSide => [`B propagates ${change}`, 'b', 'POST', (id) => `/task-transfers/${id}/propagate`, () => ids.transfer, { change, title: 'taken' }],
    ),
    ...(['accept', 'reject', 'confirm-delete'] as const).map(
      (action): WrongSide => [`A answers ${action}`, 'a', 'POST', (id) => `/incoming-tasks/${id}/${action}`, () => ids.transfer],
    ),
    ['B sends A\u2019s task', 'b', 'POST', (id) => `/tasks/${id}/send`, () => ids.task, { collaborator_id: '1' }],
  ];

  it.each(WRONG_SIDE)('%s: answered as a missing id, nothing changes', async (_name, side, method, path, target, body) => {
    const token = (side === 'a' ? a : b).token;
    const reply = await server.call(method, path(target()), { token, body });
    expect(same(reply)).toEqual(same(await server.call(method, path(MISSING), { token, body })));
    expect(reply.status).toBe(404);
    expect(await snapshot()).toEqual(before);
  });

  it('C\u2019s lists and realtime reply hold nothing of A and B', async () => {
    const live = await realtime(server, c.token);
    for (const list of ['requests', 'incoming_tasks', 'outgoing_tasks', 'incoming_completion_events', 'chat_groups']) expect(live[list]).toEqual([]);
    expect((live.chat_threads as Json[]).map((t) => t.collaborator_id)).toEqual([ce.aToB]);
    expect(await items(server, c.token, '/chat-groups')).toEqual([]);
    expect((await items(server, c.token, '/collaborators')).map((row) => row.id)).toEqual([ce.aToB]);
  });
});
