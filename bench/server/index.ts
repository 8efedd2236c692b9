// Requests per second of the task server as `npm run serve` starts it (server/main.ts, the default
// settings, request logging on and written to a file), beside a bare Node http server answering
// the same number of bytes, all on loopback in the same run. Rows: the realtime poll and task
// updates of 50 signed-in users; the poll of one user with 50 collaborators, 20 groups and 5 000
// messages, and of a user beside it on the same database. Given a PostgreSQL server
// (ZELTA_BENCH_POSTGRES_URL, else ZELTA_TEST_POSTGRES_URL: an address on which databases may be
// created), the poll and the updates also run on PostgreSQL with one instance and with two, each
// its own process, the load split evenly between them.
//
// Every row is several samples, the server's and its baseline's taken in turns so that a change
// of the machine's load falls on both; the median and the lowest are printed, ratios are of the
// medians, and each target says whether it is met.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { captchaAnswer } from '../../tests/server/captcha-answer';
import { freshPostgres } from '../../tests/server/helpers';

const USERS = 50;
const HEAVY_COLLABORATORS = 50;
const HEAVY_GROUPS = 20;
const HEAVY_GROUP_SIZE = 5;
const HEAVY_DIRECT_MESSAGES = 4000;
const HEAVY_GROUP_MESSAGES = 1000;
const SECONDS = 3;
const SAMPLES = 5;
// the first seconds of a new load run slower (compiling, caches filling) and would blur the steady rate
const WARMUP_SECONDS = 3;
const TARGETS = { realtime: 0.4, patch: 0.2 } as const;
const API = '/servers/zelta/api/v1';
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');

interface Process {
  child: ChildProcess;
  base: string;
}

interface Server extends Process {
  dataDir: string;
  logFile: string;
}

async function stop(target: Process): Promise<void> {
  if (target.child.exitCode !== null) return;
  const exited = new Promise((resolve) => target.child.once('exit', resolve));
  target.child.kill('SIGTERM');
  await exited;
}

/** The bare baseline, answering GET and PATCH with bodies of these lengths. */
async function startBare(dir: string, name: string, getBytes: number, patchBytes: number): Promise<Process> {
  const getFile = path.join(dir, `${name}-get.json`);
  const patchFile = path.join(dir, `${name}-patch.json`);
  fs.writeFileSync(getFile, bodyOfLength(getBytes));
  fs.writeFileSync(patchFile, bodyOfLength(patchBytes));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'target.ts'), getFile, patchFile], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', (line) => resolve((JSON.parse(line) as { port: number }).port));
  });
  return { child, base: `http://127.0.0.1:${port}` };
}

/** A JSON object of exactly `bytes` bytes. */
function bodyOfLength(bytes: number): string {
  const frame = '{"ok":true,"pad":""}';
  return `{"ok":true,"pad":"${'x'.repeat(Math.max(0, bytes - frame.length))}"}`;
}

/** The task server exactly as `npm run serve` starts it; its log goes to a file, as a service's would. */
async function startServer(dataDir: string, env: Record<string, string> = {}): Promise<Server> {
  fs.mkdirSync(dataDir, { recursive: true });
  const logFile = path.join(dataDir, 'server.log');
  const log = fs.openSync(logFile, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      ZELTA_DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: '0',
      // sign-in limits are for people; the benchmark signs its users in at once
      ZELTA_AUTH_RATE_LIMIT: '0',
      ...env,
    },
    stdio: ['ignore', log, 'inherit'],
  });
  fs.closeSync(log);
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    const address = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(fs.readFileSync(logFile, 'utf8'))?.[1];
    if (address) return { child, base: address, dataDir, logFile };
    if (Date.now() > deadline) throw new Error('server did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The same requests sent to each of `urls` at once, the connections shared out evenly. The
 * requests are built once, so the load generator spends next to nothing per request and the
 * faster of two servers is not held back by it; each connection starts at its own place in the
 * list, so the connections ask for different users at any moment.
 */
interface Load {
  urls: string[];
  requests: autocannon.Request[];
  /** Each `[<id>]` in a body becomes a new id per request: every update really changes its task. */
  idReplacement?: boolean;
}

interface Sample {
  rps: number;
  requests: number;
  latencyP99: number;
  failed: number;
}

interface Measured {
  /** Median and lowest of the samples' requests per second. */
  rps: number;
  minRps: number;
  latencyP99: number;
  /** Every request sent, warm-up included. */
  requests: number;
  failed: number;
}

async function sample(load: Load, seconds: number): Promise<Sample> {
  const results = await Promise.all(
    load.urls.map((url) => {
      let connection = 0;
      return autocannon({
        url,
        connections: Math.ceil(USERS / load.urls.length),
        duration: seconds,
        requests: load.requests,
        idReplacement: load.idReplacement ?? false,
        setupClient: (client) => {
          const start = connection++ % load.requests.length;
          client.setRequests([...load.requests.slice(start), ...load.requests.slice(0, start)]);
        },
      });
    }),
  );
  return {
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    requests: results.reduce((sum, result) => sum + result.requests.total, 0),
    latencyP99: Math.max(...results.map((result) => result.latency.p99)),
    failed: results.reduce((sum, result) => sum + result.non2xx + result.errors, 0),
  };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function summarize(warmup: Sample, samples: Sample[]): Measured {
  return {
    rps: median(samples.map((s) => s.rps)),
    minRps: Math.min(...samples.map((s) => s.rps)),
    latencyP99: median(samples.map((s) => s.latencyP99)),
    requests: samples.reduce((sum, s) => sum + s.requests, warmup.requests),
    failed: samples.reduce((sum, s) => sum + s.failed, 0),
  };
}

/** Each load warmed, then sampled in turns. */
async function measure(...loads: Load[]): Promise<Measured[]> {
  const warmups: Sample[] = [];
  for (const load of loads) warmups.push(await sample(load, WARMUP_SECONDS));
  const samples: Sample[][] = loads.map(() => []);
  for (let i = 0; i < SAMPLES; i += 1) {
    for (const [k, load] of loads.entries()) samples[k]!.push(await sample(load, SECONDS));
  }
  return samples.map((taken, k) => summarize(warmups[k]!, taken));
}

async function send(url: string, method: string, body?: unknown, token?: string): Promise<{ reply: Record<string, unknown>; bytes: number }> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await response.text();
  const reply = JSON.parse(text) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${text}`);
  return { reply, bytes: Buffer.byteLength(text) };
}

const json = async (url: string, method: string, body?: unknown, token?: string): Promise<Record<string, unknown>> =>
  (await send(url, method, body, token)).reply;

interface User {
  token: string;
  taskId: number;
  mobile: string;
}

/** The server's own captcha, answered: a sum or a difference of two numbers. */
async function solvedCaptcha(base: string): Promise<{ captcha_token: string; captcha_answer: string }> {
  const captcha = await json(`${base}${API}/auth/captcha`, 'GET');
  return { captcha_token: String(captcha.token), captcha_answer: captchaAnswer(String(captcha.question)) };
}

/** Signs one user up through the code flow (reading the local outbox) and gives them 21 tasks. */
async function prepareUser(server: Server, index: number): Promise<User> {
  const base = server.base;
  const mobile = `0935${String(index).padStart(7, '0')}`;
  await json(`${base}${API}/auth/request-otp`, 'POST', { mobile, ...(await solvedCaptcha(base)) });
  const outbox = fs.readFileSync(path.join(server.dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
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

async function prepareUsers(server: Server, count: number, first = 0): Promise<User[]> {
  const users: User[] = [];
  for (let i = first; i < first + count; i += 1) users.push(await prepareUser(server, i));
  return users;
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
    const target = fromHeavy ? `${api}/chats/${collaboratorIds[peer]}/messages` : `${api}/chats/${back[peer]}/messages`;
    await json(target, 'POST', { message: `Message ${i}: ${'متن پیام '.repeat(4)}` }, fromHeavy ? heavy.token : others[peer]!.token);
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

/** The poll of these users, and their task updates, each user in turn. */
function loadsFor(users: User[], urls: string[]): { realtime: Load; patch: Load } {
  const auth = (user: User) => ({ authorization: `Bearer ${user.token}` });
  return {
    realtime: { urls, requests: users.map((user) => ({ method: 'GET', path: `${API}/realtime`, headers: auth(user) })) },
    patch: {
      urls,
      idReplacement: true,
      requests: users.map((user) => ({
        method: 'PATCH',
        path: `${API}/tasks/${user.taskId}`,
        headers: { ...auth(user), 'content-type': 'application/json' },
        body: JSON.stringify({ title: 'Bench task, edit [<id>]', payload: { displayOrder: 1, edit: '[<id>]' } }),
      })),
    },
  };
}

/** The poll of one user only. */
const pollOf = (user: { token: string }, url: string): Load => ({
  urls: [url],
  requests: [{ method: 'GET', path: `${API}/realtime`, headers: { authorization: `Bearer ${user.token}` } }],
});

/** How many bytes the server answers these requests with. */
async function replyBytes(server: Server, user: User): Promise<{ get: number; patch: number }> {
  const get = (await send(`${server.base}${API}/realtime`, 'GET', undefined, user.token)).bytes;
  // an id as the load generator writes one in place of [<id>]
  const id = 'xCG77NlfR3iy05S23NeTJg-0000000000';
  const body = { title: `Bench task, edit ${id}`, payload: { displayOrder: 1, edit: id } };
  const patch = (await send(`${server.base}${API}/tasks/${user.taskId}`, 'PATCH', body, user.token)).bytes;
  return { get, patch };
}

interface Row {
  name: string;
  figures: Measured;
  /** What it is divided by, and the ratio's name. */
  against?: { name: string; figures: Measured }[];
  target?: number;
}

const ratio = (a: Measured, b: Measured): number => (b.rps > 0 ? a.rps / b.rps : 0);
const rate = (m: Measured): string => `${m.rps.toFixed(0).padStart(7)} (${m.minRps.toFixed(0).padStart(6)})`;

function print(rows: Row[]): void {
  console.log(`${''.padEnd(46)} ${'req/s median (lowest)'.padStart(16)}   p99`);
  for (const row of rows) {
    const failed = row.figures.failed > 0 ? `  ${row.figures.failed} failed` : '';
    console.log(`${row.name.padEnd(46)} ${rate(row.figures)}  ${String(row.figures.latencyP99).padStart(4)} ms${failed}`);
    for (const [i, against] of (row.against ?? []).entries()) {
      const value = ratio(row.figures, against.figures);
      const mark = i === 0 && row.target !== undefined ? `  target ≥ ${row.target.toFixed(2)}×: ${value >= row.target ? 'PASS' : 'FAIL'}` : '';
      console.log(`${''.padEnd(6)}${`÷ ${against.name}`.padEnd(40)} ${value.toFixed(2).padStart(16)}×${mark}`);
    }
  }
}

/** The lines the server has logged so far. */
function logLines(server: Server): number {
  return fs.readFileSync(server.logFile, 'utf8').split('\n').filter(Boolean).length;
}

/** The poll and the updates on PostgreSQL: one instance, then two on the same database. */
async function measurePostgres(adminUrl: string, dir: string, processes: Process[], bare: Process): Promise<Row[]> {
  const database = await freshPostgres(adminUrl);
  try {
    const env = { DATABASE_URL: database.url };
    const first = await startServer(path.join(dir, 'pg-1'), env);
    processes.push(first);
    const users = await prepareUsers(first, USERS);
    const bareLoads = loadsFor(users, [bare.base]);
    const one = loadsFor(users, [first.base]);
    const [realtimeOne, patchOne, bareRealtime, barePatch] = await measure(one.realtime, one.patch, bareLoads.realtime, bareLoads.patch);
    const second = await startServer(path.join(dir, 'pg-2'), env);
    processes.push(second);
    const two = loadsFor(users, [first.base, second.base]);
    const [realtimeTwo, patchTwo] = await measure(two.realtime, two.patch);
    for (const server of [first, second]) await stop(server);
    const bareGet = { name: 'bare http, same bytes', figures: bareRealtime! };
    const barePut = { name: 'bare http, same bytes', figures: barePatch! };
    return [
      { name: 'GET /realtime, PostgreSQL, 1 instance', figures: realtimeOne!, against: [bareGet] },
      { name: 'PATCH /tasks/{id}, PostgreSQL, 1 instance', figures: patchOne!, against: [barePut] },
      { name: 'GET /realtime, PostgreSQL, 2 instances', figures: realtimeTwo!, against: [bareGet, { name: 'PostgreSQL, 1 instance', figures: realtimeOne! }] },
      { name: 'PATCH /tasks/{id}, PostgreSQL, 2 instances', figures: patchTwo!, against: [barePut, { name: 'PostgreSQL, 1 instance', figures: patchOne! }] },
    ];
  } finally {
    await database.drop();
  }
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-bench-'));
  const processes: Process[] = [];
  try {
    const server = await startServer(path.join(dir, 'sqlite'));
    processes.push(server);
    const users = await prepareUsers(server, USERS);
    const bytes = await replyBytes(server, users[0]!);
    const bare = await startBare(dir, 'light', bytes.get, bytes.patch);
    processes.push(bare);

    const sqlite = loadsFor(users, [server.base]);
    const baseline = loadsFor(users, [bare.base]);
    const linesBefore = logLines(server);
    const [polled, barePolled] = await measure(sqlite.realtime, baseline.realtime);
    const [patched, barePatched] = await measure(sqlite.patch, baseline.patch);
    // the log is written asynchronously: a moment for its last lines
    await new Promise((resolve) => setTimeout(resolve, 500));
    const logged = logLines(server) - linesBefore;
    const sent = [polled!, patched!].reduce((sum, m) => sum + m.requests, 0);

    // after the light rows: they measure users whose data is small
    const heavy = await prepareUser(server, USERS);
    const bystander = await prepareUser(server, USERS + 2);
    const colleagues = [...users.slice(0, HEAVY_COLLABORATORS - 1), await prepareUser(server, USERS + 1)];
    await seedHeavyUser(server.base, heavy, colleagues);
    const heavyReply = await send(`${server.base}${API}/realtime`, 'GET', undefined, heavy.token);
    const heavyBare = await startBare(dir, 'heavy', heavyReply.bytes, bytes.patch);
    processes.push(heavyBare);
    const [heavyPolled, heavyBarePolled, bystanderPolled] = await measure(
      pollOf(heavy, server.base),
      pollOf(heavy, heavyBare.base),
      pollOf(bystander, server.base),
    );
    await stop(server);

    const adminUrl = process.env.ZELTA_BENCH_POSTGRES_URL || process.env.ZELTA_TEST_POSTGRES_URL || '';
    const postgres = adminUrl ? await measurePostgres(adminUrl, dir, processes, bare) : [];

    const counts = (['chat_threads', 'chat_groups'] as const).map((list) => `${(heavyReply.reply[list] as unknown[]).length} ${list}`).join(', ');
    console.log(
      `server/main.ts with its default settings (request log on, to a file); ${USERS} connections; ` +
        `${SAMPLES} samples of ${SECONDS} s each, taken in turns with the baseline's, after ${WARMUP_SECONDS} s of warm-up; loopback`,
    );
    console.log(`bare http answers the same number of bytes: ${bytes.get} for the poll, ${bytes.patch} for the update, ${heavyReply.bytes} for the busy poll`);
    print([
      { name: 'GET /realtime, 50 users', figures: polled!, against: [{ name: 'bare http, same bytes', figures: barePolled! }], target: TARGETS.realtime },
      { name: 'PATCH /tasks/{id}, 50 users', figures: patched!, against: [{ name: 'bare http, same bytes', figures: barePatched! }], target: TARGETS.patch },
      { name: 'GET /realtime, 1 busy user', figures: heavyPolled!, against: [{ name: 'bare http, same bytes', figures: heavyBarePolled! }] },
      { name: 'GET /realtime, a user beside it', figures: bystanderPolled!, against: [{ name: 'bare http, same bytes', figures: barePolled! }] },
      ...postgres,
    ]);
    if (!adminUrl) console.log('PostgreSQL rows skipped: set ZELTA_BENCH_POSTGRES_URL to an address on which databases may be created');
    console.log(
      `busy user: ${HEAVY_COLLABORATORS} collaborators, ${HEAVY_GROUPS} groups, ${HEAVY_DIRECT_MESSAGES + HEAVY_GROUP_MESSAGES} messages; reply ${counts}`,
    );
    // the load generator does not count the requests still open when each of its runs ends
    const runs = 2 * (1 + SAMPLES);
    const answered = sent + runs * USERS;
    console.log(
      `request log: ${logged} lines for the ${answered} requests of the two rows above (warm-up included; ${sent} counted by the load generator, ` +
        `${runs * USERS} still open as its ${runs} runs ended): ${logged === answered ? 'one line per request' : 'NOT one line per request'}`,
    );
  } finally {
    for (const target of processes) await stop(target);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
