import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizeMobile } from '../../server/auth/mobile';
import { build, ENGINE, errorCode, lastCode, signIn, solvedCaptcha, type Json, type TestServer } from './helpers';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const inPersianDigits = (captcha: { captcha_token: string; captcha_answer: string }) => ({
  ...captcha,
  captcha_answer: captcha.captcha_answer.replace(/\d/g, (digit) => PERSIAN_DIGITS[Number(digit)]!),
});

describe('mobile numbers', () => {
  it.each([
    ['09123456789', '09123456789'],
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    [' 0912-345 6789 ', '09123456789'],
    ['+98 912 345 6789', '09123456789'],
    ['+4915112345678', '+4915112345678'],
    ['+12345678', '+12345678'],
  ])('reads %j as %s', (input, expected) => {
    expect(normalizeMobile(input)).toBe(expected);
  });

  it.each(['', '0912345678', '091234567890', '9123456789', '+1234567', '+1234567890123456', '0912(345)6789', '0912x456789'])(
    'refuses %j',
    (input) => {
      expect(normalizeMobile(input)).toBeNull();
    },
  );
});

describe('code sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build();
  });
  afterAll(() => server.close());

  it('signs a new number up, keeps codes and tokens only as hashes, and asks for a name until one is set', async () => {
    const requested = await server.call('POST', '/auth/request-otp', {
      body: { mobile: '۰۹۱۲ ۱۱۱ ۰۰۰۱', ...inPersianDigits(await solvedCaptcha(server.call)) },
    });
    expect(requested.status).toBe(200);
    const code = lastCode(server, '09121110001');
    expect(code).toMatch(/^\d{6}$/);

    const verified = await server.call('POST', '/auth/verify-otp', {
      body: { mobile: '09121110001', code: ` ${code} `, device_name: 'Web Client' },
    });
    expect(verified.status).toBe(200);
    expect(verified.body).toMatchObject({ ok: true, profile_required: true, user: { mobile: '09121110001', has_password: 0 } });
    const token = String(verified.body.access_token);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);

    const dump = JSON.stringify([await server.rows('sessions'), await server.rows('otp_codes')]);
    expect(dump).not.toContain(token);

    const me = await server.call('GET', '/me', { token });
    expect(me.body.profile_required).toBe(true);
    const named = await server.call('PATCH', '/me', { token, body: { display_name: '  Sara  ', locale: 'fa', timezone: 'Asia/Tehran' } });
    expect(named.body).toMatchObject({ profile_required: false, user: { display_name: 'Sara', locale: 'fa', timezone: 'Asia/Tehran' } });

    // the number written internationally reaches the same account
    server.advance(61_000);
    await server.call('POST', '/auth/request-otp', { body: { mobile: '+98 912 111 0001', ...(await solvedCaptcha(server.call)) } });
    const again = await server.call('POST', '/auth/verify-otp', {
      body: { mobile: '+989121110001', code: lastCode(server, '09121110001') },
    });
    expect(again.body).toMatchObject({ profile_required: false, user: { id: (verified.body.user as Json).id } });
  });

  it('accepts a code once, for five minutes, and for at most five tries', async () => {
    const request = async (mobile: string) =>
      server.call('POST', '/auth/request-otp', { body: { mobile, ...(await solvedCaptcha(server.call)) } });
    const verify = (mobile: string, code: string) =>
      server.call('POST', '/auth/verify-otp', { body: { mobile, code, device_name: 'Web Client' } });
    const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

    await request('09121110002');
    const used = lastCode(server, '09121110002');
    expect((await verify('09121110002', used)).status).toBe(200);
    expect(errorCode(await verify('09121110002', used))).toBe('otp_expired_or_not_found');

    await request('09121110003');
    server.advance(5 * 60_000);
    expect(errorCode(await verify('09121110003', lastCode(server, '09121110003')))).toBe('otp_expired_or_not_found');

    await request('09121110004');
    const fifthTry = lastCode(server, '09121110004');
    for (let i = 0; i < 4; i += 1) expect(errorCode(await verify('09121110004', wrong(fifthTry)))).toBe('invalid_otp');
    expect((await verify('09121110004', fifthTry)).status).toBe(200);

    await request('09121110005');
    const sixthTry = lastCode(server, '09121110005');
    for (let i = 0; i < 5; i += 1) expect(errorCode(await verify('09121110005', wrong(sixthTry)))).toBe('invalid_otp');
    expect(errorCode(await verify('09121110005', sixthTry))).toBe('otp_expired_or_not_found');
  });

  it('limits resending to one code a minute, and a new code replaces the old one', async () => {
    const request = async () =>
      server.call('POST', '/auth/request-otp', { body: { mobile: '09121110006', ...(await solvedCaptcha(server.call)) } });
    expect((await request()).status).toBe(200);
    const first = lastCode(server, '09121110006');
    server.advance(59_000);
    const limited = await request();
    expect([limited.status, errorCode(limited)]).toEqual([429, 'otp_resend_limited']);
    server.advance(1_000);
    expect((await request()).status).toBe(200);
    const second = lastCode(server, '09121110006');
    if (second !== first) {
      const stale = await server.call('POST', '/auth/verify-otp', { body: { mobile: '09121110006', code: first } });
      expect(errorCode(stale)).toBe('invalid_otp');
    }
    const fresh = await server.call('POST', '/auth/verify-otp', { body: { mobile: '09121110006', code: second } });
    expect(fresh.status).toBe(200);
  });

  it('answers invalid_mobile for numbers it cannot read, before anything else', async () => {
    for (const mobile of [undefined, '', '12345', '0912 345 678']) {
      const reply = await server.call('POST', '/auth/request-otp', { body: { mobile, ...(await solvedCaptcha(server.call)) } });
      expect([reply.status, errorCode(reply)]).toEqual([400, 'invalid_mobile']);
    }
  });
});

describe('captcha', () => {
  let server: TestServer;
  let mobileCounter = 0;
  const nextMobile = () => `0913000${String((mobileCounter += 1)).padStart(4, '0')}`;
  const request = (captcha: Record<string, unknown>) =>
    server.call('POST', '/auth/request-otp', { body: { mobile: nextMobile(), ...captcha } });
  const serverCaptcha = async () => {
    const reply = await server.call('GET', '/auth/captcha');
    const [, a, op, b] = /^(\d+) ([+-]) (\d+) = \?$/.exec(String(reply.body.question)) ?? [];
    const answer = op === '+' ? Number(a) + Number(b) : Number(a) - Number(b);
    return { token: String(reply.body.token), answer: String(answer) };
  };

  // a development rig that takes the client's fixed questions too
  let pooled: TestServer;
  const requestPooled = (captcha: Record<string, unknown>) =>
    pooled.call('POST', '/auth/request-otp', { body: { mobile: nextMobile(), ...captcha } });

  beforeAll(async () => {
    server = await build();
    pooled = await build({ acceptLocalCaptcha: true });
  });
  afterAll(async () => {
    await server.close();
    await pooled.close();
  });

  it.each([
    ['no token', { captcha_answer: '7' }, 'captcha_required'],
    ['a blank answer', { captcha_token: 'app-local-captcha:v1:lc01', captcha_answer: '  ' }, 'captcha_required'],
    ['a made-up token', { captcha_token: 'zc1.e30.AAAA.BBBB', captcha_answer: '7' }, 'invalid_captcha'],
  ])('refuses %s', async (_name, captcha, code) => {
    const reply = await request(captcha);
    expect([reply.status, errorCode(reply)]).toEqual([400, code]);
    expect(server.outbox()).toHaveLength(0);
  });

  it.each([
    ['lc08', '4'],
    ['lc12', '۷'],
    ['lc05', ' 10 '],
  ])('takes the pool entry %s answered %j only where the pool is accepted', async (id, answer) => {
    const captcha = { captcha_token: `app-local-captcha:v1:${id}`, captcha_answer: answer };
    const refused = await request(captcha);
    expect([refused.status, errorCode(refused)]).toEqual([400, 'invalid_captcha']);
    expect((await requestPooled(captcha)).status).toBe(200);
  });

  it.each([
    ['a wrong pool answer', { captcha_token: 'app-local-captcha:v1:lc01', captcha_answer: '8' }],
    ['an id outside the pool', { captcha_token: 'app-local-captcha:v1:lc13', captcha_answer: '7' }],
  ])('refuses %s where the pool is accepted', async (_name, captcha) => {
    expect(errorCode(await requestPooled(captcha))).toBe('invalid_captcha');
  });

  it('accepts its own captcha once, with the right answer, before it expires', async () => {
    const first = await serverCaptcha();
    expect((await request({ captcha_token: first.token, captcha_answer: first.answer })).status).toBe(200);
    expect(errorCode(await request({ captcha_token: first.token, captcha_answer: first.answer }))).toBe('invalid_captcha');

    // a wrong answer uses the captcha up as well
    const second = await serverCaptcha();
    expect(errorCode(await request({ captcha_token: second.token, captcha_answer: String(Number(second.answer) + 1) }))).toBe(
      'invalid_captcha',
    );
    expect(errorCode(await request({ captcha_token: second.token, captcha_answer: second.answer }))).toBe('invalid_captcha');

    const third = await serverCaptcha();
    const tampered = third.token.replace(/.$/, (last) => (last === 'A' ? 'B' : 'A'));
    expect(errorCode(await request({ captcha_token: tampered, captcha_answer: third.answer }))).toBe('invalid_captcha');

    server.advance(10 * 60_000);
    expect(errorCode(await request({ captcha_token: third.token, captcha_answer: third.answer }))).toBe('captcha_expired');
  });

  it('keeps its signing key across restarts, and shares it with every instance on the database', async () => {
    const issued = await serverCaptcha();
    const { buildApp } = await import('../../server/app');
    // SQLite belongs to one process at a time: there the server restarts; on PostgreSQL another
    // instance, with its own data folder, runs beside it on the same database
    if (ENGINE === 'sqlite') await server.app.close();
    const restarted = await buildApp({
      dataDir: ENGINE === 'postgres' ? fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-other-')) : server.dataDir,
      ...(server.databaseUrl ? { databaseUrl: server.databaseUrl } : {}),
      now: () => server.now(),
      config: { scryptCost: 1024 },
    });
    const reply = await restarted.inject({
      method: 'POST',
      url: '/servers/zelta/api/v1/auth/request-otp',
      payload: { mobile: nextMobile(), captcha_token: issued.token, captcha_answer: issued.answer },
    });
    await restarted.close();
    expect(reply.statusCode).toBe(200);
  });
});

describe('password sign-in', () => {
  let server: TestServer;
  let token: string;
  const login = (mobile: string, password: string) =>
    server.call('POST', '/auth/password-login', { body: { mobile, password, device_name: 'Web Client' } });

  beforeAll(async () => {
    server = await build({ passwordFailureLimit: 3 });
    ({ token } = await signIn(server, '09140000001', 'Reza'));
    await signIn(server, '09140000002', 'No Password');
  });
  afterAll(() => server.close());

  it('sets a password of at least six characters and signs in with it', async () => {
    for (const [password, code] of [
      ['12345', 'password_too_short'],
      ['      ', 'password_too_short'],
      ['x'.repeat(257), 'password_too_long'],
    ] as const) {
      const reply = await server.call('POST', '/me/password', { token, body: { new_password: password } });
      expect([reply.status, errorCode(reply)]).toEqual([400, code]);
    }
    const set = await server.call('POST', '/me/password', { token, body: { new_password: 'سلام دنیا' } });
    expect(set.body).toMatchObject({ ok: true, user: { has_password: 1 } });

    const signedIn = await login('۰۹۱۴۰۰۰۰۰۰۱', 'سلام دنیا');
    expect(signedIn.body).toMatchObject({ ok: true, profile_required: false, user: { display_name: 'Reza' } });
    expect(signedIn.body.access_token).not.toBe(token);
  });

  it('answers a wrong password, an unknown number and an account without password alike', async () => {
    const replies = [await login('09140000001', 'wrong password'), await login('09149999999', 'whatever1'), await login('09140000002', 'whatever1')];
    for (const reply of replies) {
      expect([reply.status, reply.body]).toEqual([
        400,
        { ok: false, error: 'invalid_credentials', message: 'Mobile number or password is incorrect.' },
      ]);
    }
  });

  it('stops trying after repeated failures for a number, until the window passes', async () => {
    await login('09140000001', 'wrong 2');
    await login('09140000001', 'wrong 3');
    const blocked = await login('09140000001', 'سلام دنیا');
    expect([blocked.status, errorCode(blocked)]).toEqual([429, 'too_many_attempts']);
    server.advance(15 * 60_000);
    expect((await login('09140000001', 'سلام دنیا')).status).toBe(200);
  });
});

describe('sign-in limits and SMS delivery', () => {
  it('limits sign-in requests per client address per minute', async () => {
    const server = await build({ authRateLimitPerMinute: 3 });
    try {
      const attempt = () => server.call('POST', '/auth/password-login', { body: { mobile: '09150000001', password: 'abcdef' } });
      for (let i = 0; i < 3; i += 1) expect(errorCode(await attempt())).toBe('invalid_credentials');
      const limited = await attempt();
      expect([limited.status, errorCode(limited)]).toEqual([429, 'rate_limited']);
      server.advance(60_000);
      expect(errorCode(await attempt())).toBe('invalid_credentials');
    } finally {
      await server.close();
    }
  });

  it('posts codes to an HTTP gateway, and a failed send leaves no code behind', async () => {
    const received: { auth: string | undefined; body: { to: string; text: string } }[] = [];
    let failNext = true;
    const gateway = http.createServer((req, res) => {
      let data = '';
      req.on('data', (chunk: Buffer) => (data += chunk.toString()));
      req.on('end', () => {
        if (failNext) {
          failNext = false;
          res.writeHead(500).end();
          return;
        }
        received.push({ auth: req.headers.authorization, body: JSON.parse(data) as { to: string; text: string } });
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
      });
    });
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const { port } = gateway.address() as AddressInfo;
    const server = await build({
      smsProvider: 'http',
      smsGatewayUrl: `http://127.0.0.1:${port}/send`,
      smsGatewayToken: 'gateway-secret',
      smsTemplate: 'Your code is {code}',
    });
    try {
      const request = async () =>
        server.call('POST', '/auth/request-otp', { body: { mobile: '09160000001', ...(await solvedCaptcha(server.call)) } });
      const failed = await request();
      expect([failed.status, errorCode(failed)]).toEqual([502, 'sms_send_failed']);
      // no code is waiting, so asking again at once is allowed
      expect((await request()).status).toBe(200);
      expect(received).toHaveLength(1);
      expect(received[0]?.auth).toBe('Bearer gateway-secret');
      expect(received[0]?.body.to).toBe('09160000001');
      const code = /^Your code is (\d{6})$/.exec(received[0]?.body.text ?? '')?.[1];
      const verified = await server.call('POST', '/auth/verify-otp', { body: { mobile: '09160000001', code } });
      expect(verified.status).toBe(200);
      expect(server.outbox()).toEqual([]);
    } finally {
      await server.close();
      gateway.close();
    }
  });
});

describe('parallel requests', () => {
  it('sends one code for a burst of requests and signs in once with it', async () => {
    const server = await build();
    try {
      const mobile = '09170000099';
      const requests = await Promise.all(
        Array.from({ length: 5 }, async () =>
          server.call('POST', '/auth/request-otp', { body: { mobile, ...(await solvedCaptcha(server.call)) } }),
        ),
      );
      expect(requests.map((reply) => reply.status).sort()).toEqual([200, 429, 429, 429, 429]);
      expect(server.outbox()).toHaveLength(1);

      const code = lastCode(server, mobile);
      const verifies = await Promise.all(
        Array.from({ length: 3 }, () => server.call('POST', '/auth/verify-otp', { body: { mobile, code } })),
      );
      expect(verifies.map((reply) => reply.status).sort()).toEqual([200, 400, 400]);
    } finally {
      await server.close();
    }
  });

  it('checks at most the limit of a burst of wrong passwords, and refuses the right one while blocked', async () => {
    const server = await build();
    try {
      const mobile = '09170000100';
      const { token } = await signIn(server, mobile, 'Burst');
      await server.call('POST', '/me/password', { token, body: { new_password: 'right password' } });
      const login = (password: string) => server.call('POST', '/auth/password-login', { body: { mobile, password } });
      const burst = await Promise.all(Array.from({ length: 110 }, (_, i) => login(`wrong ${i}`)));
      const codes = burst.map(errorCode);
      expect(codes.filter((code) => code === 'invalid_credentials')).toHaveLength(10);
      expect(codes.filter((code) => code === 'too_many_attempts')).toHaveLength(100);
      expect(errorCode(await login('right password'))).toBe('too_many_attempts');
      server.advance(15 * 60_000);
      expect((await login('right password')).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('checks one code at most five times however many guesses arrive at once, and caps wrong codes per number and day', async () => {
    const server = await build({ otpDailyFailureLimit: 8 });
    try {
      const mobile = '09170000101';
      const request = async () => server.call('POST', '/auth/request-otp', { body: { mobile, ...(await solvedCaptcha(server.call)) } });
      const verify = (code: string) => server.call('POST', '/auth/verify-otp', { body: { mobile, code } });
      const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

      await request();
      const first = lastCode(server, mobile);
      const burst = (await Promise.all(Array.from({ length: 30 }, () => verify(wrong(first))))).map(errorCode);
      expect(burst.filter((code) => code === 'invalid_otp')).toHaveLength(5);
      expect(errorCode(await verify(first))).toBe('otp_expired_or_not_found');

      // five wrong codes so far today; three more fill the day
      server.advance(61_000);
      await request();
      const second = lastCode(server, mobile);
      for (let i = 0; i < 3; i += 1) expect(errorCode(await verify(wrong(second)))).toBe('invalid_otp');
      const capped = await verify(second);
      expect([capped.status, errorCode(capped)]).toEqual([429, 'too_many_attempts']);

      server.advance(24 * 60 * 60_000);
      await request();
      expect((await verify(lastCode(server, mobile))).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('sends at most the day\'s codes to one number', async () => {
    const server = await build({ otpDailyLimit: 3 });
    try {
      const request = async () =>
        server.call('POST', '/auth/request-otp', { body: { mobile: '09170000102', ...(await solvedCaptcha(server.call)) } });
      for (let i = 0; i < 3; i += 1) {
        expect((await request()).status).toBe(200);
        server.advance(61_000);
      }
      const capped = await request();
      expect([capped.status, errorCode(capped)]).toEqual([429, 'otp_resend_limited']);
      expect(server.outbox()).toHaveLength(3);
      server.advance(24 * 60 * 60_000);
      expect((await request()).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
