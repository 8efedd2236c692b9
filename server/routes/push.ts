import type { FastifyPluginAsync } from 'fastify';
import { requireAuth } from '../auth/authenticate.js';
import { ApiError } from '../http/api-error.js';
import { ID_PARAMS, parseId, type IdParams } from '../http/ids.js';
import { accountZone } from '../records/account-record.js';
import { formatServerDateTime } from '../records/server-datetime.js';
import { isAllowedPushEndpoint } from '../push/push-services.js';
import { fillMissingReminders } from '../push/reminder-backfill.js';
import type { PushSubscriptionRow } from '../repositories/push.js';

interface SubscribeBody {
  subscription: { endpoint: string; expirationTime?: number | null; keys: { p256dh: string; auth: string } };
  device_label?: string;
  lang?: 'fa' | 'en';
}

const SUBSCRIBE_SCHEMA = {
  body: {
    type: 'object',
    required: ['subscription'],
    properties: {
      subscription: {
        type: 'object',
        required: ['endpoint', 'keys'],
        properties: {
          endpoint: { type: 'string', maxLength: 2048 },
          expirationTime: { type: ['number', 'null'] },
          keys: {
            type: 'object',
            required: ['p256dh', 'auth'],
            properties: { p256dh: { type: 'string', maxLength: 200 }, auth: { type: 'string', maxLength: 100 } },
          },
        },
      },
      device_label: { type: 'string', maxLength: 120 },
      lang: { type: 'string', enum: ['fa', 'en'] },
    },
  },
} as const;

const NOT_FOUND = (): ApiError => new ApiError(404, 'subscription_not_found', 'This device has no reminders here.');

/** A key of the URL-safe base64 form that decodes to `bytes` bytes (and, for a public key, starts as an uncompressed point). */
function isKey(text: string, bytes: number, uncompressedPoint = false): boolean {
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(text)) return false;
  const decoded = Buffer.from(text, 'base64url');
  return decoded.length === bytes && (!uncompressedPoint || decoded[0] === 4);
}

function toSubscriptionRecord(row: PushSubscriptionRow, currentSessionId: number, zone: string) {
  return {
    id: row.id,
    device_label: row.device_label,
    lang: row.lang,
    is_current: row.session_id === currentSessionId,
    created_at: formatServerDateTime(row.created_at, zone),
    updated_at: formatServerDateTime(row.updated_at, zone),
  };
}

/** Reminders pushed to the devices of an account: the key they subscribe with, their subscriptions. */
export const pushRoutes: FastifyPluginAsync = async (app) => {
  const config = app.serverConfig;

  app.get('/push/key', async () => ({ ok: true, public_key: app.push.publicKey }));

  app.post<{ Body: SubscribeBody }>('/push/subscriptions', { schema: SUBSCRIBE_SCHEMA }, async (request) => {
    const { user, session } = requireAuth(request);
    const { endpoint, keys } = request.body.subscription;
    if (!isKey(keys.p256dh, 65, true) || !isKey(keys.auth, 16)) {
      throw new ApiError(400, 'invalid_push_subscription', 'The browser gave a subscription that cannot be used.');
    }
    if (!isAllowedPushEndpoint(endpoint, config.pushServices)) {
      throw new ApiError(400, 'push_service_not_allowed', 'This browser’s push service is not one this server sends to.');
    }
    const zone = accountZone(user, config.defaultTimezone);
    const now = app.clock();
    const row = await app.repos.push.saveSubscription(
      {
        userId: user.id,
        sessionId: session.id,
        endpoint,
        p256dh: keys.p256dh.replace(/=+$/, ''),
        auth: keys.auth.replace(/=+$/, ''),
        deviceLabel: (request.body.device_label ?? '').trim() || session.device_name,
        lang: request.body.lang ?? (user.locale === 'en' ? 'en' : 'fa'),
      },
      now,
    );
    await fillMissingReminders(app.repos, user.id, zone, now);
    return { ok: true, subscription: toSubscriptionRecord(row, session.id, zone) };
  });

  app.get('/push/subscriptions', async (request) => {
    const { user, session } = requireAuth(request);
    const zone = accountZone(user, config.defaultTimezone);
    const items = (await app.repos.push.listSubscriptions(user.id)).map((row) => toSubscriptionRecord(row, session.id, zone));
    return { ok: true, items };
  });

  // another account's subscription is "not found", exactly like one that never existed
  app.delete<{ Params: IdParams }>('/push/subscriptions/:id', { schema: { params: ID_PARAMS } }, async (request) => {
    const { user } = requireAuth(request);
    const id = parseId(request.params.id);
    if (id === null || !(await app.repos.push.removeSubscription(user.id, id))) throw NOT_FOUND();
    return { ok: true, id };
  });

  // the device of this session handled the task's reminder from its notification, so it needs no closing push
  app.post<{ Params: IdParams }>('/push/reminders/:id/handled', { schema: { params: ID_PARAMS } }, async (request) => {
    const { session } = requireAuth(request);
    const id = parseId(request.params.id);
    if (id === null) throw new ApiError(404, 'task_not_found');
    await app.repos.push.markHandled(session.id, id);
    return { ok: true };
  });
};
