import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, call, errorCode, lastCode, solvedCaptcha, type Json, type TestServer } from './helpers';
import { API_PREFIX } from '../../server/app';

describe('sessions', () => {
  let server: TestServer;
  const mobile = '09170000001';
  const signInFrom = async (device: string, userAgent: string): Promise<string> => {
    server.advance(60_000);
    await server.call('POST', '/auth/request-otp', { body: { mobile, ...(await solvedCaptcha(server.call)) } });
    const reply = await server.call('POST', '/auth/verify-otp', {
      body: { mobile, code: lastCode(server, mobile), device_name: device },
      headers: { 'user-agent': userAgent },
    });
    return String(reply.body.access_token);
  };

  beforeAll(async () => {
    server = await build();
  });
  afterAll(() => server.close());

  it('lists every signed-in device and marks the one asking', async () => {
    const phone = await signInFrom('Web Client', 'Phone browser');
    const laptop = await signInFrom('Chrome Extension', 'Laptop browser');
    await server.call('PATCH', '/me', { token: laptop, body: { display_name: 'Nima', timezone: 'Asia/Tehran' } });

    const reply = await server.call('GET', '/sessions', { token: laptop });
    const items = reply.body.items as Json[];
    expect(items).toHaveLength(2);
    // the latest use first; times in the account's zone (UTC+03:30)
    expect(items[0]).toMatchObject({ device_name: 'Chrome Extension', user_agent: 'Laptop browser', ip: '127.0.0.1', is_current: true });
    expect(items[1]).toMatchObject({ device_name: 'Web Client', user_agent: 'Phone browser', is_current: false });
    expect(items[1]?.created_at).toBe('2025-03-01 08:31:00');
    expect(items[0]?.last_used_at).toBe('2025-03-01 08:32:00');

    expect((await server.call('GET', '/sessions', { token: phone })).body.items).toMatchObject([
      { is_current: false },
      { is_current: true },
    ]);
  });

  it('ends a revoked session at once and keeps the others', async () => {
    const first = await signInFrom('A', 'a');
    const second = await signInFrom('B', 'b');
    const list = (await server.call('GET', '/sessions', { token: second })).body.items as Json[];
    const firstId = list.find((item) => item.device_name === 'A')?.id;

    expect((await server.call('POST', `/sessions/${String(firstId)}/revoke`, { token: second })).body).toMatchObject({ ok: true });
    const refused = await server.call('GET', '/me', { token: first });
    expect([refused.status, errorCode(refused)]).toEqual([401, 'unauthorized']);
    expect((await server.call('GET', '/me', { token: second })).status).toBe(200);

    const again = await server.call('POST', `/sessions/${String(firstId)}/revoke`, { token: second });
    expect([again.status, errorCode(again)]).toEqual([404, 'session_not_found']);
  });

  it('ends a session left unused for 60 days, and any session a year after its sign-in', async () => {
    const day = 24 * 60 * 60_000;
    const idle = await signInFrom('Idle', 'i');
    const busy = await signInFrom('Busy', 'b');
    const status = async (token: string) => (await server.call('GET', '/tasks', { token })).status;
    server.advance(60 * day - 120_000);
    expect(await status(idle)).toBe(200);
    // used a minute before its idle time ran out, it lives on from there
    server.advance(60 * day - 60_000);
    expect(await status(idle)).toBe(200);
    server.advance(60 * day);
    expect([await status(idle), await status(busy)]).toEqual([401, 401]);

    const daily = await signInFrom('Daily', 'd');
    for (let month = 0; month < 12; month += 1) {
      server.advance(30 * day);
      expect(await status(daily)).toBe(200);
    }
    server.advance(4 * day);
    expect(await status(daily)).toBe(200);
    server.advance(day);
    const ended = await server.call('GET', '/tasks', { token: daily });
    expect([ended.status, errorCode(ended)]).toEqual([401, 'unauthorized']);
    expect(await server.rows('sessions')).not.toContainEqual(expect.objectContaining({ device_name: 'Daily' }));
  });

  it('a password change ends every other session of the account and keeps the one that changed it', async () => {
    const other = await signInFrom('Other', 'o');
    const changer = await signInFrom('Changer', 'c');
    expect((await server.call('POST', '/me/password', { token: changer, body: { new_password: 'new-secret-1' } })).status).toBe(200);
    const refused = await server.call('GET', '/me', { token: other });
    expect([refused.status, errorCode(refused)]).toEqual([401, 'unauthorized']);
    const left = (await server.call('GET', '/sessions', { token: changer })).body.items as Json[];
    expect(left.map((item) => [item.device_name, item.is_current])).toEqual([['Changer', true]]);
  });

  it('signs out only the session that asks', async () => {
    const leaving = await signInFrom('Leaving', 'x');
    const staying = await signInFrom('Staying', 'y');
    expect((await server.call('POST', '/auth/logout', { token: leaving })).status).toBe(200);
    expect((await server.call('GET', '/tasks', { token: leaving })).status).toBe(401);
    expect((await server.call('GET', '/tasks', { token: staying })).status).toBe(200);
  });
});

describe('endpoints that need a signed-in user', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build();
  });
  afterAll(() => server.close());

  const PROTECTED: [string, string, unknown?][] = [
    ['POST', '/auth/logout'],
    ['GET', '/me'],
    ['PATCH', '/me', { display_name: 'x' }],
    ['POST', '/me/password', { new_password: 'abcdef' }],
    ['POST', '/me/avatar', { image_data: 'data:image/png;base64,AAAA', filename: 'a.png' }],
    ['GET', '/sessions'],
    ['POST', '/sessions/1/revoke'],
    ['GET', '/tasks'],
    ['POST', '/tasks', { title: 'x' }],
    ['PATCH', '/tasks/1', { title: 'x' }],
    ['DELETE', '/tasks/1'],
    ['POST', '/sync/push', { tasks: [] }],
    ['GET', '/sync/pull'],
    ['GET', '/realtime'],
  ];

  it.each(PROTECTED)('%s %s answers 401 without a valid token', async (method, path, body) => {
    const attempts: Record<string, string>[] = [{}, { authorization: 'Bearer not-a-token' }, { authorization: 'Basic abc' }];
    for (const headers of attempts) {
      const reply = await call(`${server.origin}${API_PREFIX}${path}`, method, { body, headers });
      expect([reply.status, errorCode(reply)]).toEqual([401, 'unauthorized']);
    }
  });

  it.each([
    ['GET', '/health'],
    ['GET', '/version'],
    ['GET', '/auth/captcha'],
  ])('%s %s is open', async (method, path) => {
    expect((await server.call(method, path)).status).toBe(200);
  });
});
