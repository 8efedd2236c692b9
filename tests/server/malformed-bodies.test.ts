// Generated input: every route the server has, sent well-formed bodies with one part spoiled,
// bodies made up at random, odd path values and stray query strings, with a fixed seed so that a
// failure repeats. Nothing may answer 5xx or close the connection without a reply.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, connect, signIn, type Json, type SignedIn, type TestServer } from './helpers';

/** A small fast generator (mulberry32): the same seed gives the same run. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number): number => Math.floor(next() * below);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]!;
  return { next, int, pick };
}

type Random = ReturnType<typeof generator>;

interface Route {
  method: string;
  path: string;
}

/** Every route and method the server answers, read from its own route tree. */
function routesOf(server: TestServer): Route[] {
  const routes: Route[] = [];
  const stack: string[] = [];
  for (const line of server.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+) \(([^)]+)\)/.exec(line);
    if (!match) continue;
    stack.length = match[1]!.length / 4;
    stack.push(match[2]!);
    for (const method of match[3]!.split(', ')) if (method !== 'HEAD') routes.push({ method, path: stack.join('') });
  }
  return routes;
}

const TASK = {
  client_uuid: 'fuzz-2',
  title: 'Buy bread',
  description: '',
  status: 'active',
  due_at: '2025-03-02 17:00:00',
  timezone: 'Asia/Tehran',
  recurrence_rule: { type: 'weekly', weekdays: [6, 0], excludedWeekdays: [], hour: 17, minute: 0 },
  alarm_enabled: 1,
  payload: { clientLocalId: 1, taskUid: 'fuzz-2', assignment: null },
};
const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==';

/** A well-formed body for the routes that read one, by method and path after the API prefix. */
const WELL_FORMED: Record<string, Json> = {
  'POST /auth/request-otp': { mobile: '09190000099', captcha_token: 'zc1.e30.AAAA.BBBB', captcha_answer: '7' },
  'POST /auth/verify-otp': { mobile: '09190000099', code: '123456', device_name: 'Web Client' },
  'POST /auth/password-login': { mobile: '09190000011', password: 'secret-123', device_name: 'Web Client' },
  'PATCH /me': { display_name: 'Owner', locale: 'fa', timezone: 'Asia/Tehran', avatar_url: '' },
  'POST /me/password': { new_password: 'secret-123' },
  'POST /me/avatar': { image_data: PICTURE, filename: 'me.png' },
  'POST /tasks': TASK,
  'PATCH /tasks/:id': TASK,
  'POST /tasks/:id/send': { collaborator_id: '1', to_mobile: '09190000012', message: '' },
  'POST /task-transfers/:transferId/propagate': { change: 'update', title: 'Buy milk', due_at: '2025-03-03 09:00:00' },
  'POST /sync/push': { tasks: [TASK, { ...TASK, id: 1 }] },
  'POST /collaborators': { name: 'Bee', mobile: '09190000013', message: 'Collaboration request' },
  'PATCH /collaborators/:id': { name: 'Bee' },
  'POST /chats/:collaboratorId/messages': { message: 'hello' },
  'POST /chat-groups': { name: 'Group', member_ids: ['1'], avatar_data: PICTURE },
  'PATCH /chat-groups/:groupId': { name: 'Group' },
  'POST /chat-groups/:groupId/avatar': { image_data: PICTURE },
  'POST /chat-groups/:groupId/messages': { message: 'hello group' },
};

const TEXTS = [
  '', ' ', 'x', '09120000001', '+98 912 000 0001', '۰۹۱۲۰۰۰۰۰۰۱', 'a'.repeat(12000), '2025-03-02 17:00:00', '2025-02-30 25:61:00',
  'data:image/png;base64,AAAA', 'data:;base64,', 'javascript:alert(1)', '../../etc/passwd', '\u0000', '\u202e', '😀',
  'null', '{"a":1}', 'done', 'deleted', 'accept', 'confirm_completion', 'Mars/Olympus', 'https://tracker.example/p.gif',
];
const NUMBERS = [0, -1, 1, 2, 1.5, 1e21, -1e21, Number.MAX_SAFE_INTEGER, 2 ** 53 + 2];
const FIELDS = [...new Set(Object.values(WELL_FORMED).flatMap((body) => Object.keys(body))), 'id', '__proto__', 'constructor'];

function value(random: Random, depth: number): unknown {
  switch (random.int(depth > 3 ? 4 : 7)) {
    case 0:
      return null;
    case 1:
      return random.pick(NUMBERS);
    case 2:
      return random.pick(TEXTS);
    case 3:
      return random.next() < 0.5;
    case 4:
      return Array.from({ length: random.int(4) }, () => value(random, depth + 1));
    default:
      return object(random, depth + 1);
  }
}

function object(random: Random, depth: number): Json {
  const result: Json = {};
  for (let i = random.int(5); i > 0; i -= 1) result[random.next() < 0.8 ? random.pick(FIELDS) : `k${random.int(100)}`] = value(random, depth);
  return result;
}

// stands for a piece of text spliced into the JSON where a value would be
const SPLICE = '\u0001splice\u0001';

/** JSON text no JSON.stringify could write: nesting far too deep, or an escape of a lone surrogate. */
function unwritable(random: Random): string {
  const depth = random.pick([40, 30_000]);
  switch (random.int(3)) {
    case 0:
      return `${'['.repeat(depth)}${']'.repeat(depth)}`;
    case 1:
      return `${'{"a":'.repeat(depth)}{}${'}'.repeat(depth)}`;
    default:
      return `"x\\ud800${random.pick(['', 'y', '\\udc00\\udc00'])}"`;
  }
}

/** The well-formed body with one value, somewhere inside it, replaced by a bad one; objects and lists the likelier. */
function spoiled(random: Random, body: Json): string {
  const copy = structuredClone(body);
  let node: Json = copy;
  for (;;) {
    const keys = Object.keys(node).flatMap((key) => (typeof node[key] === 'object' && node[key] !== null ? [key, key, key, key] : [key]));
    const key = random.next() < 0.15 || keys.length === 0 ? random.pick(FIELDS) : random.pick(keys);
    const inner = node[key];
    if (inner !== null && typeof inner === 'object' && random.next() < 0.5) {
      node = inner as Json;
      continue;
    }
    node[key] = random.next() < 0.6 ? SPLICE : value(random, 2);
    break;
  }
  return JSON.stringify(copy).replace(JSON.stringify(SPLICE), () => unwritable(random));
}

/** The well-formed body of the route, if it has one. */
const wellFormedFor = (route: Route, prefix: string): Json | undefined => WELL_FORMED[`${route.method} ${route.path.slice(prefix.length)}`];

/** A body for the route: made up, cut short, empty or none. */
function madeUpBody(random: Random, route: Route): string | undefined {
  if ((route.method === 'GET' || route.method === 'DELETE') && random.next() < 0.7) return undefined;
  switch (random.int(6)) {
    case 0:
      return JSON.stringify(object(random, 0)).slice(0, -1 - random.int(3));
    case 1:
      return `{"${random.pick(FIELDS)}":${unwritable(random)}}`;
    case 2:
      return random.pick(['', 'null', '[]', '"text"', '42']);
    default:
      return JSON.stringify(object(random, 0));
  }
}

const CONTENT_TYPES = ['application/json', 'application/json', 'application/json', 'application/json', 'text/plain', 'multipart/form-data', 'application/x-www-form-urlencoded'];
const PATH_VALUES = ['1', '2', '0', '-1', '999999999999999999999', 'abc', '1e3', '%00', '%E2%80%AE', '%ED%A0%80', '..%2F..', 'mute', 'accept', 'x'.repeat(300)];
const QUERY_KEYS = ['limit', 'before_id', 'scope', 'updated_after', 'status', 'since', 'platform', 'version'];
const REQUESTS_PER_ROUTE = 60;

/** The text percent-encoded; a lone surrogate, which has no UTF-8, becomes the bytes of one all the same. */
function percentEncoded(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return '%ED%A0%80';
  }
}

/** One request as it is, whatever its method: the status of the reply, 599 for none. */
function send(url: string, method: string, headers: Record<string, string>, body: string | undefined): Promise<number> {
  return new Promise((resolve) => {
    // a connection of its own: a refused body may leave the server closing the one before
    const request = http.request(url, { method, headers, agent: false }, (reply) => {
      reply.resume();
      reply.on('end', () => resolve(reply.statusCode ?? 0));
    });
    request.on('error', () => resolve(599));
    request.end(body);
  });
}

interface Fault {
  method: string;
  path: string;
  status: number;
  body: string;
}

describe('malformed input at every endpoint', () => {
  let server: TestServer;
  let owner: SignedIn;
  let other: SignedIn;
  // a real id for the path part after each of these words, so that requests reach past the lookups
  let realIds: Record<string, string> = {};

  beforeAll(async () => {
    server = await build({ authRateLimitPerMinute: 0 });
    owner = await signIn(server, '09190000011', 'Owner');
    other = await signIn(server, '09190000012', 'Other');
    const pair = await connect(server, owner, other);
    const task = await server.call('POST', '/tasks', { token: owner.token, body: { client_uuid: 'fuzz', title: 'Other, check this' } });
    const sent = await server.call('POST', `/tasks/${String(task.body.id)}/send`, { token: owner.token, body: { collaborator_id: pair.aToB } });
    const message = await server.call('POST', `/chats/${pair.aToB}/messages`, { token: owner.token, body: { message: 'hello' } });
    const group = await server.call('POST', '/chat-groups', { token: owner.token, body: { name: 'G', member_ids: [String(pair.aToB)] } });
    realIds = {
      tasks: String(task.body.id),
      'task-transfers': String(sent.body.transfer_id),
      'incoming-tasks': String(sent.body.transfer_id),
      collaborators: String(pair.aToB),
      chats: String(pair.aToB),
      messages: String(message.body.id),
      'chat-groups': String(group.body.id),
    };
  });
  afterAll(() => server.close());

  it('answers no generated request with a server fault', async () => {
    const random = generator(0x5eed);
    const routes = routesOf(server);
    const prefix = '/servers/zelta/api/v1';
    expect(routes.length).toBeGreaterThan(40);
    const faults: Fault[] = [];
    for (const route of routes) {
      for (let i = 0; i < REQUESTS_PER_ROUTE; i += 1) {
        const segments = route.path.split('/');
        const path = segments
          .map((segment, k) => {
            if (!segment.startsWith(':')) return segment;
            const real = realIds[segments[k - 1] ?? ''];
            return real !== undefined && random.next() < 0.7 ? real : random.pick(PATH_VALUES);
          })
          .join('/');
        const query = random.next() < 0.3 ? `?${random.pick(QUERY_KEYS)}=${percentEncoded(String(value(random, 4)))}` : '';
        const wellFormed = wellFormedFor(route, prefix);
        // a spoiled well-formed body goes as its owner would send it, to reach as far as it can
        const spoiling = wellFormed !== undefined && random.next() < 0.7;
        const body = spoiling ? spoiled(random, wellFormed) : madeUpBody(random, route);
        const type = spoiling ? 'application/json' : random.pick(CONTENT_TYPES);
        const headers: Record<string, string> = body === undefined ? {} : { 'content-type': type, 'content-length': String(Buffer.byteLength(body)) };
        // a session that signs out or is revoked would leave the rest unsigned: those get no live token
        const ending = route.path.endsWith('/auth/logout') || route.path.endsWith('/revoke');
        const token = ending ? random.pick(['', 'x'.repeat(600)]) : spoiling ? owner.token : random.pick([owner.token, other.token, '']);
        if (token) headers.authorization = `Bearer ${token}`;
        const status = await send(`${server.origin}${path}${query}`, route.method, headers, body);
        if (status >= 500) faults.push({ method: route.method, path: `${path}${query}`, status, body: (body ?? '').slice(0, 200) });
      }
    }
    expect(faults).toEqual([]);
    expect((await server.call('GET', '/health')).status).toBe(200);
  });
});
