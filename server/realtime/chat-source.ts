import type { FastifyInstance } from 'fastify';
import { accountZone } from '../records/account-record.js';
import { toGroupRecord, toThreadRecord } from '../records/chat-record.js';
import type { RealtimeSource } from './sources.js';

/** Thread and group summaries: one row each, kept current by every message write, read by this user's id. */
export function chatSource(app: FastifyInstance): RealtimeSource {
  return ({ user, origin }) => {
    const context = { zone: accountZone(user, app.serverConfig.defaultTimezone), origin };
    return {
      chat_threads: app.repos.directMessages.threads(user.id).map((row) => toThreadRecord(row, context)),
      chat_groups: app.repos.chatGroups.listForUser(user.id).map((row) => toGroupRecord(row, context)),
    };
  };
}
