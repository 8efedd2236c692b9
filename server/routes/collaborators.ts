import type { FastifyPluginAsync } from 'fastify';
import { normalizeMobile } from '../auth/mobile.js';
import {
  addCollaborator,
  answerRequest,
  renameCollaborator,
  setCollaboratorStatus,
  type CollaboratorAction,
  type RequestAnswer,
} from '../collaboration/relations.js';
import { ApiError } from '../http/api-error.js';
import { ID_PARAMS, parseId, type IdParams } from '../http/ids.js';
import { reader } from '../http/reader.js';
import { toCollaboratorRecord, toRequestRecord } from '../records/collaborator-record.js';

interface AddBody {
  name?: string;
  mobile?: string;
  message?: string;
}

const NAME_MAX = 100;

const ADD_SCHEMA = {
  body: {
    type: 'object',
    properties: {
      name: { type: 'string', maxLength: NAME_MAX },
      mobile: { type: 'string', maxLength: 64 },
      message: { type: 'string', maxLength: 1000 },
    },
  },
} as const;

const RENAME_SCHEMA = {
  params: ID_PARAMS,
  body: { type: 'object', properties: { name: { type: 'string', maxLength: NAME_MAX } } },
} as const;

const ACTION_PARAMS = (actions: readonly string[]) =>
  ({
    type: 'object',
    required: ['id', 'action'],
    properties: { id: { type: 'string', maxLength: 64 }, action: { type: 'string', enum: actions } },
  }) as const;

function requiredName(name: string | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') throw new ApiError(400, 'collaborator_name_required');
  return trimmed;
}

/** Collaborators (this user's side of each relation) and the requests that start relations. */
export const collaboratorsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/collaborators', async (request) => {
    const { user, context } = reader(app, request);
    return { ok: true, items: (await app.repos.collaborators.list(user.id)).map((row) => toCollaboratorRecord(row, context)) };
  });

  app.post<{ Body: AddBody }>('/collaborators', { schema: ADD_SCHEMA }, async (request, reply) => {
    const { user, context } = reader(app, request);
    const body = request.body ?? {};
    const name = requiredName(body.name);
    const mobile = normalizeMobile(body.mobile ?? '');
    if (mobile === null) throw new ApiError(400, 'invalid_mobile');
    if (mobile === user.mobile) throw new ApiError(400, 'cannot_add_self');
    const { collaborator, request: pending } = await addCollaborator(app.repos, user, name, mobile, (body.message ?? '').trim(), app.clock());
    const item = await app.repos.collaborators.find(user.id, collaborator.id);
    void reply.status(pending ? 201 : 200);
    return {
      ok: true,
      id: collaborator.id,
      status: collaborator.status,
      request_id: pending?.id ?? null,
      item: item ? toCollaboratorRecord(item, context) : null,
    };
  });

  app.patch<{ Params: IdParams; Body: { name?: string } }>('/collaborators/:id', { schema: RENAME_SCHEMA }, async (request) => {
    const { user, context } = reader(app, request);
    const name = requiredName(request.body?.name);
    const row = await renameCollaborator(app.repos, user, parseId(request.params.id), name, app.clock());
    const item = await app.repos.collaborators.find(user.id, row.id);
    return { ok: true, id: row.id, item: item ? toCollaboratorRecord(item, context) : null };
  });

  app.delete<{ Params: IdParams }>('/collaborators/:id', { schema: { params: ID_PARAMS } }, async (request) => {
    const { user } = reader(app, request);
    const row = await setCollaboratorStatus(app.repos, user, parseId(request.params.id), 'archive', app.clock());
    return { ok: true, id: row.id, status: row.status };
  });

  app.post<{ Params: { id: string; action: CollaboratorAction } }>(
    '/collaborators/:id/:action',
    { schema: { params: ACTION_PARAMS(['mute', 'unmute', 'archive']) } },
    async (request) => {
      const { user } = reader(app, request);
      const row = await setCollaboratorStatus(app.repos, user, parseId(request.params.id), request.params.action, app.clock());
      return { ok: true, id: row.id, status: row.status };
    },
  );

  app.get('/collaboration-requests', async (request) => {
    const { user, context } = reader(app, request);
    const items = (await app.repos.collaborators.pendingRequests(user.id, user.mobile)).map((row) => toRequestRecord(row, user.id, context));
    return { ok: true, items };
  });

  app.post<{ Params: { id: string; action: RequestAnswer } }>(
    '/collaboration-requests/:id/:action',
    { schema: { params: ACTION_PARAMS(['accept', 'reject']) } },
    async (request) => {
      const { user } = reader(app, request);
      const answered = await answerRequest(app.repos, user, parseId(request.params.id), request.params.action, app.clock());
      return { ok: true, id: answered.id, status: answered.status };
    },
  );
};
