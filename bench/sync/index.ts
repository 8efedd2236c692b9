// One sync of 100, 500 and 2000 tasks through the real sync code against the real task server
// on loopback: the first full one, one with nothing changed, one with 10 changed tasks; and the
// merge alone on 1000 and 10 000 records. Printed as times with the ratios 2000/500 and
// 10 000/1000 measured in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../../server/app';

const API = '/servers/zelta/api/v1';
const SIZES = [100, 500, 2000] as const;
const CHANGED = 10;
const MERGE_SIZES = [1000, 10000] as const;
const MERGE_RUNS = 11;
const MERGE_WARMUP_RUNS = 3;

/** The page's key-value store, for a run outside a browser. */
function installMemoryStorage(): void {
  const values = new Map<string, string>();
  const storage = {
    get length() {
      return values.size;
    },
    key: (index: number) => [...values.keys()][index] ?? null,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, String(value)),
    removeItem: (key: string) => void values.delete(key),
    clear: () => values.clear(),
  };
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
}

async function json(url: string, method: string, body?: unknown, token?: string): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const reply = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${JSON.stringify(reply)}`);
  return reply;
}

/** A signed-in, named user made through the code sign-in (the code read from the local outbox). */
async function signUp(base: string, dataDir: string, index: number): Promise<string> {
  const mobile = `0936${String(index).padStart(7, '0')}`;
  await json(`${base}${API}/auth/request-otp`, 'POST', { mobile, captcha_token: 'app-local-captcha:v1:lc01', captcha_answer: '7' });
  const code = fs
    .readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { mobile: string; code: string })
    .filter((line) => line.mobile === mobile)
    .at(-1)?.code;
  const verified = await json(`${base}${API}/auth/verify-otp`, 'POST', { mobile, code, device_name: 'Bench' });
  const token = String(verified.access_token);
  await json(`${base}${API}/me`, 'PATCH', { display_name: `Bench ${index}`, timezone: 'Asia/Tehran' }, token);
  return token;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const ms = (value: number): string => `${value.toFixed(1)} ms`;
const ratio = (value: number, baseline: number): string => (baseline > 0 ? (value / baseline).toFixed(2) : 'n/a');

export async function run(): Promise<void> {
  installMemoryStorage();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-bench-sync-'));
  // a development rig: the fixed local captcha is taken
  const app = await buildApp({ dataDir, config: { scryptCost: 1024, authRateLimitPerMinute: 0, acceptLocalCaptcha: true } });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const { createServerApi } = await import('../../src/api/api-client');
    const { publishCloudApi } = await import('../../src/api/api-registry');
    const { sendHttpRequest } = await import('../../src/platform/http');
    const { state } = await import('../../src/app/state');
    const { normalizeNote } = await import('../../src/tasks/task-record');
    const sync = await import('../../src/sync/sync');
    const { clearSyncFingerprints } = await import('../../src/sync/sync-fingerprints');
    let writes = 0;
    const api = createServerApi(`${origin}/servers/zelta`, {
      send: (request) => {
        if (request.method === 'POST' || request.method === 'PATCH') writes += 1;
        return sendHttpRequest(request);
      },
      onUnauthorized: () => undefined,
      readFileAsDataUrl: async () => '',
    });
    publishCloudApi(api);

    const rows: { size: number; full: number; unchanged: number; changed: number; writes: number[] }[] = [];
    const counted = async (work: () => Promise<unknown>, into: number[]): Promise<number> => {
      writes = 0;
      const time = await timed(work);
      into.push(writes);
      return time;
    };
    for (const [index, size] of SIZES.entries()) {
      const token = await signUp(origin, dataDir, index);
      api.setToken(token);
      state.cloudAuth = { token, user: { id: index + 1, display_name: `Bench ${index}` } };
      state.cloudState.profileRequired = false;
      clearSyncFingerprints();
      const now = new Date();
      state.notes = Array.from({ length: size }, (_unused, position) =>
        normalizeNote(
          {
            id: 1_700_000_000_000 + position,
            text: `Task ${position} of ${size}`,
            clientUuid: `bench-${size}-${position}`,
            taskUid: `bench-${size}-${position}`,
            dueAt: position % 3 === 0 ? new Date(now.getTime() + (position + 1) * 3_600_000).toISOString() : '',
          },
          position,
          now,
          'en',
        ),
      );
      const taskWrites: number[] = [];
      const full = await counted(() => sync.syncWithServer(false), taskWrites);
      const unchanged = await counted(() => sync.syncWithServer(false), taskWrites);
      let edited = 0;
      state.notes = state.notes.map((task) => (edited++ < CHANGED ? { ...task, text: `${task.text}, edited` } : task));
      const changed = await counted(() => sync.syncWithServer(false), taskWrites);
      if (state.notes.filter((task) => task.serverId !== null).length !== size) throw new Error(`sync of ${size} tasks lost tasks`);
      rows.push({ size, full, unchanged, changed, writes: taskWrites });
    }

    console.log('sync against the task server on loopback (push, pull and merge, list refresh)');
    console.log('tasks   first full   nothing changed   10 changed   task writes sent (full / unchanged / 10 changed)');
    for (const row of rows) {
      console.log(
        `${String(row.size).padStart(5)}   ${ms(row.full).padStart(10)}   ${ms(row.unchanged).padStart(15)}   ${ms(row.changed).padStart(10)}   ${row.writes.join(' / ')}`,
      );
    }
    const at = (size: number) => rows.find((row) => row.size === size)!;
    console.log(
      `ratio 2000/500: first full ${ratio(at(2000).full, at(500).full)}, nothing changed ${ratio(at(2000).unchanged, at(500).unchanged)}, ` +
        `10 changed ${ratio(at(2000).changed, at(500).changed)}`,
    );
    console.log(
      `10 changed / nothing changed: at 500 ${ratio(at(500).changed, at(500).unchanged)}, at 2000 ${ratio(at(2000).changed, at(2000).unchanged)}`,
    );

    const { mergeServerTaskList } = await import('../../src/sync/merge');
    const { getNotePayload, shouldArchiveAcknowledgedDueNoteFor } = await import('../../src/sync/mapping');
    const mergeTimes: number[] = [];
    for (const size of MERGE_SIZES) {
      const now = new Date();
      const local = Array.from({ length: size }, (_unused, position) =>
        normalizeNote(
          { id: 1_700_000_000_000 + position, text: `Task ${position}`, clientUuid: `m-${position}`, taskUid: `m-${position}`, serverId: position + 1 },
          position,
          now,
          'en',
        ),
      );
      const server = local.map((task) => {
        const payload = getNotePayload(task, { now, timezone: 'Asia/Tehran', shouldArchive: shouldArchiveAcknowledgedDueNoteFor });
        return { ...payload, id: task.serverId, title: `${task.text} (server)`, source: 'local', created_at: '2025-03-01 08:30:00', updated_at: '2025-03-01 08:30:00' };
      });
      const context = {
        now,
        lang: 'en' as const,
        isAcknowledgedInRegistry: () => false,
        deletedRefs: {},
        incomingTasks: [],
        hasUnsentLocalChange: () => false,
      };
      for (let attempt = 0; attempt < MERGE_WARMUP_RUNS; attempt += 1) mergeServerTaskList(local, server, context);
      const runs: number[] = [];
      for (let attempt = 0; attempt < MERGE_RUNS; attempt += 1) {
        const start = performance.now();
        const outcome = mergeServerTaskList(local, server, context);
        runs.push(performance.now() - start);
        if (outcome.notes.length !== size) throw new Error('merge lost tasks');
      }
      runs.sort((a, b) => a - b);
      mergeTimes.push(runs[Math.floor(runs.length / 2)]!);
    }
    console.log(`mergeServerTasks (median of ${MERGE_RUNS}): 1000 records ${ms(mergeTimes[0]!)}, 10000 records ${ms(mergeTimes[1]!)}`);
    console.log(`ratio 10000/1000: ${ratio(mergeTimes[1]!, mergeTimes[0]!)} (linear is about 10)`);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
