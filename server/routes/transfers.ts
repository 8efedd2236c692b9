import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../http/api-error.js';
import { ID_PARAMS, parseId, type IdParams } from '../http/ids.js';
import { reader } from '../http/reader.js';
import { isServerDateTime } from '../records/server-datetime.js';
import { toIncomingRecord, toOutgoingRecord } from '../records/transfer-record.js';
import { RECEIVER_ACTIONS, SENDER_CHANGES, type ReceiverAction, type SenderChange, type TransferEdit } from '../transfers/lifecycle.js';
import { answerIncoming, incomingFor, propagateChange, sendTask, TRANSFER_LIST_LIMIT, type SendBody } from '../transfers/service.js';

interface PropagateBody {
  change: SenderChange;
  title?: string;
  due_at?: string | null;
}

const SEND_SCHEMA = {
  params: ID_PARAMS,
  body: {
    type: 'object',
    properties: {
      collaborator_id: { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'integer' }, { type: 'null' }] },
      to_mobile: { type: ['string', 'null'], maxLength: 64 },
      message: { type: ['string', 'null'], maxLength: 1000 },
    },
  },
} as const;

const PROPAGATE_SCHEMA = {
  params: {
    type: 'object',
    required: ['transferId'],
    properties: { transferId: { type: 'string', maxLength: 64 } },
  },
  body: {
    type: 'object',
    required: ['change'],
    properties: {
      change: { type: 'string', enum: SENDER_CHANGES },
      title: { type: 'string', maxLength: 10000 },
      due_at: { type: ['string', 'null'], maxLength: 32 },
    },
  },
} as const;

const ANSWER_PARAMS = {
  type: 'object',
  required: ['id', 'action'],
  properties: { id: { type: 'string', maxLength: 64 }, action: { type: 'string', enum: RECEIVER_ACTIONS } },
} as const;

function readEdit(body: PropagateBody): TransferEdit {
  const edit: TransferEdit = {};
  if (body.title !== undefined) {
    if (body.title.trim() === '') throw new ApiError(400, 'title_required');
    edit.title = body.title;
  }
  if (body.due_at !== undefined) {
    const due = (body.due_at ?? '').trim();
    if (due !== '' && !isServerDateTime(due)) throw new ApiError(400, 'invalid_due_at');
    edit.due_at = due === '' ? null : due;
  }
  return edit;
}

/** Sending tasks, both sides' lists, the receiver's answers and the sender's changes. */
export const transfersRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Params: IdParams; Body: SendBody }>('/tasks/:id/send', { schema: SEND_SCHEMA }, async (request, reply) => {
    const { user, context } = reader(app, request);
    const { transfer, created } = await sendTask(app.repos, user, parseId(request.params.id), request.body ?? {}, app.clock());
    const view = await app.repos.transfers.outgoingOne(user.id, transfer.id);
    void reply.status(created ? 201 : 200);
    return {
      ok: true,
      status: transfer.status,
      transfer_id: transfer.id,
      created,
      item: view ? toOutgoingRecord(view, context) : null,
    };
  });

  app.get('/incoming-tasks', async (request) => {
    const { user, context } = reader(app, request);
    return { ok: true, items: (await incomingFor(app.repos, user, app.clock())).map((row) => toIncomingRecord(row, context)) };
  });

  app.get('/outgoing-tasks', async (request) => {
    const { user, context } = reader(app, request);
    return { ok: true, items: (await app.repos.transfers.outgoing(user.id, TRANSFER_LIST_LIMIT)).map((row) => toOutgoingRecord(row, context)) };
  });

  app.post<{ Params: { id: string; action: ReceiverAction } }>(
    '/incoming-tasks/:id/:action',
    { schema: { params: ANSWER_PARAMS } },
    async (request) => {
      const { user } = reader(app, request);
      const transfer = await answerIncoming(app.repos, user, parseId(request.params.id), request.params.action, app.clock());
      return { ok: true, id: transfer.id, status: transfer.status, created_task_id: transfer.created_task_id };
    },
  );

  app.post<{ Params: { transferId: string }; Body: PropagateBody }>(
    '/task-transfers/:transferId/propagate',
    { schema: PROPAGATE_SCHEMA },
    async (request) => {
      const { user } = reader(app, request);
      const body = request.body;
      const edit = body.change === 'update' ? readEdit(body) : {};
      const transfer = await propagateChange(app.repos, user, parseId(request.params.transferId), body.change, edit, app.clock());
      return { ok: true, id: transfer.id, status: transfer.status };
    },
  );
};
