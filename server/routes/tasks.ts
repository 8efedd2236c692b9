import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { requireAuth } from '../auth/authenticate.js';
import { ApiError, notFoundTask } from '../http/api-error.js';
import { ID_PARAMS, parseId, type IdParams } from '../http/ids.js';
import { accountZone } from '../records/account-record.js';
import { instantFromDateTime } from '../records/server-datetime.js';
import { TASK_PAYLOAD_SCHEMA, taskFieldsFromPayload, type TaskPayloadBody } from '../records/task-payload.js';
import { toServerTaskRecord } from '../records/task-record.js';
import { JSON_REPLY, listReply, recordReply } from '../records/written-out.js';
import type { Repositories } from '../repositories/index.js';
import type { TaskQuery, TaskRow, TaskStatus } from '../repositories/tasks.js';
import type { UserRow } from '../repositories/users.js';

interface ListQuery {
  status?: TaskStatus;
  updated_after?: string;
}

export const LIST_QUERY_SCHEMA = {
  type: 'object',
  properties: {
    status: { type: 'string', enum: ['active', 'done', 'archived', 'deleted'] },
    updated_after: { type: 'string', maxLength: 64 },
  },
} as const;

/** Reads `updated_after` (a server date-time of the account's zone, or ISO 8601 with an offset). */
export function taskQuery(query: ListQuery, zone: string): TaskQuery {
  const result: TaskQuery = {};
  if (query.status) result.status = query.status;
  const after = (query.updated_after ?? '').trim();
  if (after) {
    const instant = instantFromDateTime(after, zone);
    if (instant === null) throw new ApiError(400, 'invalid_updated_after');
    result.updatedAfter = instant;
  }
  return result;
}

/**
 * Creates a task, or, when the user already has one with this `client_uuid`, updates that one:
 * a device that never heard the reply to its create must not end up with two copies.
 * A deleted task stays deleted.
 */
export function createOrUpdateTask(
  repos: Repositories,
  user: UserRow,
  body: TaskPayloadBody,
  now: number,
): Promise<{ task: TaskRow; created: boolean }> {
  const fields = taskFieldsFromPayload(body, true);
  const clientUuid = (body.client_uuid ?? '').trim() || `server-${randomUUID()}`;
  // two creates of one task at once, on two instances: the second runs again and finds the first
  return repos.transaction(async (tx) => {
    const known = await tx.tasks.findByClientUuid(user.id, clientUuid);
    if (!known) return { task: await tx.tasks.create(user.id, clientUuid, fields, now), created: true };
    const existing = (await tx.tasks.lockAndFind(user.id, known.id)) ?? known;
    if (existing.status === 'deleted') return { task: existing, created: false };
    const updated = await tx.tasks.update(user.id, existing.id, fields, now);
    return { task: updated?.task ?? existing, created: false };
  });
}

/** Updates one of the user's own live tasks; a deleted, missing or foreign one is "not found". */
export function updateOwnTask(repos: Repositories, user: UserRow, id: number, body: TaskPayloadBody, now: number): Promise<TaskRow> {
  const fields = taskFieldsFromPayload(body, false);
  return repos.transaction(async (tx) => {
    const existing = await tx.tasks.lockAndFind(user.id, id);
    if (!existing || existing.status === 'deleted') throw notFoundTask();
    return (await tx.tasks.update(user.id, id, fields, now))?.task ?? existing;
  });
}

export const tasksRoutes: FastifyPluginAsync = async (app) => {
  const zoneOf = (user: UserRow): string => accountZone(user, app.serverConfig.defaultTimezone);

  app.get<{ Querystring: ListQuery }>('/tasks', { schema: { querystring: LIST_QUERY_SCHEMA } }, async (request, reply) => {
    const { user } = requireAuth(request);
    const zone = zoneOf(user);
    const items = (await app.repos.tasks.list(user.id, taskQuery(request.query, zone))).map((task) => toServerTaskRecord(task, zone));
    return reply.type(JSON_REPLY).send(listReply({}, items, request.log));
  });

  app.post<{ Body: TaskPayloadBody }>('/tasks', { schema: { body: TASK_PAYLOAD_SCHEMA } }, async (request, reply) => {
    const { user } = requireAuth(request);
    const { task, created } = await createOrUpdateTask(app.repos, user, request.body ?? {}, app.clock());
    const text = recordReply({ id: task.id, created }, toServerTaskRecord(task, zoneOf(user)), request.log);
    return reply.status(created ? 201 : 200).type(JSON_REPLY).send(text);
  });

  app.patch<{ Params: IdParams; Body: TaskPayloadBody }>(
    '/tasks/:id',
    { schema: { params: ID_PARAMS, body: TASK_PAYLOAD_SCHEMA } },
    async (request, reply) => {
      const { user } = requireAuth(request);
      const id = parseId(request.params.id);
      if (id === null) throw notFoundTask();
      const task = await updateOwnTask(app.repos, user, id, request.body ?? {}, app.clock());
      return reply.type(JSON_REPLY).send(recordReply({ id: task.id }, toServerTaskRecord(task, zoneOf(user)), request.log));
    },
  );

  app.delete<{ Params: IdParams }>('/tasks/:id', { schema: { params: ID_PARAMS } }, async (request) => {
    const { user } = requireAuth(request);
    const id = parseId(request.params.id);
    const task = id === null ? null : await app.repos.tasks.markDeleted(user.id, id, app.clock());
    if (!task) throw notFoundTask();
    return { ok: true, id: task.id, status: task.status };
  });
};
