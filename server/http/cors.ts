import type { FastifyReply, FastifyRequest } from 'fastify';
import { sharedPlugin } from './shared-plugin.js';

const ALLOWED_METHODS = 'GET, POST, PATCH, DELETE, OPTIONS';
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept';

/**
 * Lets pages of other origins (the Android shell, the browser extension) call the API.
 * Only the configured origins, or every origin with `*`: the API uses bearer tokens, never cookies,
 * so no credentials are allowed across origins.
 */
export const corsPlugin = sharedPlugin<{ origins: readonly string[] }>(async (app, options) => {
  if (options.origins.length === 0) return;
  const any = options.origins.includes('*');
  const allowed = new Set(options.origins);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (!origin || (!any && !allowed.has(origin))) return;
    void reply.header('access-control-allow-origin', any ? '*' : origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .header('access-control-allow-methods', ALLOWED_METHODS)
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', '600')
        .status(204)
        .send();
    }
  });
}, 'cors');
