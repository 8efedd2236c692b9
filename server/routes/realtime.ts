import type { FastifyPluginAsync } from 'fastify';
import { requireAuth } from '../auth/authenticate.js';
import { publicOrigin } from '../http/origin.js';
import { accountZone } from '../records/account-record.js';
import { CHAT_GROUP_SCHEMA, CHAT_THREAD_SCHEMA } from '../records/chat-record.js';
import { REQUEST_SCHEMA } from '../records/collaborator-record.js';
import { formatServerDateTime } from '../records/server-datetime.js';
import { COMPLETION_EVENT_SCHEMA, INCOMING_TRANSFER_SCHEMA, OUTGOING_TRANSFER_SCHEMA } from '../records/transfer-record.js';
import { listOf } from '../records/wire-schema.js';

// a reply schema lets the poll, the busiest request, be written by a compiled serializer
const REALTIME_REPLY = {
  200: {
    type: 'object',
    properties: {
      ok: { type: 'boolean' },
      requests: listOf(REQUEST_SCHEMA),
      incoming_tasks: listOf(INCOMING_TRANSFER_SCHEMA),
      outgoing_tasks: listOf(OUTGOING_TRANSFER_SCHEMA),
      incoming_completion_events: listOf(COMPLETION_EVENT_SCHEMA),
      chat_threads: listOf(CHAT_THREAD_SCHEMA),
      chat_groups: listOf(CHAT_GROUP_SCHEMA),
      task_state: {
        type: 'object',
        properties: { count: { type: 'integer' }, max_updated_at: { type: 'string' }, hash: { type: 'string' } },
      },
      server_time: { type: 'string' },
    },
  },
} as const;

/** What changed for this user, in one request every few seconds per device: kept to indexed lookups. */
export const realtimeRoutes: FastifyPluginAsync = async (app) => {
  app.get('/realtime', { schema: { response: REALTIME_REPLY } }, async (request) => {
    const { user } = requireAuth(request);
    const now = app.clock();
    const zone = accountZone(user, app.serverConfig.defaultTimezone);
    const state = await app.repos.tasks.state(user.id, user.task_revision);
    const lists = await app.realtime.assemble({ user, origin: publicOrigin(request, app.serverConfig.publicUrl), now });
    return {
      ok: true,
      ...lists,
      task_state: {
        count: state.count,
        max_updated_at: state.max_updated_at === null ? '' : formatServerDateTime(state.max_updated_at, zone),
        hash: state.hash,
      },
      server_time: formatServerDateTime(now, zone),
    };
  });
};
