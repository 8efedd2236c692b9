import type { FastifyPluginAsync } from 'fastify';
import { deleteDirect, listDirect, markDirectRead, MESSAGE_PAGE, MESSAGE_PAGE_MAX, sendDirect, type DeleteScope } from '../chat/direct.js';
import { readMessageText } from '../chat/message-text.js';
import { parseId } from '../http/ids.js';
import { reader } from '../http/reader.js';
import { toDirectMessageRecord, toThreadRecord } from '../records/chat-record.js';

interface ChatParams {
  collaboratorId: string;
}

interface MessageParams extends ChatParams {
  messageId: string;
}

export interface PageQuery {
  limit?: string;
  before_id?: string;
}

const CHAT_PARAMS = {
  type: 'object',
  required: ['collaboratorId'],
  properties: { collaboratorId: { type: 'string', maxLength: 64 } },
} as const;

const MESSAGE_PARAMS = {
  type: 'object',
  required: ['collaboratorId', 'messageId'],
  properties: { collaboratorId: { type: 'string', maxLength: 64 }, messageId: { type: 'string', maxLength: 64 } },
} as const;

export const PAGE_QUERY = {
  type: 'object',
  properties: {
    limit: { type: 'string', pattern: '^[1-9][0-9]{0,3}$' },
    before_id: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
  },
} as const;

// long enough for a message of any allowed length in any script; the length rule itself is the text's
const MESSAGE_BODY = {
  type: 'object',
  properties: { message: { type: ['string', 'null'] } },
} as const;

export function readPage(query: PageQuery): { limit: number; beforeId?: number } {
  const limit = Math.min(Number(query.limit ?? MESSAGE_PAGE), MESSAGE_PAGE_MAX);
  return query.before_id ? { limit, beforeId: Number(query.before_id) } : { limit };
}

/** One-to-one conversations with active collaborators; files are in `chat-files.ts`. */
export const chatsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/chats', async (request) => {
    const { user, context } = reader(app, request);
    return { ok: true, items: (await app.repos.directMessages.threads(user.id)).map((row) => toThreadRecord(row, context)) };
  });

  app.get<{ Params: ChatParams; Querystring: PageQuery }>(
    '/chats/:collaboratorId/messages',
    { schema: { params: CHAT_PARAMS, querystring: PAGE_QUERY } },
    async (request) => {
      const { user, context } = reader(app, request);
      const { limit, beforeId } = readPage(request.query);
      const rows = await listDirect(app.repos, user, parseId(request.params.collaboratorId), limit, beforeId);
      return { ok: true, items: rows.map((row) => toDirectMessageRecord(row, context)) };
    },
  );

  app.post<{ Params: ChatParams; Body: { message?: string | null } }>(
    '/chats/:collaboratorId/messages',
    { schema: { params: CHAT_PARAMS, body: MESSAGE_BODY } },
    async (request, reply) => {
      const { user, context } = reader(app, request);
      const text = readMessageText(request.body?.message, true);
      const row = await sendDirect(app.repos, user, parseId(request.params.collaboratorId), text, null, app.clock());
      const view = (await app.repos.directMessages.list(user.id, row.receiver_user_id, 1, row.id + 1))[0];
      void reply.status(201);
      return { ok: true, id: row.id, item: view ? toDirectMessageRecord(view, context) : null };
    },
  );

  app.post<{ Params: ChatParams }>('/chats/:collaboratorId/read', { schema: { params: CHAT_PARAMS } }, async (request) => {
    const { user } = reader(app, request);
    await markDirectRead(app.repos, user, parseId(request.params.collaboratorId));
    return { ok: true };
  });

  app.delete<{ Params: MessageParams; Querystring: { scope?: DeleteScope } }>(
    '/chats/:collaboratorId/messages/:messageId',
    {
      schema: {
        params: MESSAGE_PARAMS,
        querystring: { type: 'object', properties: { scope: { type: 'string', enum: ['self', 'both'] } } },
      },
    },
    async (request) => {
      const { user } = reader(app, request);
      const scope = request.query.scope ?? 'self';
      const key = await deleteDirect(app.repos, app.uploads, user, parseId(request.params.collaboratorId), parseId(request.params.messageId), scope);
      if (key) await app.uploads.removeFile(key).catch((error: unknown) => request.log.warn({ err: error }, 'could not remove a chat file'));
      return { ok: true, scope };
    },
  );
};
