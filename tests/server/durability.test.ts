// An answered write is kept, whatever happens to the process after: writes that arrive together
// share one commit, and none is answered before that commit is done.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../../server/app';
import { build, call, ENGINE, freshPostgres, solvedCaptcha, type Json, type Reply } from './helpers';
import { startInstance, stopInstance, type Instance } from './server-process';

const WRITES = 600;
const AT_ONCE = 50;

describe('a server killed while it writes', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-killed-'));
  let database: Awaited<ReturnType<typeof freshPostgres>> | undefined;
  let env: Record<string, string>;
  let instance: Instance | undefined;

  beforeAll(async () => {
    database = ENGINE === 'postgres' ? await freshPostgres() : undefined;
    env = { ZELTA_DATA_DIR: dataDir, ZELTA_AUTH_RATE_LIMIT: '0', ...(database ? { DATABASE_URL: database.url } : {}) };
  });
  afterAll(async () => {
    if (instance) await stopInstance(instance);
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every write it answered, through kill -9 in the middle of a burst', async () => {
    instance = await startInstance(env);
    const api = (origin: string) => (method: string, apiPath: string, options?: Parameters<typeof call>[2]): Promise<Reply> =>
      call(`${origin}${API_PREFIX}${apiPath}`, method, options);
    const first = api(instance.origin);
    const mobile = '09190000021';
    expect((await first('POST', '/auth/request-otp', { body: { mobile, ...(await solvedCaptcha(first)) } })).status).toBe(200);
    const code = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n').map((line) => JSON.parse(line) as Json).at(-1)?.code;
    const token = String((await first('POST', '/auth/verify-otp', { body: { mobile, code } })).body.access_token);

    const answered: string[] = [];
    let next = 0;
    const killed = instance;
    const writer = async (): Promise<void> => {
      while (next < WRITES) {
        const uuid = `burst-${(next += 1)}`;
        try {
          const reply = await first('POST', '/tasks', { token, body: { client_uuid: uuid, title: uuid } });
          if (reply.status === 201) answered.push(uuid);
        } catch {
          // the connection died with the process: not answered
        }
        if (answered.length === WRITES / 3) void stopInstance(killed, 'SIGKILL');
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, writer));
    expect(killed.child.signalCode).toBe('SIGKILL');
    expect(answered.length).toBeGreaterThanOrEqual(WRITES / 3);
    expect(answered.length).toBeLessThan(WRITES);

    instance = await startInstance(env);
    const kept = ((await api(instance.origin)('GET', '/tasks', { token })).body.items as Json[]).map((task) => task.client_uuid);
    expect(answered.filter((uuid) => !kept.includes(uuid))).toEqual([]);
  });
});

describe('writes made at the same moment', () => {
  it('are kept or undone each on its own, though they may share a commit', async () => {
    const server = await build();
    try {
      const { user } = await server.app.repos.users.findOrCreate('09190000022', server.now());
      const repos = server.app.repos;
      const write = (uuid: string, fails: boolean) =>
        repos.transaction(async (tx) => {
          await tx.tasks.create(user.id, uuid, { title: uuid }, server.now());
          await tx.tasks.create(user.id, `${uuid}-second`, { title: uuid }, server.now());
          if (fails) throw new Error(`${uuid} refused`);
          return uuid;
        });
      const outcomes = await Promise.allSettled(['a', 'b', 'c', 'd', 'e'].map((uuid, i) => write(uuid, i % 2 === 1)));
      expect(outcomes.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : (outcome.reason as Error).message))).toEqual([
        'a',
        'b refused',
        'c',
        'd refused',
        'e',
      ]);
      const kept = (await repos.tasks.list(user.id)).map((task) => task.client_uuid).sort();
      expect(kept).toEqual(['a', 'a-second', 'c', 'c-second', 'e', 'e-second']);
    } finally {
      await server.close();
    }
  });
});
