import type { FastifyInstance } from 'fastify';
import { toRequestRecord } from '../records/collaborator-record.js';
import { accountZone } from '../records/account-record.js';
import { toCompletionEventRecord, toIncomingRecord, toOutgoingRecord } from '../records/transfer-record.js';
import { COMPLETION_EVENT_LIMIT, incomingFor, TRANSFER_LIST_LIMIT } from '../transfers/service.js';
import type { RealtimeSource } from './sources.js';

/**
 * Pending requests both ways, both sides' transfers and the receiver's confirmed completions.
 * Each is one indexed query on this user's id or number, capped, so the cost follows this user's
 * own records only.
 */
export function collaborationSource(app: FastifyInstance): RealtimeSource {
  return ({ user, origin, now }) => {
    const context = { zone: accountZone(user, app.serverConfig.defaultTimezone), origin };
    return {
      requests: app.repos.collaborators.pendingRequests(user.id, user.mobile).map((row) => toRequestRecord(row, user.id, context)),
      incoming_tasks: incomingFor(app, user, now).map((row) => toIncomingRecord(row, context)),
      outgoing_tasks: app.repos.transfers.outgoing(user.id, TRANSFER_LIST_LIMIT).map((row) => toOutgoingRecord(row, context)),
      incoming_completion_events: app.repos.transfers
        .completionEvents(user.id, COMPLETION_EVENT_LIMIT)
        .map((row) => toCompletionEventRecord(row, context.zone)),
    };
  };
}
