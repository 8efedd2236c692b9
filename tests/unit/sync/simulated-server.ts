// A small in-memory task server with the task endpoints' rules that the sync relies on:
// creating with a known client uuid updates that task, deleting marks it deleted and the list
// keeps reporting it, a deleted or unknown task is "task_not_found". It answers the server
// client's requests through a fake transport, with an optional delay per request.
import type { HttpReply, HttpRequest } from '../../../src/platform/http';
import type { ServerRecord } from '../../../src/app/cloud-session-record';

export interface SimulatedServer {
  tasks: ServerRecord[];
  requests: string[];
  /** Holds replies to requests matching the pattern until `release` is called. */
  hold: (pattern: RegExp) => { release: () => void; reached: Promise<void> };
  send: (request: HttpRequest) => Promise<HttpReply>;
  createTask: (body: ServerRecord) => ServerRecord;
  updateTask: (id: number, body: ServerRecord) => ServerRecord | null;
  deleteTask: (id: number) => boolean;
  list: () => ServerRecord[];
}

const TASK_FIELDS = ['title', 'description', 'status', 'due_at', 'timezone', 'recurrence_rule', 'alarm_enabled', 'payload'] as const;

export function createSimulatedServer(): SimulatedServer {
  const tasks: ServerRecord[] = [];
  const requests: string[] = [];
  const holds: { pattern: RegExp; gate: Promise<void>; arrived: () => void }[] = [];
  let clock = 0;
  let nextId = 1;
  const stamp = (): string => {
    clock += 1;
    return `2025-03-01 09:${String(Math.floor(clock / 60) % 60).padStart(2, '0')}:${String(clock % 60).padStart(2, '0')}`;
  };
  const copy = (record: ServerRecord): ServerRecord => JSON.parse(JSON.stringify(record)) as ServerRecord;

  function apply(target: ServerRecord, body: ServerRecord): void {
    for (const field of TASK_FIELDS) if (body[field] !== undefined) target[field] = copy({ value: body[field] }).value;
    target.updated_at = stamp();
  }

  const server: SimulatedServer = {
    tasks,
    requests,
    hold(pattern) {
      let release = (): void => undefined;
      let arrived = (): void => undefined;
      const reached = new Promise<void>((resolve) => (arrived = resolve));
      const gate = new Promise<void>((resolve) => (release = resolve));
      holds.push({ pattern, gate, arrived });
      return { release, reached };
    },
    createTask(body) {
      const uuid = typeof body.client_uuid === 'string' && body.client_uuid ? body.client_uuid : `server-${nextId}`;
      const existing = tasks.find((item) => item.client_uuid === uuid);
      if (existing) {
        if (existing.status !== 'deleted') apply(existing, body);
        return existing;
      }
      const created: ServerRecord = { id: nextId++, client_uuid: uuid, source: 'local', created_at: stamp() };
      apply(created, body);
      tasks.push(created);
      return created;
    },
    updateTask(id, body) {
      const found = tasks.find((item) => item.id === id && item.status !== 'deleted');
      if (!found) return null;
      apply(found, body);
      return found;
    },
    deleteTask(id) {
      const found = tasks.find((item) => item.id === id);
      if (!found) return false;
      found.status = 'deleted';
      found.updated_at = stamp();
      return true;
    },
    list: () => tasks.map(copy),
    async send(request) {
      const url = new URL(request.url);
      const path = url.pathname.replace(/^.*\/api\/v1/, '');
      const line = `${request.method} ${path}`;
      requests.push(line);
      const held = holds.find((entry) => entry.pattern.test(line));
      if (held) {
        holds.splice(holds.indexOf(held), 1);
        held.arrived();
        await held.gate;
      }
      const body = typeof request.body === 'string' ? (JSON.parse(request.body) as ServerRecord) : {};
      const ok = (reply: ServerRecord): HttpReply => ({ status: 200, text: JSON.stringify({ ok: true, ...reply }) });
      const notFound: HttpReply = { status: 404, text: '{"ok":false,"error":"task_not_found"}' };
      const taskId = /^\/tasks\/(\d+)$/.exec(path);
      if (line === 'GET /tasks') return ok({ items: server.list() });
      if (line === 'POST /tasks') return ok({ id: server.createTask(body).id });
      if (taskId && request.method === 'PATCH') return server.updateTask(Number(taskId[1]), body) ? ok({}) : notFound;
      if (taskId && request.method === 'DELETE') return server.deleteTask(Number(taskId[1])) ? ok({}) : notFound;
      if (request.method === 'GET') return ok({ items: [] });
      return ok({});
    },
  };
  return server;
}
