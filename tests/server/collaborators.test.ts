import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, errorCode, items, realtime, signIn, type SignedIn, type TestServer } from './helpers';

describe('collaborators and requests', () => {
  let server: TestServer;
  let a: SignedIn;
  let b: SignedIn;

  beforeAll(async () => {
    server = await build();
    a = await signIn(server, '09120000001', 'Arezoo');
    b = await signIn(server, '09120000002', 'Babak');
  });
  afterAll(() => server.close());

  it('a request waits as pending on both sides; accepting makes one active relation with each side its own name', async () => {
    const added = await server.call('POST', '/collaborators', {
      token: a.token,
      body: { name: 'Ms. Vexani', mobile: '۰۹۱۲ ۰۰۰-۰۰۰۲', message: 'Collaboration request in task manager' },
    });
    expect(added.status).toBe(201);
    // nothing of B's profile before B answers
    expect(await items(server, a.token, '/collaborators')).toEqual([
      expect.objectContaining({ status: 'pending', contact_name: 'Ms. Vexani', contact_mobile: '09120000002', resolved_name: '' }),
    ]);
    const own = (await realtime(server, a.token)).requests as { requester_user_id: number }[];
    expect(own).toEqual([expect.objectContaining({ requester_user_id: a.user.id, status: 'pending', target_mobile: '09120000002' })]);

    const [incoming] = await items(server, b.token, '/collaboration-requests');
    expect(incoming).toMatchObject({ status: 'pending', requester_user_id: a.user.id, requester_name: 'Arezoo', message: 'Collaboration request in task manager' });
    expect((await server.call('POST', `/collaboration-requests/${String(incoming?.id)}/accept`, { token: b.token })).status).toBe(200);

    expect(await items(server, a.token, '/collaborators')).toEqual([
      expect.objectContaining({ status: 'active', contact_name: 'Ms. Vexani', resolved_name: 'Babak', resolved_mobile: '09120000002' }),
    ]);
    expect(await items(server, b.token, '/collaborators')).toEqual([
      expect.objectContaining({ status: 'active', contact_name: 'Arezoo', resolved_name: 'Arezoo', resolved_mobile: '09120000001' }),
    ]);
    expect(await items(server, b.token, '/collaboration-requests')).toEqual([]);
    expect((await realtime(server, a.token)).requests).toEqual([]);

    // answering again the same way is no error; the other way is
    expect((await server.call('POST', `/collaboration-requests/${String(incoming?.id)}/accept`, { token: b.token })).status).toBe(200);
    expect(errorCode(await server.call('POST', `/collaboration-requests/${String(incoming?.id)}/reject`, { token: b.token }))).toBe('request_not_pending');
  });

  it('renames, mutes, unmutes and deletes on this side only', async () => {
    const [mine] = await items(server, a.token, '/collaborators');
    const id = String(mine?.id);
    expect((await server.call('PATCH', `/collaborators/${id}`, { token: a.token, body: { name: '  Vexani  ' } })).status).toBe(200);
    expect((await server.call('POST', `/collaborators/${id}/mute`, { token: a.token })).body).toMatchObject({ status: 'muted' });
    expect(await items(server, a.token, '/collaborators')).toEqual([expect.objectContaining({ contact_name: 'Vexani', status: 'muted' })]);
    expect(await items(server, b.token, '/collaborators')).toEqual([expect.objectContaining({ status: 'active' })]);
    expect((await server.call('POST', `/collaborators/${id}/unmute`, { token: a.token })).body).toMatchObject({ status: 'active' });

    expect((await server.call('POST', `/collaborators/${id}/archive`, { token: a.token })).body).toMatchObject({ status: 'archived' });
    expect(await items(server, a.token, '/collaborators')).toEqual([]);
    expect(await items(server, b.token, '/collaborators')).toEqual([expect.objectContaining({ status: 'active' })]);
    // a deleted relation cannot be muted back to life
    expect(errorCode(await server.call('POST', `/collaborators/${id}/unmute`, { token: a.token }))).toBe('collaborator_not_active');
  });

  it('adding someone who already asked accepts their request at once', async () => {
    const c = await signIn(server, '09120000003', 'Cyrus');
    await server.call('POST', '/collaborators', { token: c.token, body: { name: 'Arezoo', mobile: '09120000001' } });
    const added = await server.call('POST', '/collaborators', { token: a.token, body: { name: 'Cyrus', mobile: '+98 912 000 0003' } });
    expect(added.body).toMatchObject({ ok: true, status: 'active', request_id: null });
    expect(await items(server, c.token, '/collaborators')).toEqual([expect.objectContaining({ status: 'active', resolved_name: 'Arezoo' })]);
    expect(await items(server, a.token, '/collaboration-requests')).toEqual([]);
  });

  it('a number without an account gets its request when it signs up; rejecting tells the requester', async () => {
    await server.call('POST', '/collaborators', { token: a.token, body: { name: 'Newcomer', mobile: '09120000009' } });
    const newcomer = await signIn(server, '09120000009', 'Dana');
    const [request] = await items(server, newcomer.token, '/collaboration-requests');
    expect(request).toMatchObject({ requester_user_id: a.user.id, status: 'pending' });
    expect((await server.call('POST', `/collaboration-requests/${String(request?.id)}/reject`, { token: newcomer.token })).status).toBe(200);
    expect((await items(server, a.token, '/collaborators')).find((c) => c.contact_name === 'Newcomer')).toMatchObject({ status: 'rejected' });
    expect(await items(server, newcomer.token, '/collaborators')).toEqual([]);
  });

  it.each([
    ['no name', { mobile: '09120000005' }, 400, 'collaborator_name_required'],
    ['a blank name', { name: '   ', mobile: '09120000005' }, 400, 'collaborator_name_required'],
    ['a bad number', { name: 'X', mobile: '12345' }, 400, 'invalid_mobile'],
    ['their own number', { name: 'Me', mobile: '09120000001' }, 400, 'cannot_add_self'],
    ['a name of the wrong type', { name: 5, mobile: '09120000005' }, 400, 'invalid_request'],
  ])('refuses a collaborator with %s', async (_case, body, status, code) => {
    const reply = await server.call('POST', '/collaborators', { token: a.token, body });
    expect([reply.status, errorCode(reply)]).toEqual([status, code]);
  });

  it('the requester cannot answer their own request', async () => {
    const d = await signIn(server, '09120000004', 'Dariush');
    await server.call('POST', '/collaborators', { token: d.token, body: { name: 'Babak', mobile: '09120000002' } });
    const [own] = (await items(server, d.token, '/collaboration-requests')).filter((r) => r.requester_user_id === d.user.id);
    const reply = await server.call('POST', `/collaboration-requests/${String(own?.id)}/accept`, { token: d.token });
    expect([reply.status, errorCode(reply)]).toEqual([404, 'request_not_found']);
    const theirs = (await items(server, b.token, '/collaboration-requests')).find((r) => r.requester_user_id === d.user.id);
    expect((await server.call('POST', `/collaboration-requests/${String(theirs?.id)}/accept`, { token: b.token })).status).toBe(200);
    expect(await items(server, d.token, '/collaborators')).toEqual([expect.objectContaining({ status: 'active', resolved_name: 'Babak' })]);
  });
});
