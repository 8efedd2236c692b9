import type { FastifyPluginAsync } from 'fastify';
import { requireAuth } from '../auth/authenticate.js';
import { publicOrigin } from '../http/origin.js';
import { accountZone } from '../records/account-record.js';
import { formatServerDateTime } from '../records/server-datetime.js';

/** What changed for this user, in one request every few seconds per device: kept to indexed lookups. */
export const realtimeRoutes: FastifyPluginAsync = async (app) => {
  app.get('/realtime', async (request) => {
    const { user } = requireAuth(request);
    const now = app.clock();
    const zone = accountZone(user, app.serverConfig.defaultTimezone);
    const state = app.repos.tasks.state(user.id);
    const lists = app.realtime.assemble({ user, origin: publicOrigin(request, app.serverConfig.publicUrl), now });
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
