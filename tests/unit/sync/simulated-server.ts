// A small in-memory task server with the task endpoints' rules that the sync relies on:
// creating with a known client uuid updates that task, deleting marks it deleted and the list
// keeps reporting it, a deleted or unknown task is "task_not_found"; a batch push writes all or
// nothing; every write raises the revision a pull by cursor goes by, and the realtime summary's
// hash with it. It answers the server client's requests through a fake transport, and can hold
// a reply until the test lets it go.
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
  /** The records written after revision `since`, the tombstones among them apart, and the revision now. */
  changesSince: (since: number) => { items: ServerRecord[]; deleted: ServerRecord[]; cursor: number };
}

const TASK_FIELDS = ['title', 'description', 'status', 'due_at', 'timezone', 'recurrence_rule', 'alarm_enabled', 'payload'] as const;

export function createSimulatedServer(): SimulatedServer {
  const tasks: ServerRecord[] = [];
  const requests: string[] = [];
  const holds: { pattern: RegExp; gate: Promise<void>; arrived: () => void }[] = [];
  let clock = 0;
  let nextId = 1;
  let revision = 0;
  const stamp = (): string => {
    clock += 1;
    return `2025-03-01 09:${String(Math.floor(clock / 60) % 60).padStart(2, '0')}:${String(clock % 60).padStart(2, '0')}`;
  };
  const copy = (record: ServerRecord): ServerRecord => JSON.parse(JSON.stringify(record)) as ServerRecord;

  function apply(target: ServerRecord, body: ServerRecord): void {
    const before = JSON.stringify(target);
    for (const field of TASK_FIELDS) if (body[field] !== undefined) target[field] = copy({ value: body[field] }).value;
    // a write that changes nothing is no change
    if (JSON.stringify(target) === before) return;
    target.updated_at = stamp();
    revision += 1;
    target.revision = revision;
  }
  const withoutRevision = ({ revision: _revision, ...record }: ServerRecord): ServerRecord => copy(record);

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
      const created: ServerRecord = { id: nextId++, client_uuid: uuid, source: 'local', created_at: stamp(), revision: 0 };
      apply(created, { status: 'active', ...body });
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
      apply(found, { status: 'deleted' });
      return true;
    },
    list: () => tasks.map(withoutRevision),
    changesSince(since) {
      const changed = tasks.filter((task) => Number(task.revision) > since).map(withoutRevision);
      return {
        items: changed.filter((task) => task.status !== 'deleted'),
        deleted: changed.filter((task) => task.status === 'deleted').map((task) => ({ id: task.id, client_uuid: task.client_uuid, status: 'deleted' })),
        cursor: revision,
      };
    },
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
      if (line === 'GET /sync/pull') {
        const since = Number(url.searchParams.get('since') ?? '0');
        if (since === 0 || since > revision) return ok({ items: server.list().filter((task) => task.status !== 'deleted'), deleted: [], cursor: String(revision), full: true });
        const changes = server.changesSince(since);
        return ok({ ...changes, cursor: String(changes.cursor), full: false });
      }
      if (line === 'POST /sync/push') {
        const pushed = Array.isArray(body.tasks) ? (body.tasks as ServerRecord[]) : [];
        // all or nothing: every update must find its task first
        if (pushed.some((task) => task.id !== undefined && !tasks.some((item) => item.id === task.id && item.status !== 'deleted'))) return notFound;
        return ok({ items: pushed.map((task) => copy(task.id === undefined ? server.createTask(task) : (server.updateTask(Number(task.id), task) as ServerRecord))) });
      }
      if (line === 'GET /realtime') {
        const live = tasks.filter((task) => task.status !== 'deleted').length;
        return ok({ requests: [], incoming_tasks: [], outgoing_tasks: [], chat_threads: [], chat_groups: [], task_state: { count: live, max_updated_at: '', hash: `r${revision}` } });
      }
      if (line === 'POST /tasks') return ok({ id: server.createTask(body).id });
      if (taskId && request.method === 'PATCH') return server.updateTask(Number(taskId[1]), body) ? ok({}) : notFound;
      if (taskId && request.method === 'DELETE') return server.deleteTask(Number(taskId[1])) ? ok({}) : notFound;
      if (request.method === 'GET') return ok({ items: [] });
      return ok({});
    },
  };
  return server;
}
