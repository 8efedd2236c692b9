import type { FastifyInstance } from 'fastify';
import { accountZone } from '../records/account-record.js';
import { toGroupRecord, toThreadRecord } from '../records/chat-record.js';
import { toRequestRecord } from '../records/collaborator-record.js';
import { toCompletionEventRecord, toIncomingRecord, toOutgoingRecord } from '../records/transfer-record.js';
import { COMPLETION_EVENT_LIMIT, incomingFor, TRANSFER_LIST_LIMIT } from '../transfers/service.js';
import { listPresence } from './list-presence.js';
import type { RealtimeSource } from './sources.js';

/**
 * Pending requests both ways, both sides' transfers, the receiver's confirmed completions, and the
 * thread and group summaries (one row each, kept current by every message write). Every query is
 * indexed on this user's id or number and capped, so the cost follows this user's own records;
 * lists the probe finds empty are not queried at all.
 */
export function collaborationSource(app: FastifyInstance): RealtimeSource {
  return async ({ user, origin, now }) => {
    const context = { zone: accountZone(user, app.serverConfig.defaultTimezone), origin };
    const has = await listPresence(app.database, user.id, user.mobile);
    const repos = app.repos;
    return {
      requests: has.requests
        ? (await repos.collaborators.pendingRequests(user.id, user.mobile)).map((row) => toRequestRecord(row, user.id, context))
        : [],
      incoming_tasks: has.incoming ? (await incomingFor(repos, user, now)).map((row) => toIncomingRecord(row, context)) : [],
      outgoing_tasks: has.outgoing
        ? (await repos.transfers.outgoing(user.id, TRANSFER_LIST_LIMIT)).map((row) => toOutgoingRecord(row, context))
        : [],
      incoming_completion_events: has.events
        ? (await repos.transfers.completionEvents(user.id, COMPLETION_EVENT_LIMIT)).map((row) => toCompletionEventRecord(row, context.zone))
        : [],
      chat_threads: has.threads ? (await repos.directMessages.threads(user.id)).map((row) => toThreadRecord(row, context)) : [],
      chat_groups: has.groups ? (await repos.chatGroups.listForUser(user.id)).map((row) => toGroupRecord(row, context)) : [],
    };
  };
}
