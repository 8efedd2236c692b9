import type { FastifyRequest } from 'fastify';

/** Scheme, host and port clients reach this server at: the configured one, else the request's. */
export function publicOrigin(request: FastifyRequest, configured: string): string {
  if (configured) return configured.replace(/\/+$/, '');
  return `${request.protocol}://${request.host}`;
}
