import type { FastifyPluginAsync } from 'fastify';
import { hasExpired, requireAuth } from '../auth/authenticate.js';
import { ApiError } from '../http/api-error.js';
import { ID_PARAMS, parseId, type IdParams } from '../http/ids.js';
import { accountZone } from '../records/account-record.js';
import { toSessionRecord } from '../records/session-record.js';

export const sessionsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/sessions', async (request) => {
    const { user, session } = requireAuth(request);
    const zone = accountZone(user, app.serverConfig.defaultTimezone);
    const now = app.clock();
    const items = (await app.repos.sessions.listForUser(user.id))
      .filter((row) => !hasExpired(row, now, app.serverConfig))
      .map((row) => toSessionRecord(row, session.id, zone));
    return { ok: true, items };
  });

  // another user's session id is "not found", exactly like one that never existed
  app.post<{ Params: IdParams }>('/sessions/:id/revoke', { schema: { params: ID_PARAMS } }, async (request) => {
    const { user } = requireAuth(request);
    const id = parseId(request.params.id);
    if (id === null || !(await app.repos.sessions.remove(user.id, id))) throw new ApiError(404, 'session_not_found');
    return { ok: true, id };
  });
};
