import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, type Migration } from '../../server/db/migrations';
import { readEnvironment } from '../../server/env';
import { build, call, type TestServer } from './helpers';
import { API_PREFIX } from '../../server/app';

describe('environment', () => {
  it('falls back to the documented defaults', () => {
    const env = readEnvironment({}, '/srv/zelta');
    expect(env).toMatchObject({ port: 8080, host: '127.0.0.1', dataDir: '/srv/zelta/data', staticDir: '/srv/zelta/dist', logLevel: 'info' });
    expect(env.config).toEqual({ releases: { android: {}, extension: {}, web: {} } });
  });

  it('reads every kind of setting', () => {
    const env = readEnvironment(
      {
        PORT: '9000',
        ZELTA_DATA_DIR: 'state',
        ZELTA_SMS_PROVIDER: 'http',
        ZELTA_SMS_GATEWAY_URL: 'https://sms.example.org/send',
        ZELTA_SMS_OUTBOX: 'out/codes.jsonl',
        ZELTA_OTP_TTL_SECONDS: '120',
        ZELTA_TRUST_PROXY: 'yes',
        ZELTA_CORS_ORIGINS: 'chrome-extension://abc, https://app.example.org',
        ZELTA_LATEST_VERSION_ANDROID: '1.5.0',
        ZELTA_UPDATE_URL_ANDROID: 'https://example.org/app.apk',
      },
      '/srv/zelta',
    );
    expect(env.port).toBe(9000);
    expect(env.dataDir).toBe('/srv/zelta/state');
    expect(env.config).toMatchObject({
      smsProvider: 'http',
      smsGatewayUrl: 'https://sms.example.org/send',
      smsOutboxPath: '/srv/zelta/out/codes.jsonl',
      otpTtlMs: 120_000,
      trustProxy: true,
      corsOrigins: ['chrome-extension://abc', 'https://app.example.org'],
      releases: { android: { latest: '1.5.0', url: 'https://example.org/app.apk' } },
    });
  });

  it('lists every bad value at once', () => {
    const read = () =>
      readEnvironment(
        { PORT: 'eighty', ZELTA_SMS_PROVIDER: 'http', ZELTA_TRUST_PROXY: 'maybe', ZELTA_SCRYPT_COST: '3000', ZELTA_PUBLIC_URL: 'ftp://x' },
        '/srv',
      );
    expect(read).toThrowError(/PORT must/);
    expect(read).toThrowError(/ZELTA_TRUST_PROXY must/);
    expect(read).toThrowError(/ZELTA_SCRYPT_COST must/);
    expect(read).toThrowError(/ZELTA_PUBLIC_URL must/);
    expect(read).toThrowError(/ZELTA_SMS_GATEWAY_URL is required/);
  });
});

describe('cross-origin pages', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build({ corsOrigins: ['chrome-extension://zelta'] });
  });
  afterAll(() => server.close());

  it('answers the preflight of an allowed origin and marks its replies, errors included', async () => {
    const preflight = await fetch(`${server.origin}${API_PREFIX}/tasks`, {
      method: 'OPTIONS',
      headers: { origin: 'chrome-extension://zelta', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
    const refused = await call(`${server.origin}${API_PREFIX}/tasks`, 'GET', { headers: { origin: 'chrome-extension://zelta' } });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('chrome-extension://zelta');
  });

  it('says nothing to other origins', async () => {
    const reply = await call(`${server.origin}${API_PREFIX}/health`, 'GET', { headers: { origin: 'https://elsewhere.example' } });
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('server faults', () => {
  it('answers a fault with a bare 500 envelope and keeps the details to itself', async () => {
    const server = await build();
    try {
      server.app.db.close();
      const reply = await server.call('GET', '/health');
      expect([reply.status, reply.body]).toEqual([500, { ok: false, error: 'internal_error', message: 'Internal server error.' }]);
    } finally {
      await server.close().catch(() => undefined);
    }
  });
});

describe('schema migrations', () => {
  it('runs each numbered step once, in order, and refuses a database from a newer server', () => {
    const db = new BetterSqlite3(':memory:');
    const ran: number[] = [];
    const step = (version: number): Migration => ({
      version,
      name: `step ${version}`,
      up: (database) => {
        ran.push(version);
        database.exec(`CREATE TABLE t${version} (x)`);
      },
    });
    expect(migrate(db, [step(2), step(1)])).toBe(2);
    expect(migrate(db, [step(1), step(2), step(3)])).toBe(3);
    expect(ran).toEqual([1, 2, 3]);
    expect(() => migrate(db, [step(1)])).toThrowError(/newer/);

    // a failing step leaves neither its changes nor its version behind
    const broken: Migration = { version: 4, name: 'broken', up: (database) => database.exec('CREATE TABLE t4 (x); SELECT nope()') };
    expect(() => migrate(db, [broken])).toThrowError();
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't4'").get()).toBeUndefined();
    db.close();
  });
});
