import type { FastifyPluginAsync } from 'fastify';
import { requireAuth } from '../auth/authenticate.js';
import { notFoundTask } from '../http/api-error.js';
import { accountZone } from '../records/account-record.js';
import { formatServerDateTime } from '../records/server-datetime.js';
import { TASK_PAYLOAD_PROPERTIES, type TaskPayloadBody } from '../records/task-payload.js';
import { toServerTaskRecord, type ServerTaskRecord } from '../records/task-record.js';
import { JSON_REPLY, listReply } from '../records/written-out.js';
import type { TaskRow } from '../repositories/tasks.js';
import { createOrUpdateTask, taskQuery, updateOwnTask } from './tasks.js';

export const MAX_PUSHED_TASKS = 500;

type PushedTask = TaskPayloadBody & { id?: number | string | null };

interface PushBody {
  tasks?: PushedTask[];
}

const PUSH_SCHEMA = {
  body: {
    type: 'object',
    properties: {
      tasks: {
        type: 'array',
        maxItems: MAX_PUSHED_TASKS,
        items: {
          type: 'object',
          properties: {
            ...TASK_PAYLOAD_PROPERTIES,
            id: { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[1-9][0-9]{0,15}$' }, { type: 'null' }] },
          },
        },
      },
    },
  },
} as const;

const PULL_SCHEMA = {
  querystring: {
    type: 'object',
    properties: { updated_after: { type: 'string', maxLength: 64 }, since: { type: 'string', pattern: '^(0|[1-9][0-9]{0,15})$' } },
  },
} as const;

interface PullQuery {
  updated_after?: string;
  since?: string;
}

/** What a pull by cursor says of a task deleted since: enough to find it, nothing of what it held. */
export interface TaskTombstone {
  id: number;
  client_uuid: string;
  status: 'deleted';
  updated_at: string;
}

/** Batch forms of the task endpoints: all of a push is written, or none of it. */
export const syncRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: PushBody }>('/sync/push', { schema: PUSH_SCHEMA }, async (request, reply) => {
    const { user } = requireAuth(request);
    const now = app.clock();
    const tasks = request.body?.tasks ?? [];
    const written = await app.repos.transaction(async (tx) => {
      const rows: TaskRow[] = [];
      for (const pushed of tasks) {
        const { id, ...payload } = pushed;
        if (id === undefined || id === null) {
          rows.push((await createOrUpdateTask(tx, user, payload, now)).task);
          continue;
        }
        const serverId = Number(id);
        if (!Number.isSafeInteger(serverId)) throw notFoundTask();
        rows.push(await updateOwnTask(tx, user, serverId, payload, now));
      }
      return rows;
    });
    const zone = accountZone(user, app.serverConfig.defaultTimezone);
    return reply.type(JSON_REPLY).send(listReply({}, written.map((task) => toServerTaskRecord(task, zone)), request.log));
  });

  app.get<{ Querystring: PullQuery }>('/sync/pull', { schema: PULL_SCHEMA }, async (request, reply) => {
    const { user } = requireAuth(request);
    const zone = accountZone(user, app.serverConfig.defaultTimezone);
    const now = app.clock();
    if (request.query.since === undefined) {
      const items = (await app.repos.tasks.list(user.id, taskQuery(request.query, zone))).map((task) => toServerTaskRecord(task, zone));
      return reply.type(JSON_REPLY).send(listReply({ server_time: formatServerDateTime(now, zone) }, items, request.log));
    }
    // the revision came with the session, read before the tasks: nothing written after it is missed
    const revision = Number(user.task_revision);
    const since = Number(request.query.since);
    // a cursor from the future (a restored database) starts over with the whole list
    const full = since === 0 || since > revision;
    const rows = full ? await app.repos.tasks.list(user.id) : await app.repos.tasks.changedSince(user.id, since);
    const items: ServerTaskRecord[] = [];
    const deleted: TaskTombstone[] = [];
    let cursor = revision;
    for (const row of rows) {
      // a write committed after the revision was read is listed already; the cursor moves past it
      cursor = Math.max(cursor, Number(row.revision));
      if (row.status === 'deleted') deleted.push({ id: row.id, client_uuid: row.client_uuid, status: 'deleted', updated_at: formatServerDateTime(row.updated_at, zone) });
      else items.push(toServerTaskRecord(row, zone));
    }
    const fields = { deleted, cursor: String(cursor), full, server_time: formatServerDateTime(now, zone) };
    return reply.type(JSON_REPLY).send(listReply(fields, items, request.log));
  });
};
