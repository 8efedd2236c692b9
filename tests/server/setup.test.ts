import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../../server/app';
import { migrate, MIGRATIONS, type Migration } from '../../server/db/migrations';
import { openPostgres } from '../../server/db/postgres';
import type { Db } from '../../server/db/schema';
import { openSqlite } from '../../server/db/sqlite';
import { readEnvironment } from '../../server/env';
import { build, call, ENGINE, freshPostgres, signIn, type TestServer } from './helpers';

/** An empty database of the engine under test, and how to get rid of it. */
async function emptyDatabase(): Promise<{ open(): Db; done(): Promise<void> }> {
  if (ENGINE === 'postgres') {
    const database = await freshPostgres();
    return { open: () => openPostgres(database.url, 2), done: () => database.drop() };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-migrate-'));
  return { open: () => openSqlite(path.join(dir, 'test.sqlite')), done: async () => fs.rmSync(dir, { recursive: true, force: true }) };
}

// a key pair of the P-256 form, made for these tests only
const VAPID_PUBLIC = `B${'A'.repeat(86)}`;
const VAPID_PRIVATE = 'A'.repeat(43);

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
        ZELTA_TRUST_PROXY: '1',
        ZELTA_CORS_ORIGINS: 'chrome-extension://abc, https://app.example.org',
        ZELTA_LATEST_VERSION_ANDROID: '1.5.0',
        ZELTA_UPDATE_URL_ANDROID: 'https://example.org/app.apk',
        DATABASE_URL: 'postgres://zelta:secret@db.example.org/zelta',
        ZELTA_UPLOADS_DIR: '/mnt/shared/uploads',
        ZELTA_OTP_DAILY_LIMIT: '4',
        ZELTA_VAPID_PUBLIC_KEY: VAPID_PUBLIC,
        ZELTA_VAPID_PRIVATE_KEY: VAPID_PRIVATE,
        ZELTA_VAPID_SUBJECT: 'mailto:ops@example.org',
        ZELTA_PUSH_SERVICES: 'fcm.googleapis.com, https://push.example.org:8443',
        ZELTA_SESSION_IDLE_SECONDS: '86400',
        ZELTA_SESSION_LIFETIME_SECONDS: '2592000',
      },
      '/srv/zelta',
    );
    expect(env.port).toBe(9000);
    expect(env).toMatchObject({
      dataDir: '/srv/zelta/state',
      databaseUrl: 'postgres://zelta:secret@db.example.org/zelta',
      uploadsDir: '/mnt/shared/uploads',
    });
    expect(env.config).toMatchObject({
      smsProvider: 'http',
      smsGatewayUrl: 'https://sms.example.org/send',
      smsOutboxPath: '/srv/zelta/out/codes.jsonl',
      otpTtlMs: 120_000,
      otpDailyLimit: 4,
      sessionIdleMs: 86_400_000,
      sessionLifetimeMs: 2_592_000_000,
      trustProxy: 1,
      corsOrigins: ['chrome-extension://abc', 'https://app.example.org'],
      releases: { android: { latest: '1.5.0', url: 'https://example.org/app.apk' } },
      vapidPublicKey: VAPID_PUBLIC,
      vapidPrivateKey: VAPID_PRIVATE,
      vapidSubject: 'mailto:ops@example.org',
      pushServices: ['fcm.googleapis.com', 'https://push.example.org:8443'],
    });
  });

  it('lists every bad value at once', () => {
    const read = () =>
      readEnvironment(
        {
          PORT: 'eighty',
          ZELTA_SMS_PROVIDER: 'http',
          ZELTA_TRUST_PROXY: 'maybe',
          ZELTA_SCRYPT_COST: '3000',
          ZELTA_PUBLIC_URL: 'ftp://x',
          DATABASE_URL: 'mysql://root:hunter2@db/zelta',
          ZELTA_VAPID_PRIVATE_KEY: VAPID_PRIVATE,
          ZELTA_PUSH_SERVICES: 'ftp://push.example.org',
        },
        '/srv',
      );
    expect(read).toThrowError(/PORT must/);
    expect(read).toThrowError(/ZELTA_TRUST_PROXY must/);
    expect(read).toThrowError(/ZELTA_SCRYPT_COST must/);
    expect(read).toThrowError(/ZELTA_PUBLIC_URL must/);
    expect(read).toThrowError(/ZELTA_SMS_GATEWAY_URL is required/);
    expect(read).toThrowError(/DATABASE_URL must/);
    expect(read).toThrowError(/ZELTA_VAPID_PUBLIC_KEY and ZELTA_VAPID_PRIVATE_KEY are set together/);
    expect(read).toThrowError(/ZELTA_PUSH_SERVICES has entries/);
    // neither the address's password nor a private key is ever repeated
    expect(read).not.toThrowError(/hunter2/);
    expect(read).not.toThrowError(new RegExp(VAPID_PRIVATE));
  });
});

describe('proxies', () => {
  const trustOf = (value: string) => readEnvironment({ ZELTA_TRUST_PROXY: value }, '/srv').config.trustProxy;

  it.each([
    ['1', 1],
    ['2', 2],
    ['0', false],
    ['false', false],
    ['10.0.0.5, 10.0.1.0/24', ['10.0.0.5', '10.0.1.0/24']],
    ['::1,fd00::/8,loopback', ['::1', 'fd00::/8', 'loopback']],
  ])('reads ZELTA_TRUST_PROXY=%j', (value, expected) => {
    expect(trustOf(value)).toEqual(expected);
  });

  it.each(['true', 'TRUE', 'yes', 'on'])('refuses ZELTA_TRUST_PROXY=%j, which would trust every hop', (value) => {
    expect(() => trustOf(value)).toThrowError(/would trust every hop/);
  });

  it.each(['10.0.0.300', '10.0.0.0/33', '-1', '101', 'proxy.example', ','])('refuses ZELTA_TRUST_PROXY=%j', (value) => {
    expect(() => trustOf(value)).toThrowError(/ZELTA_TRUST_PROXY must be a number of proxies/);
  });

  // the test client stands for the proxy, which adds the address it saw at the end
  it.each([
    ['a proxy count', 1],
    ["the proxy's address", ['127.0.0.1']],
  ] as const)('with %s, a client cannot choose its own address to pass the per-address limit', async (_name, trustProxy) => {
    const server = await build({ trustProxy, authRateLimitPerMinute: 5 });
    try {
      const attempt = (forwardedFor: string) =>
        server.call('POST', '/auth/password-login', {
          body: { mobile: '09180000001', password: 'not-the-password' },
          headers: { 'x-forwarded-for': forwardedFor },
        });
      const statuses: number[] = [];
      for (let i = 0; i < 8; i += 1) statuses.push((await attempt(`198.51.100.${i}, 203.0.113.7`)).status);
      expect(statuses).toEqual([400, 400, 400, 400, 400, 429, 429, 429]);
      // another client behind the same proxy keeps its own count
      expect((await attempt('203.0.113.8')).status).toBe(400);
    } finally {
      await server.close();
    }
  });
});

describe('the data folder', () => {
  it.runIf(ENGINE === 'sqlite')('keeps the database and its journal readable by their owner only, a file left readable by all included', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-modes-'));
    const modeOf = (file: string) => fs.statSync(path.join(dataDir, file)).mode & 0o777;
    try {
      await (await build({}, { dataDir })).app.close();
      fs.chmodSync(path.join(dataDir, 'zelta.sqlite'), 0o644);
      const server = await build({}, { dataDir });
      await signIn(server, '09190000001', 'Owner');
      expect([modeOf('zelta.sqlite'), modeOf('zelta.sqlite-wal')]).toEqual([0o600, 0o600]);
      await server.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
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
      await server.app.database.close();
      const reply = await server.call('GET', '/health');
      expect([reply.status, reply.body]).toEqual([500, { ok: false, error: 'internal_error', message: 'Internal server error.' }]);
    } finally {
      await server.close().catch(() => undefined);
    }
  });
});

describe('schema migrations', () => {
  it('runs each numbered step once, in order, and refuses a database from a newer server', async () => {
    const database = await emptyDatabase();
    const db = database.open();
    try {
      const ran: number[] = [];
      const step = (version: number): Migration => ({
        version,
        name: `step ${version}`,
        up: async (schema) => {
          ran.push(version);
          await schema.schema.createTable(`t${version}`).addColumn('x', 'integer').execute();
        },
      });
      expect(await migrate(db, ENGINE, [step(2), step(1)])).toBe(2);
      expect(await migrate(db, ENGINE, [step(1), step(2), step(3)])).toBe(3);
      expect(ran).toEqual([1, 2, 3]);
      await expect(migrate(db, ENGINE, [step(1)])).rejects.toThrowError(/newer/);

      // a failing step leaves neither its changes nor its version behind
      const broken: Migration = {
        version: 4,
        name: 'broken',
        up: async (schema) => {
          await schema.schema.createTable('t4').addColumn('x', 'integer').execute();
          await sql`SELECT nope()`.execute(schema);
        },
      };
      await expect(migrate(db, ENGINE, [step(1), step(2), step(3), broken])).rejects.toThrowError();
      const versions = await db.selectFrom('schema_migrations').select('version').orderBy('version').execute();
      expect(versions.map((row) => Number(row.version))).toEqual([1, 2, 3]);
      await expect(sql`SELECT x FROM t4`.execute(db)).rejects.toThrowError();
    } finally {
      await db.destroy();
      await database.done();
    }
  });

  // several instances share PostgreSQL only; SQLite serves one process
  it.runIf(ENGINE === 'postgres')('lets instances that start together migrate once, one waiting for the other', async () => {
    const database = await emptyDatabase();
    const first = database.open();
    const second = database.open();
    try {
      const newest = MIGRATIONS.at(-1)?.version;
      expect(await Promise.all([migrate(first, ENGINE), migrate(second, ENGINE)])).toEqual([newest, newest]);
      const versions = await first.selectFrom('schema_migrations').select('version').orderBy('version').execute();
      expect(versions.map((row) => Number(row.version))).toEqual(MIGRATIONS.map((step) => step.version));
    } finally {
      await first.destroy();
      await second.destroy();
      await database.done();
    }
  });
});
