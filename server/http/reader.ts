import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireAuth } from '../auth/authenticate.js';
import { accountZone } from '../records/account-record.js';
import type { RecordContext } from '../records/record-context.js';
import type { UserRow } from '../repositories/users.js';
import { publicOrigin } from './origin.js';

/** The signed-in user of a request and how records are written for them. */
export function reader(app: FastifyInstance, request: FastifyRequest): { user: UserRow; context: RecordContext } {
  const { user } = requireAuth(request);
  return {
    user,
    context: {
      zone: accountZone(user, app.serverConfig.defaultTimezone),
      origin: publicOrigin(request, app.serverConfig.publicUrl),
    },
  };
}
