// Requests per second of the realtime poll and of task updates for 50 signed-in users, and of the
// realtime poll of one user with 50 collaborators, 20 groups and 5 000 messages, beside a bare Node
// http server answering a fixed JSON body, all on loopback in the same run. Given a PostgreSQL
// server (ZELTA_BENCH_POSTGRES_URL, else ZELTA_TEST_POSTGRES_URL: an address on which databases
// may be created), the poll and the updates also run on PostgreSQL with one instance and with two,
// each its own process, the load split evenly between them. Every row is several samples: the
// median and the lowest are printed, ratios are of the medians.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { freshPostgres } from '../../tests/server/helpers';

const USERS = 50;
const HEAVY_COLLABORATORS = 50;
const HEAVY_GROUPS = 20;
const HEAVY_GROUP_SIZE = 5;
const HEAVY_DIRECT_MESSAGES = 4000;
const HEAVY_GROUP_MESSAGES = 1000;
const SECONDS = 3;
const SAMPLES = 3;
// the first seconds of a new load run slower (compiling, caches filling) and would blur the steady rate
const WARMUP_SECONDS = 3;
const REALTIME_TARGET = 0.3;
const API = '/servers/zelta/api/v1';
const here = path.dirname(fileURLToPath(import.meta.url));

interface Target {
  child: ChildProcess;
  base: string;
}

async function startTarget(args: string[], databaseUrl = ''): Promise<Target> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'target.ts'), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: databaseUrl ? { ...process.env, BENCH_DATABASE_URL: databaseUrl } : process.env,
  });
  const lines = createInterface({ input: child.stdout! });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`target ${args[0]} exited with ${code}`)));
    lines.once('line', (line) => resolve((JSON.parse(line) as { port: number }).port));
  });
  return { child, base: `http://127.0.0.1:${port}` };
}

async function stopTarget(target: Target): Promise<void> {
  if (target.child.exitCode !== null) return;
  const exited = new Promise((resolve) => target.child.once('exit', resolve));
  target.child.kill('SIGTERM');
  await exited;
}

type Next = () => { method: 'GET' | 'PATCH'; path: string; headers: Record<string, string>; body?: string };

/** The same requests sent to each of `urls` at once, the connections shared out evenly. */
interface Load {
  urls: string[];
  /** Picks the next request; called for every request sent. */
  next?: Next;
}

interface Sample {
  rps: number;
  latencyP99: number;
  failed: number;
}

interface Measured {
  /** Median and lowest of the samples' requests per second. */
  rps: number;
  minRps: number;
  latencyP99: number;
  failed: number;
}

async function sample(load: Load, seconds: number): Promise<Sample> {
  const results = await Promise.all(
    load.urls.map((url) => {
      const options: autocannon.Options = { url, connections: Math.ceil(USERS / load.urls.length), duration: seconds };
      if (load.next) {
        const next = load.next;
        options.requests = [{ setupRequest: (request) => ({ ...request, ...next() }) }];
      }
      return autocannon(options);
    }),
  );
  return {
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    latencyP99: Math.max(...results.map((result) => result.latency.p99)),
    failed: results.reduce((sum, result) => sum + result.non2xx + result.errors, 0),
  };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function measure(load: Load): Promise<Measured> {
  await sample(load, WARMUP_SECONDS);
  const samples: Sample[] = [];
  for (let i = 0; i < SAMPLES; i += 1) samples.push(await sample(load, SECONDS));
  return {
    rps: median(samples.map((s) => s.rps)),
    minRps: Math.min(...samples.map((s) => s.rps)),
    latencyP99: median(samples.map((s) => s.latencyP99)),
    failed: samples.reduce((sum, s) => sum + s.failed, 0),
  };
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

interface User {
  token: string;
  taskId: number;
  mobile: string;
}

/** Signs one user up through the code flow (reading the local outbox) and gives them one task. */
async function prepareUser(base: string, dataDir: string, index: number): Promise<User> {
  const mobile = `0935${String(index).padStart(7, '0')}`;
  await json(`${base}${API}/auth/request-otp`, 'POST', {
    mobile,
    captcha_token: 'app-local-captcha:v1:lc01',
    captcha_answer: '7',
  });
  const outbox = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
  const code = outbox
    .map((line) => JSON.parse(line) as { mobile: string; code: string })
    .filter((line) => line.mobile === mobile)
    .at(-1)?.code;
  const verified = await json(`${base}${API}/auth/verify-otp`, 'POST', { mobile, code, device_name: 'Bench' });
  const token = String(verified.access_token);
  await json(`${base}${API}/me`, 'PATCH', { display_name: `User ${index}`, timezone: 'Asia/Tehran' }, token);
  for (let i = 0; i < 20; i += 1) {
    await json(`${base}${API}/tasks`, 'POST', { client_uuid: `bench-${index}-${i}`, title: `Task ${i}` }, token);
  }
  const created = await json(`${base}${API}/tasks`, 'POST', { client_uuid: `bench-${index}`, title: 'Bench task' }, token);
  return { token, taskId: Number(created.id), mobile };
}

/** In batches, so seeding thousands of records takes seconds, not minutes. */
async function inBatches<T>(all: T[], size: number, work: (item: T, index: number) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < all.length; start += size) {
    await Promise.all(all.slice(start, start + size).map((item, offset) => work(item, start + offset)));
  }
}

/**
 * Gives `heavy` 50 active collaborators, 20 groups of five it owns and whose members accepted, and
 * 5 000 messages: 4 000 in its conversations (both ways) and 1 000 in its groups, some left unread.
 */
async function seedHeavyUser(base: string, heavy: { token: string }, others: { token: string; mobile: string }[]): Promise<void> {
  const api = `${base}${API}`;
  const collaboratorIds: number[] = [];
  for (const [index, other] of others.entries()) {
    const added = await json(`${api}/collaborators`, 'POST', { name: `Colleague ${index}`, mobile: other.mobile, message: '' }, heavy.token);
    collaboratorIds.push(Number(added.id));
    const requests = (await json(`${api}/collaboration-requests`, 'GET', undefined, other.token)).items as { id: number }[];
    await json(`${api}/collaboration-requests/${requests[0]!.id}/accept`, 'POST', undefined, other.token);
  }
  const back = await Promise.all(
    others.map(async (other) => ((await json(`${api}/collaborators`, 'GET', undefined, other.token)).items as { id: number }[])[0]!.id),
  );
  const groups: { id: number; members: number[] }[] = [];
  for (let g = 0; g < HEAVY_GROUPS; g += 1) {
    const members = Array.from({ length: HEAVY_GROUP_SIZE }, (_, k) => (g * 3 + k) % others.length);
    const created = await json(`${api}/chat-groups`, 'POST', { name: `Group ${g}`, member_ids: members.map((m) => String(collaboratorIds[m])) }, heavy.token);
    const id = Number(created.id);
    for (const m of members) await json(`${api}/chat-groups/${id}/accept`, 'POST', undefined, others[m]!.token);
    groups.push({ id, members });
  }
  const direct = Array.from({ length: HEAVY_DIRECT_MESSAGES }, (_, i) => i);
  await inBatches(direct, 50, async (i) => {
    const peer = i % others.length;
    const fromHeavy = i % 3 === 0;
    const path = fromHeavy ? `${api}/chats/${collaboratorIds[peer]}/messages` : `${api}/chats/${back[peer]}/messages`;
    await json(path, 'POST', { message: `Message ${i}: ${'متن پیام '.repeat(4)}` }, fromHeavy ? heavy.token : others[peer]!.token);
  });
  const grouped = Array.from({ length: HEAVY_GROUP_MESSAGES }, (_, i) => i);
  await inBatches(grouped, 50, async (i) => {
    const group = groups[i % groups.length]!;
    const sender = i % 4 === 0 ? heavy.token : others[group.members[i % group.members.length]!]!.token;
    await json(`${api}/chat-groups/${group.id}/messages`, 'POST', { message: `Group message ${i}` }, sender);
  });
  // half the conversations read, half left with unread messages
  await inBatches(collaboratorIds.filter((_, i) => i % 2 === 0), 25, (id) => json(`${api}/chats/${id}/read`, 'POST', undefined, heavy.token));
}

const ratio = (value: number, baseline: number): string => (baseline > 0 ? (value / baseline).toFixed(2) : 'n/a');

/** The poll of the fifty users, and their task updates, each user in turn. */
function loadsFor(users: User[], urls: string[]): { realtime: Load; patch: Load } {
  let turn = 0;
  const nextUser = () => users[turn++ % users.length]!;
  let edit = 0;
  return {
    realtime: {
      urls,
      next: () => ({ method: 'GET', path: `${API}/realtime`, headers: { authorization: `Bearer ${nextUser().token}` } }),
    },
    patch: {
      urls,
      next: () => {
        const user = nextUser();
        edit += 1;
        return {
          method: 'PATCH',
          path: `${API}/tasks/${user.taskId}`,
          headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ title: `Bench task, edit ${edit}`, payload: { displayOrder: edit } }),
        };
      },
    },
  };
}

async function prepareUsers(base: string, dataDir: string): Promise<User[]> {
  const users: User[] = [];
  for (let i = 0; i < USERS; i += 1) users.push(await prepareUser(base, dataDir, i));
  return users;
}

/** The poll and the updates on PostgreSQL: one instance, then two on the same database. */
async function measurePostgres(adminUrl: string, targets: Target[]): Promise<[string, Measured][]> {
  const database = await freshPostgres(adminUrl);
  const dataDirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-bench-pg-')));
  try {
    const first = await startTarget(['app', dataDirs[0]!], database.url);
    targets.push(first);
    const users = await prepareUsers(first.base, dataDirs[0]!);
    const one = loadsFor(users, [first.base]);
    const rows: [string, Measured][] = [
      ['GET /realtime, PostgreSQL, 1 instance', await measure(one.realtime)],
      ['PATCH /tasks/{id}, PostgreSQL, 1 instance', await measure(one.patch)],
    ];
    const second = await startTarget(['app', dataDirs[1]!], database.url);
    targets.push(second);
    const two = loadsFor(users, [first.base, second.base]);
    rows.push(['GET /realtime, PostgreSQL, 2 instances', await measure(two.realtime)]);
    rows.push(['PATCH /tasks/{id}, PostgreSQL, 2 instances', await measure(two.patch)]);
    for (const target of [first, second]) await stopTarget(target);
    return rows;
  } finally {
    await database.drop();
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-bench-'));
  const targets: Target[] = [];
  try {
    const bare = await startTarget(['bare']);
    targets.push(bare);
    const app = await startTarget(['app', dataDir]);
    targets.push(app);

    const users = await prepareUsers(app.base, dataDir);
    const heavy = await prepareUser(app.base, dataDir, USERS);
    const bystander = await prepareUser(app.base, dataDir, USERS + 2);
    const colleagues = [...users.slice(0, HEAVY_COLLABORATORS - 1), await prepareUser(app.base, dataDir, USERS + 1)];

    const sqlite = loadsFor(users, [app.base]);
    const baseline = await measure({ urls: [bare.base] });
    const polled = await measure(sqlite.realtime);
    const patched = await measure(sqlite.patch);

    // after the light rows: they measure users whose data is small
    await seedHeavyUser(app.base, heavy, colleagues);
    const only = (user: { token: string }): Load => ({
      urls: [app.base],
      next: () => ({ method: 'GET', path: `${API}/realtime`, headers: { authorization: `Bearer ${user.token}` } }),
    });
    const sampleReply = await json(`${app.base}${API}/realtime`, 'GET', undefined, heavy.token);
    const counts = (['chat_threads', 'chat_groups'] as const).map((list) => `${(sampleReply[list] as unknown[]).length} ${list}`).join(', ');
    const heavyPolled = await measure(only(heavy));
    const heavyBytes = Buffer.byteLength(JSON.stringify(sampleReply));
    // another user's poll on the same database: it must not pay for the busy user's records
    const bystanderPolled = await measure(only(bystander));
    await stopTarget(app);

    const adminUrl = process.env.ZELTA_BENCH_POSTGRES_URL || process.env.ZELTA_TEST_POSTGRES_URL || '';
    const postgres = adminUrl ? await measurePostgres(adminUrl, targets) : [];

    const rows: [string, Measured][] = [
      ['bare node http, fixed JSON', baseline],
      ['GET /realtime, 50 users', polled],
      ['PATCH /tasks/{id}, 50 users', patched],
      ['GET /realtime, 1 busy user', heavyPolled],
      ['GET /realtime, a user beside it', bystanderPolled],
      ...postgres,
    ];
    console.log(`${USERS} connections, ${SAMPLES} samples of ${SECONDS} s each, loopback; req/s median (lowest); ratios of medians`);
    console.log(`${''.padEnd(44)} ${'req/s'.padStart(8)} ${'(lowest)'.padStart(9)}  ${'÷bare'.padStart(6)}  ${'÷SQLite'.padStart(7)}  p99`);
    for (const [name, figures] of rows) {
      const sqliteRow = name.startsWith('PATCH') ? patched : name.includes('PostgreSQL') ? polled : null;
      console.log(
        `${name.padEnd(44)} ${figures.rps.toFixed(0).padStart(8)} ${`(${figures.minRps.toFixed(0)})`.padStart(9)}  ${ratio(figures.rps, baseline.rps).padStart(5)}×  ${(sqliteRow ? `${ratio(figures.rps, sqliteRow.rps)}×` : '').padStart(7)}  ${figures.latencyP99} ms${figures.failed > 0 ? `  failed ${figures.failed}` : ''}`,
      );
    }
    if (!adminUrl) console.log('PostgreSQL rows skipped: set ZELTA_BENCH_POSTGRES_URL to an address on which databases may be created');
    const realtimeRatio = polled.rps / baseline.rps;
    console.log(`realtime ratio ${realtimeRatio.toFixed(2)}× (target at least ${REALTIME_TARGET}×): ${realtimeRatio >= REALTIME_TARGET ? 'met' : 'NOT met'}`);
    console.log(
      `busy user: ${HEAVY_COLLABORATORS} collaborators, ${HEAVY_GROUPS} groups, ${HEAVY_DIRECT_MESSAGES + HEAVY_GROUP_MESSAGES} messages; reply ${counts}, ${heavyBytes} bytes`,
    );
    if (rows.some(([, figures]) => figures.failed > 0)) console.log('warning: some requests failed');
  } finally {
    for (const target of targets) await stopTarget(target);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
