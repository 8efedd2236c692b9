import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import pg from 'pg';
import { API_PREFIX, buildApp } from '../../server/app';
import type { ConfigOverrides } from '../../server/config';
import type { Tables } from '../../server/db/schema';
import { createServerLogger } from '../../server/http/logging';
import { captchaAnswer } from './captcha-answer';

export type Json = Record<string, unknown>;

export interface Reply {
  status: number;
  body: Json;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  /** Sent as JSON unless it is a FormData or a string (sent as it is). */
  body?: unknown;
  headers?: Record<string, string>;
}

/** The engine this run of the suite tests: the server project runs it on SQLite, the postgres project on PostgreSQL. */
export const ENGINE: 'sqlite' | 'postgres' = process.env.ZELTA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/**
 * A new, empty PostgreSQL database on the server the suite was given, dropped again by `drop`.
 * Each test server has its own, so test files never see each other's records.
 */
export async function freshPostgres(admin = process.env.ZELTA_TEST_POSTGRES_URL): Promise<{ url: string; drop(): Promise<void> }> {
  if (!admin) throw new Error('ZELTA_TEST_POSTGRES_URL is not set');
  const name = `zelta_test_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const run = async (statement: string): Promise<void> => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export interface TestServer {
  /** Origin, e.g. http://127.0.0.1:41234 */
  origin: string;
  dataDir: string;
  /** The PostgreSQL database of this server; empty on SQLite. */
  databaseUrl: string;
  app: FastifyInstance;
  /** Every row of a table, as the server stored it. */
  rows(table: keyof Tables): Promise<Record<string, unknown>[]>;
  /** Moves the server's clock. */
  advance(ms: number): void;
  now(): number;
  call(method: string, apiPath: string, options?: CallOptions): Promise<Reply>;
  /** Codes the local SMS channel delivered, oldest first. */
  outbox(): { mobile: string; code: string; at: string }[];
  close(): Promise<void>;
}

/** 2025-03-01 08:30:00 in Tehran. */
export const START = Date.UTC(2025, 2, 1, 5, 0, 0);

/** Where a test server keeps its state when not in new places of its own; both are removed with it. */
export interface ServerPlace {
  dataDir?: string;
  database?: { url: string; drop(): Promise<void> };
  /** Where it logs; nothing is logged without one. */
  logger?: FastifyBaseLogger;
}

/** A logger at `info` that keeps its lines, parsed, in memory, as the server writes them. */
export function memoryLog(): { logger: FastifyBaseLogger; lines: Json[] } {
  const lines: Json[] = [];
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString('utf8').split('\n')) if (line) lines.push(JSON.parse(line) as Json);
      done();
    },
  });
  return { logger: createServerLogger('info', sink).logger, lines };
}

/**
 * A real server on a free loopback port with a fresh data folder (and, on PostgreSQL, a fresh
 * database) and a clock the test moves.
 */
export async function build(config: ConfigOverrides = {}, place: ServerPlace = {}): Promise<TestServer> {
  const dataDir = place.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-server-'));
  const database = place.database ?? (ENGINE === 'postgres' ? await freshPostgres() : null);
  let now = START;
  // a low scrypt cost keeps the suite fast; the hashing code is the same
  const app = await buildApp({
    dataDir,
    ...(database ? { databaseUrl: database.url, databasePoolSize: 4 } : {}),
    now: () => now,
    config: { scryptCost: 1024, ...config },
    ...(place.logger ? { logger: place.logger } : {}),
  });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    origin,
    dataDir,
    databaseUrl: database?.url ?? '',
    app,
    rows: (table) => app.database.db.selectFrom(table).selectAll().execute() as Promise<Record<string, unknown>[]>,
    advance: (ms) => {
      now += ms;
    },
    now: () => now,
    call: (method, apiPath, options = {}) => call(`${origin}${API_PREFIX}${apiPath}`, method, options),
    outbox: () => {
      const file = path.join(dataDir, 'sms-outbox.jsonl');
      if (!fs.existsSync(file)) return [];
      return fs
        .readFileSync(file, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as { mobile: string; code: string; at: string });
    },
    close: async () => {
      try {
        await app.close();
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
        await database?.drop();
      }
    },
  };
}

export async function call(url: string, method: string, options: CallOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | FormData | undefined;
  if (options.body instanceof FormData || typeof options.body === 'string') body = options.body;
  else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['content-type'] ??= 'application/json';
  }
  const response = await fetch(url, { method, headers, body });
  const text = await response.text();
  let parsed: Json = {};
  if (text) {
    try {
      parsed = JSON.parse(text) as Json;
    } catch {
      parsed = { raw: text };
    }
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

/** A question of the client's local pool, answered: taken only where the server is set to accept the pool. */
export const LOCAL_CAPTCHA = { captcha_token: 'app-local-captcha:v1:lc01', captcha_answer: '7' };

/** A new captcha of the server's own, answered as a person would (a sum or a difference of two numbers). */
export async function solvedCaptcha(
  send: (method: string, apiPath: string) => Promise<Reply>,
): Promise<{ captcha_token: string; captcha_answer: string }> {
  const reply = await send('GET', '/auth/captcha');
  return { captcha_token: String(reply.body.token), captcha_answer: captchaAnswer(String(reply.body.question)) };
}

/** The last code sent to this number. */
export function lastCode(server: TestServer, mobile: string): string {
  const line = server.outbox().filter((entry) => entry.mobile === mobile).at(-1);
  if (!line) throw new Error(`no code for ${mobile}`);
  return line.code;
}

export interface SignedIn {
  token: string;
  user: Json;
}

/** Code sign-in (a new number signs up), then a display name unless `name` is empty. */
export async function signIn(server: TestServer, mobile: string, name = 'Tester'): Promise<SignedIn> {
  const requested = await server.call('POST', '/auth/request-otp', { body: { mobile, ...(await solvedCaptcha(server.call)) } });
  if (requested.status !== 200) throw new Error(`request-otp: ${JSON.stringify(requested.body)}`);
  const verified = await server.call('POST', '/auth/verify-otp', {
    body: { mobile, code: lastCode(server, mobile), device_name: 'Web Client' },
  });
  if (verified.status !== 200) throw new Error(`verify-otp: ${JSON.stringify(verified.body)}`);
  const token = String(verified.body.access_token);
  if (!name) return { token, user: verified.body.user as Json };
  const named = await server.call('PATCH', '/me', { token, body: { display_name: name } });
  return { token, user: named.body.user as Json };
}

/** The error envelope's code, checking the envelope's shape on the way. */
export function errorCode(reply: Reply): string {
  if (reply.body.ok !== false || typeof reply.body.message !== 'string') {
    throw new Error(`not an error envelope: ${reply.status} ${JSON.stringify(reply.body)}`);
  }
  return String(reply.body.error);
}

/** The items of a list endpoint. */
export async function items(server: TestServer, token: string, apiPath: string): Promise<Json[]> {
  const reply = await server.call('GET', apiPath, { token });
  if (reply.status !== 200) throw new Error(`${apiPath}: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body.items as Json[];
}

/** The realtime reply. */
export async function realtime(server: TestServer, token: string): Promise<Json> {
  return (await server.call('GET', '/realtime', { token })).body;
}

export interface Pair {
  /** A's collaborator id for B, and B's for A. */
  aToB: number;
  bToA: number;
}

/** A asks B (by number) to collaborate and B accepts: an active relation on both sides. */
export async function connect(server: TestServer, a: SignedIn, b: SignedIn, nameForB = 'Bee'): Promise<Pair> {
  const added = await server.call('POST', '/collaborators', {
    token: a.token,
    body: { name: nameForB, mobile: String(b.user.mobile), message: 'Collaboration request in task manager' },
  });
  if (added.status >= 300) throw new Error(`add: ${JSON.stringify(added.body)}`);
  const request = (await items(server, b.token, '/collaboration-requests')).find((r) => r.requester_user_id === a.user.id);
  if (!request) throw new Error('no request arrived');
  const accepted = await server.call('POST', `/collaboration-requests/${String(request.id)}/accept`, { token: b.token });
  if (accepted.status !== 200) throw new Error(`accept: ${JSON.stringify(accepted.body)}`);
  const idOf = async (owner: SignedIn, other: SignedIn): Promise<number> => {
    const row = (await items(server, owner.token, '/collaborators')).find((c) => c.resolved_mobile === other.user.mobile);
    if (!row) throw new Error('relation not listed');
    return Number(row.id);
  };
  return { aToB: await idOf(a, b), bToA: await idOf(b, a) };
}
