// One sync of 2000 tasks through the real sync code against the real task server on loopback:
// the first full one, one with nothing changed, one with 10 changed tasks. Beside it, in the
// same run and on the same server, the floors a sync cannot beat: the server's batch floor (the
// same tasks sent by `sync/push` in batches, then one full `sync/pull`, straight over HTTP) and
// the loopback floor (one request carrying the bytes the full sync sent and received, to a bare
// node:http server). Every row is several samples, each on a fresh account; min and median are
// printed, ratios are of the medians, and every target says whether it holds. Last, the merge
// alone on 1000 and 10 000 records, to show it stays linear.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../../server/app';

/**
 * Joined straight to the origin for the hand-made requests; the sync client below gets its base
 * without the `/api/v1` part.
 */
const API = '/servers/zelta/api/v1';
const TASKS = 2000;
const CHANGED = 10;
const SAMPLES = 5;
/**
 * With 2000 tasks this makes 2000 / 500 = 4 pushes, so the batch floor costs 5 requests once its
 * single pull is added.
 */
const BATCH = 500;
const MERGE_SIZES = [1000, 10000] as const;
/**
 * An odd count, so the median is a run that really happened: index 5 of the 11 sorted times.
 */
const MERGE_RUNS = 11;
const MERGE_WARMUP_RUNS = 3;

/**
 * The targets are inclusive upper limits. A miss only prints FAIL; it neither throws nor changes
 * the exit code.
 */
const TARGET_FULL_RATIO = 2;
const TARGET_UNCHANGED_REQUESTS = 2;
const TARGET_UNCHANGED_BYTES = 10 * 1024;
const TARGET_CHANGED_REQUESTS = 3;

/** The page's key-value store, for a run outside a browser. */
function installMemoryStorage(): Map<string, string> {
  // A Map keeps insertion order, so `key(index)` stays stable while nothing is added or removed.
  // The spread in `key` copies every key on each call, so walking the whole store that way is
  // quadratic.
  const values = new Map<string, string>();
  const storage = {
    get length() {
      return values.size;
    },
    key: (index: number) => [...values.keys()][index] ?? null,
    getItem: (key: string) => values.get(key) ?? null,
    // Values are turned into strings as browser storage does, so a number written comes back as
    // text. `void` hides the Map's return value.
    setItem: (key: string, value: string) => void values.set(key, String(value)),
    removeItem: (key: string) => void values.delete(key),
    clear: () => values.clear(),
  };
  // Defined on the global object because the app's modules look up `localStorage` by its bare
  // name.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  return values;
}

/**
 * Sends one JSON request and throws on any status outside 2xx, quoting the reply. The body is
 * parsed before the status is checked, so a reply that is not JSON rejects with the parse error
 * instead. Without `body`, neither a body nor its content type is sent.
 */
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
async function signUp(base: string, dataDir: string, index: number): Promise<{ token: string; id: number }> {
  // Index 7 pads to 0000007, so each index gives a different number of the same length, and with
  // it a separate account.
  const mobile = `0936${String(index).padStart(7, '0')}`;
  await json(`${base}${API}/auth/request-otp`, 'POST', { mobile, captcha_token: 'app-local-captcha:v1:lc01', captcha_answer: '7' });
  // The outbox holds one JSON object per line and is shared by all accounts of the run, hence the
  // filter by number. Of several matching lines the last one wins, being the latest appended.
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
  // A reply without a user id gives NaN here, not an error.
  return { token, id: Number((verified.user as { id?: unknown } | undefined)?.id) };
}

/** A bare node:http server that reads the request and answers a body of the asked size. */
async function startLoopbackFloor(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    // `request.url` holds only the path and query, so a dummy base is needed to parse it. A
    // missing `size` means an empty body.
    const size = Number(new URL(request.url ?? '/', 'http://x').searchParams.get('size') ?? '0');
    // A listener that discards the data is still required: it sets the stream flowing, and without
    // it `end` would never fire and the request would hang.
    request.on('data', () => undefined);
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(Buffer.alloc(size, 0x20));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/**
 * Body bytes in each direction; headers are not counted.
 */
interface Traffic {
  requests: number;
  up: number;
  down: number;
}

interface Row {
  ms: number;
  traffic: Traffic;
}

/**
 * Sorts a copy, so the caller's sample order survives. Five samples give index 2, the middle one;
 * an even count gives the upper of the two middle values, and an empty list gives NaN.
 */
const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const min = (values: readonly number[]): number => Math.min(...values);
const ms = (value: number): string => `${value.toFixed(1)} ms`;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const mark = (pass: boolean): string => (pass ? 'PASS' : 'FAIL');

/**
 * The times cover all rows, but the traffic shown is that of the last sample alone, not a median.
 */
function timesLine(label: string, rows: readonly Row[]): string {
  const times = rows.map((row) => row.ms);
  const last = rows.at(-1)?.traffic;
  const traffic = last ? `   ${last.requests} requests, ${kb(last.up)} up, ${kb(last.down)} down` : '';
  return `${label.padEnd(34)} min ${ms(min(times)).padStart(10)}   median ${ms(median(times)).padStart(10)}${traffic}`;
}

export async function run(): Promise<void> {
  // Has to come before the dynamic imports below, so that an app module touching storage while it
  // loads already finds it.
  installMemoryStorage();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-bench-sync-'));
  // a development rig: the fixed local captcha is taken
  const app = await buildApp({ dataDir, config: { scryptCost: 1024, authRateLimitPerMinute: 0, acceptLocalCaptcha: true } });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const loopback = await startLoopbackFloor();
  try {
    // Imported here and not at the top of the file, because static imports would be evaluated
    // before the storage is installed.
    const { createServerApi } = await import('../../src/api/api-client');
    const { publishCloudApi } = await import('../../src/api/api-registry');
    const { sendHttpRequest } = await import('../../src/platform/http');
    const { state } = await import('../../src/app/state');
    const { normalizeNote } = await import('../../src/tasks/task-record');
    const { getNotePayload, shouldArchiveAcknowledgedDueNoteFor } = await import('../../src/sync/mapping');
    const { clearLocalTaskList } = await import('../../src/sync/local-task-list');
    const sync = await import('../../src/sync/sync');

    // One counter object shared by everything that is timed: the client's `send` adds to it, and
    // the floors, which bypass the client, add to it by hand.
    const traffic: Traffic = { requests: 0, up: 0, down: 0 };
    const api = createServerApi(`${origin}/servers/zelta`, {
      send: async (request) => {
        traffic.requests += 1;
        if (typeof request.body === 'string') traffic.up += Buffer.byteLength(request.body);
        const reply = await sendHttpRequest(request);
        // Measured on the decoded text, so this is the size of the reply's content and not of a
        // compressed transfer.
        traffic.down += Buffer.byteLength(reply.text);
        return reply;
      },
      onUnauthorized: () => undefined,
      readFileAsDataUrl: async () => '',
    });
    publishCloudApi(api);

    // Builds the task list for one label. The label is part of every uid, so lists of different
    // samples never share one. Every third task gets a due date: position 0 is due in 1 hour,
    // position 3 in 4 hours, and position 1 has none.
    const tasksOf = (label: string, now: Date) =>
      Array.from({ length: TASKS }, (_unused, position) =>
        normalizeNote(
          {
            id: 1_700_000_000_000 + position,
            text: `Task ${position} of ${label}`,
            clientUuid: `bench-${label}-${position}`,
            taskUid: `bench-${label}-${position}`,
            dueAt: position % 3 === 0 ? new Date(now.getTime() + (position + 1) * 3_600_000).toISOString() : '',
          },
          position,
          now,
          'en',
        ),
      );
    // Clears the shared counters, times the work and returns a copy of the counts; returning the
    // object itself would let the next measurement overwrite this row. Two measurements must not
    // overlap, since both would write to the same counters.
    const measured = async (work: () => Promise<unknown>): Promise<Row> => {
      Object.assign(traffic, { requests: 0, up: 0, down: 0 });
      const start = performance.now();
      await work();
      return { ms: performance.now() - start, traffic: { ...traffic } };
    };

    const full: Row[] = [];
    const unchanged: Row[] = [];
    const changed: Row[] = [];
    const batchFloor: Row[] = [];
    const loopbackFloor: Row[] = [];
    let account = 0;
    // Each pass signs up two accounts, one for the batch floor and one for the real sync, so five
    // samples use accounts 1 to 10.
    for (let sample = 0; sample < SAMPLES; sample += 1) {
      // the batch floor: the same tasks as payloads, pushed in batches and pulled once, by hand
      const floorUser = await signUp(origin, dataDir, (account += 1));
      const now = new Date();
      const context = { now, timezone: 'Asia/Tehran', shouldArchive: shouldArchiveAcknowledgedDueNoteFor };
      // Mapping tasks to payloads happens outside the timed part; the floor pays only for
      // serialising the batches and for HTTP.
      const payloads = tasksOf(`floor-${sample}`, now).map((task) => getNotePayload(task, context));
      batchFloor.push(
        await measured(async () => {
          // counted by hand: these requests do not go through the client
          for (let from = 0; from < payloads.length; from += BATCH) {
            const body = JSON.stringify({ tasks: payloads.slice(from, from + BATCH) });
            const response = await fetch(`${origin}${API}/sync/push`, {
              method: 'POST',
              headers: { accept: 'application/json', 'content-type': 'application/json', authorization: `Bearer ${floorUser.token}` },
              body,
            });
            // Read in full before the status check, so that the transfer falls inside the timing
            // and an error can quote the reply.
            const reply = await response.text();
            if (!response.ok) throw new Error(`batch push: ${response.status} ${reply.slice(0, 200)}`);
            Object.assign(traffic, { requests: traffic.requests + 1, up: traffic.up + Buffer.byteLength(body), down: traffic.down + Buffer.byteLength(reply) });
          }
          const pulled = await fetch(`${origin}${API}/sync/pull`, { headers: { accept: 'application/json', authorization: `Bearer ${floorUser.token}` } });
          const reply = await pulled.text();
          Object.assign(traffic, { requests: traffic.requests + 1, down: traffic.down + Buffer.byteLength(reply) });
        }),
      );

      // the real sync on a fresh account and a fresh device
      const user = await signUp(origin, dataDir, (account += 1));
      // Wipes what the previous sample's device left behind. This comes before the new token, user
      // and notes are set, so the sync starts with none of the old account's data.
      clearLocalTaskList();
      localStorage.clear();
      api.setToken(user.token);
      state.cloudAuth = { token: user.token, user: { id: user.id, display_name: `Bench ${account}` } };
      state.cloudState.profileRequired = false;
      state.notes = tasksOf(`sync-${sample}`, new Date());
      // a sync that failed on the way would make the next one look dearer or cheaper than it is
      const failed = (): void => {
        if (state.cloudState.error) throw new Error(`the sync failed: ${state.cloudState.status}`);
      };
      // The three syncs build on each other: the second finds the first one's result untouched,
      // and the third sees only the edits made between them. Reordering them would change what
      // each row measures.
      full.push(await measured(() => sync.syncWithServer(false)));
      failed();
      unchanged.push(await measured(() => sync.syncWithServer(false)));
      failed();
      let edited = 0;
      // The counter is compared before it grows, so tasks 0 to 9 are edited and the rest keep
      // their very same objects.
      state.notes = state.notes.map((task) => (edited++ < CHANGED ? { ...task, text: `${task.text}, edited` } : task));
      changed.push(await measured(() => sync.syncWithServer(false)));
      if (state.notes.filter((task) => task.serverId !== null).length !== TASKS) throw new Error('the sync lost tasks');
      if (state.cloudState.error) throw new Error(`the sync failed: ${state.cloudState.status}`);

      // the loopback floor: one request of the bytes the full sync moved
      const moved = full.at(-1)!.traffic;
      // `x` takes one byte in UTF-8, so the string's length equals the byte count to send.
      const body = 'x'.repeat(moved.up);
      loopbackFloor.push(
        await measured(async () => {
          const response = await fetch(`${loopback.url}?size=${moved.down}`, { method: 'POST', body });
          const reply = await response.arrayBuffer();
          Object.assign(traffic, { requests: 1, up: Buffer.byteLength(body), down: reply.byteLength });
        }),
      );
    }

    console.log(`sync of ${TASKS} tasks against the task server on loopback, ${SAMPLES} samples (each a fresh account)`);
    console.log(timesLine('first full sync', full));
    console.log(timesLine('sync with nothing changed', unchanged));
    console.log(timesLine(`sync with ${CHANGED} changed`, changed));
    console.log(timesLine(`batch floor (push by ${BATCH}, one pull)`, batchFloor));
    console.log(timesLine('loopback floor (one request)', loopbackFloor));

    const fullRatio = median(full.map((row) => row.ms)) / median(batchFloor.map((row) => row.ms));
    const loopbackRatio = median(full.map((row) => row.ms)) / median(loopbackFloor.map((row) => row.ms));
    // Request and byte targets are judged by the worst sample, not the median, so a single sample
    // over the limit fails the target.
    const worst = (rows: readonly Row[], pick: (traffic: Traffic) => number): number => Math.max(...rows.map((row) => pick(row.traffic)));
    const unchangedRequests = worst(unchanged, (t) => t.requests);
    const unchangedBytes = worst(unchanged, (t) => t.down);
    const changedRequests = worst(changed, (t) => t.requests);
    console.log('targets');
    console.log(
      `  first full sync ≤ ${TARGET_FULL_RATIO}× the batch floor: ${fullRatio.toFixed(2)}× ${mark(fullRatio <= TARGET_FULL_RATIO)}` +
        `   (${loopbackRatio.toFixed(1)}× the loopback floor)`,
    );
    console.log(
      `  nothing changed ≤ ${TARGET_UNCHANGED_REQUESTS} requests: ${unchangedRequests} ` +
        `(${(unchangedRequests / TARGET_UNCHANGED_REQUESTS).toFixed(2)} of the target) ${mark(unchangedRequests <= TARGET_UNCHANGED_REQUESTS)}`,
    );
    console.log(
      `  nothing changed ≤ ${kb(TARGET_UNCHANGED_BYTES)} down: ${kb(unchangedBytes)} ` +
        `(${(unchangedBytes / TARGET_UNCHANGED_BYTES).toFixed(2)} of the target) ${mark(unchangedBytes <= TARGET_UNCHANGED_BYTES)}`,
    );
    console.log(
      `  ${CHANGED} changed ≤ ${TARGET_CHANGED_REQUESTS} requests: ${changedRequests} ` +
        `(${(changedRequests / TARGET_CHANGED_REQUESTS).toFixed(2)} of the target) ${mark(changedRequests <= TARGET_CHANGED_REQUESTS)}`,
    );

    const { mergeServerTaskList } = await import('../../src/sync/merge');
    const mergeTimes: number[][] = [];
    for (const size of MERGE_SIZES) {
      const now = new Date();
      // Server ids run from 1, in step with position, so every local record has exactly one
      // counterpart in the server list built from it below.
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
        // The title differs from the local text, so no pair is identical and the merge has a
        // difference to handle in every record.
        return { ...payload, id: task.serverId, title: `${task.text} (server)`, source: 'local', created_at: '2025-03-01 08:30:00', updated_at: '2025-03-01 08:30:00' };
      });
      const context = { now, lang: 'en' as const, isAcknowledgedInRegistry: () => false, deletedRefs: {}, incomingTasks: [], hasUnsentLocalChange: () => false };
      // These results are thrown away; they give the engine time to compile the merge before the
      // timed runs.
      for (let attempt = 0; attempt < MERGE_WARMUP_RUNS; attempt += 1) mergeServerTaskList(local, server, context);
      const runs: number[] = [];
      for (let attempt = 0; attempt < MERGE_RUNS; attempt += 1) {
        const start = performance.now();
        const outcome = mergeServerTaskList(local, server, context);
        runs.push(performance.now() - start);
        // Checked after the time is taken, so the check costs the measurement nothing.
        if (outcome.notes.length !== size) throw new Error('merge lost tasks');
      }
      mergeTimes.push(runs);
    }
    // Same order as MERGE_SIZES. Ten times the records should take about ten times as long; a
    // quadratic merge would come out near 100.
    const [small = [], large = []] = mergeTimes;
    console.log(
      `merge alone (${MERGE_RUNS} runs): ${MERGE_SIZES[0]} records min ${ms(min(small))} median ${ms(median(small))}, ` +
        `${MERGE_SIZES[1]} records min ${ms(min(large))} median ${ms(median(large))}; ratio ${(median(large) / median(small)).toFixed(1)} (linear is about 10)`,
    );
  } finally {
    // Runs on failure too. The servers close first, so the data directory is removed only once the
    // app using it has stopped.
    await loopback.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
