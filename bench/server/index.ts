// Requests per second of the realtime poll and of task updates for 50 signed-in users, beside a bare
// Node http server answering a fixed JSON body, all on loopback in the same run.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const USERS = 50;
const SECONDS = 5;
const WARMUP_SECONDS = 1;
const REALTIME_TARGET = 0.3;
const API = '/servers/zelta/api/v1';
const here = path.dirname(fileURLToPath(import.meta.url));

interface Target {
  child: ChildProcess;
  base: string;
}

async function startTarget(...args: string[]): Promise<Target> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'target.ts'), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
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

interface Load {
  url: string;
  /** Picks the next request; called for every request sent. */
  next?: () => { method: 'GET' | 'PATCH'; path: string; headers: Record<string, string>; body?: string };
}

interface Measured {
  rps: number;
  latencyP99: number;
  non2xx: number;
  errors: number;
}

async function measure(load: Load, seconds: number): Promise<Measured> {
  const options: autocannon.Options = { url: load.url, connections: USERS, duration: seconds };
  if (load.next) {
    const next = load.next;
    options.requests = [{ setupRequest: (request) => ({ ...request, ...next() }) }];
  }
  const result = await autocannon(options);
  return { rps: result.requests.average, latencyP99: result.latency.p99, non2xx: result.non2xx, errors: result.errors };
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

/** Signs one user up through the code flow (reading the local outbox) and gives them one task. */
async function prepareUser(base: string, dataDir: string, index: number): Promise<{ token: string; taskId: number }> {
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
  return { token, taskId: Number(created.id) };
}

const ratio = (value: number, baseline: number): string => (baseline > 0 ? (value / baseline).toFixed(2) : 'n/a');

export async function run(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-bench-'));
  const targets: Target[] = [];
  try {
    const bare = await startTarget('bare');
    targets.push(bare);
    const app = await startTarget('app', dataDir);
    targets.push(app);

    const users: { token: string; taskId: number }[] = [];
    for (let i = 0; i < USERS; i += 1) users.push(await prepareUser(app.base, dataDir, i));

    let turn = 0;
    const nextUser = () => users[turn++ % users.length]!;
    const realtime: Load = {
      url: app.base,
      next: () => ({ method: 'GET', path: `${API}/realtime`, headers: { authorization: `Bearer ${nextUser().token}` } }),
    };
    let edit = 0;
    const patch: Load = {
      url: app.base,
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
    };

    for (const load of [{ url: bare.base }, realtime, patch]) await measure(load, WARMUP_SECONDS);
    const baseline = await measure({ url: bare.base }, SECONDS);
    const polled = await measure(realtime, SECONDS);
    const patched = await measure(patch, SECONDS);

    const rows = [
      ['bare node http, fixed JSON', baseline],
      ['GET /realtime, 50 users', polled],
      ['PATCH /tasks/{id}, 50 users', patched],
    ] as const;
    console.log(`${USERS} connections, ${SECONDS} s each, loopback`);
    for (const [name, figures] of rows) {
      console.log(
        `${name.padEnd(30)} ${figures.rps.toFixed(0).padStart(8)} req/s  ${ratio(figures.rps, baseline.rps).padStart(5)}×  p99 ${figures.latencyP99} ms  non-2xx ${figures.non2xx}  errors ${figures.errors}`,
      );
    }
    const realtimeRatio = polled.rps / baseline.rps;
    console.log(`realtime ratio ${realtimeRatio.toFixed(2)}× (target at least ${REALTIME_TARGET}×): ${realtimeRatio >= REALTIME_TARGET ? 'met' : 'NOT met'}`);
    if (polled.non2xx + patched.non2xx + polled.errors + patched.errors > 0) console.log('warning: some requests failed');
  } finally {
    for (const target of targets) await stopTarget(target);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
