import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, connect, errorCode, items, realtime, signIn, type Json, type Pair, type SignedIn, type TestServer } from './helpers';

// smallest valid PNG: 1×1, one grey pixel
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==', 'base64');
const PNG_DATA = `data:image/png;base64,${PNG.toString('base64')}`;

describe('chat groups', () => {
  let server: TestServer;
  let owner: SignedIn;
  let b: SignedIn;
  let d: SignedIn;
  let toB: Pair;
  let toD: Pair;

  const create = (body: Json) => server.call('POST', '/chat-groups', { token: owner.token, body });
  const group = async (user: SignedIn, id: number): Promise<Json | undefined> =>
    ((await realtime(server, user.token)).chat_groups as Json[]).find((g) => g.group_id === id);
  const say = (user: SignedIn, id: number, message: string) =>
    server.call('POST', `/chat-groups/${id}/messages`, { token: user.token, body: { message } });

  beforeAll(async () => {
    server = await build();
    owner = await signIn(server, '09160000001', 'Arezoo');
    b = await signIn(server, '09160000002', 'Babak');
    d = await signIn(server, '09160000004', 'Dariush');
    toB = await connect(server, owner, b);
    toD = await connect(server, owner, d, 'Dee');
  });
  afterAll(() => server.close());

  it('the creator owns the group; the chosen collaborators are invited until they accept', async () => {
    const created = await create({ name: '  Team  ', member_ids: [String(toB.aToB), String(toD.aToB), ''], avatar_data: PNG_DATA });
    expect(created.status).toBe(201);
    const id = Number(created.body.id);
    expect(await group(owner, id)).toMatchObject({ name: 'Team', owner_user_id: owner.user.id, member_status: 'accepted', member_count: 1 });
    const picture = String((await group(owner, id))?.avatar_url);
    expect((await fetch(picture)).headers.get('content-type')).toBe('image/png');

    expect(await group(b, id)).toMatchObject({ member_status: 'invited', name: 'Team', last_message: '', unread_count: 0 });
    // an invitation is not membership
    expect(errorCode(await say(b, id, 'early'))).toBe('group_not_found');
    expect((await server.call('POST', `/chat-groups/${id}/accept`, { token: b.token })).status).toBe(200);
    expect(await group(b, id)).toMatchObject({ member_status: 'accepted', member_count: 2 });
    expect((await server.call('POST', `/chat-groups/${id}/reject`, { token: d.token })).status).toBe(200);
    expect(await group(d, id)).toBeUndefined();

    const members = await items(server, b.token, `/chat-groups/${id}/members`);
    expect(members.map((m) => [m.display_name, m.role, m.member_status])).toEqual([
      ['Arezoo', 'owner', 'accepted'],
      ['Babak', 'member', 'accepted'],
    ]);
  });

  it('members write and read; unread counts others\u2019 messages; members delete only their own', async () => {
    const id = Number((await create({ name: 'Trip', member_ids: [toB.aToB] })).body.id);
    await server.call('POST', `/chat-groups/${id}/accept`, { token: b.token });
    const first = Number((await say(owner, id, 'بلیت‌ها را بخر')).body.id);
    await say(owner, id, 'و هتل');
    expect(await group(b, id)).toMatchObject({ unread_count: 2, last_message: 'و هتل' });
    expect(await group(owner, id)).toMatchObject({ unread_count: 0 });
    const reply = Number((await say(b, id, 'باشه')).body.id);
    expect((await items(server, owner.token, `/chat-groups/${id}/messages`)).map((m) => [m.message, m.sender_name, m.group_id])).toEqual([
      ['بلیت‌ها را بخر', 'Arezoo', id],
      ['و هتل', 'Arezoo', id],
      ['باشه', 'Babak', id],
    ]);
    await server.call('POST', `/chat-groups/${id}/read`, { token: b.token });
    expect(await group(b, id)).toMatchObject({ unread_count: 0 });

    const foreign = await server.call('DELETE', `/chat-groups/${id}/messages/${first}`, { token: b.token });
    expect([foreign.status, errorCode(foreign)]).toEqual([403, 'message_delete_forbidden']);
    expect((await server.call('DELETE', `/chat-groups/${id}/messages/${reply}`, { token: b.token })).status).toBe(200);
    expect(await group(owner, id)).toMatchObject({ last_message: 'و هتل', unread_count: 0 });
    expect(errorCode(await server.call('DELETE', `/chat-groups/${id}/messages/${reply}`, { token: b.token }))).toBe('message_not_found');
  });

  it('only the owner renames or deletes; members leave; the owner cannot leave', async () => {
    const id = Number((await create({ name: 'Temp', member_ids: [toB.aToB, toD.aToB] })).body.id);
    await server.call('POST', `/chat-groups/${id}/accept`, { token: b.token });
    for (const [method, path, body] of [
      ['PATCH', `/chat-groups/${id}`, { name: 'Mine now' }],
      ['DELETE', `/chat-groups/${id}`, undefined],
      ['POST', `/chat-groups/${id}/avatar`, { image_data: PNG_DATA }],
    ] as const) {
      const reply = await server.call(method, path, { token: b.token, body });
      expect([reply.status, errorCode(reply)]).toEqual([403, 'group_owner_only']);
    }
    expect((await server.call('PATCH', `/chat-groups/${id}`, { token: owner.token, body: { name: 'Renamed' } })).status).toBe(200);
    expect(await group(b, id)).toMatchObject({ name: 'Renamed' });
    expect(errorCode(await server.call('POST', `/chat-groups/${id}/leave`, { token: owner.token }))).toBe('group_owner_cannot_leave');

    expect((await server.call('POST', `/chat-groups/${id}/leave`, { token: b.token })).status).toBe(200);
    expect(await group(b, id)).toBeUndefined();
    expect(await group(owner, id)).toMatchObject({ member_count: 1 });

    await server.call('POST', `/chat-groups/${id}/avatar`, { token: owner.token, body: { image_data: PNG_DATA } });
    const picture = String((await group(owner, id))?.avatar_url);
    expect((await server.call('DELETE', `/chat-groups/${id}`, { token: owner.token })).status).toBe(200);
    expect(await group(owner, id)).toBeUndefined();
    expect(await group(d, id)).toBeUndefined();
    expect((await fetch(picture)).status).toBe(404);
  });

  it.each([
    ['no name', { member_ids: ['1'] }, 400, 'group_name_required'],
    ['a blank name', { name: '  ', member_ids: ['1'] }, 400, 'group_name_required'],
    ['no members', { name: 'Solo', member_ids: [] }, 400, 'group_members_required'],
    ['only empty member ids', { name: 'Solo', member_ids: ['', null] }, 400, 'group_members_required'],
    ['someone who is no collaborator', { name: 'X', member_ids: ['987654'] }, 400, 'collaborator_not_active'],
    ['a picture that is not an image', { name: 'X', member_ids: ['MEMBER'], avatar_data: 'data:image/png;base64,PHN2Zz4=' }, 400, 'invalid_avatar_file'],
    ['a picture over 3 MiB', { name: 'X', member_ids: ['MEMBER'], avatar_data: `data:image/png;base64,${Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024)]).toString('base64')}` }, 413, 'avatar_file_too_large'],
  ])('refuses a group with %s and creates nothing', async (_case, body, status, code) => {
    const before = await items(server, owner.token, '/chat-groups');
    const withMember = { ...body, member_ids: (body.member_ids as (string | null)[]).map((m) => (m === 'MEMBER' ? String(toB.aToB) : m)) };
    const reply = await create(withMember);
    expect([reply.status, errorCode(reply)]).toEqual([status, code]);
    expect(await items(server, owner.token, '/chat-groups')).toEqual(before);
  });
});
