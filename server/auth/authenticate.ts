import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.js';
import { ApiError } from '../http/api-error.js';
import type { SessionRow } from '../repositories/sessions.js';
import { hashToken } from '../security/secrets.js';
import type { AuthContext } from '../types.js';

// the last-use time is a hint for the sessions list; writing it on every request would cost a write per poll
const TOUCH_INTERVAL_MS = 60 * 1000;

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? '';
}

/**
 * `onRequest` hook of every signed-in route: a live session's token, else 401 `unauthorized`.
 * The session and its account are read afresh on every request, so a session ended or an
 * account changed on another instance counts at once.
 */
export function authenticate(app: FastifyInstance) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    const found = token && token.length <= 512 ? await app.repos.sessions.findByTokenHash(hashToken(token)) : undefined;
    if (!found) throw new ApiError(401, 'unauthorized');
    const now = app.clock();
    if (hasExpired(found.session, now, app.serverConfig)) {
      await app.repos.sessions.remove(found.user.id, found.session.id);
      throw new ApiError(401, 'unauthorized');
    }
    if (now - found.session.last_used_at >= TOUCH_INTERVAL_MS) {
      await app.repos.sessions.touch(found.session.id, now, request.ip);
      found.session.last_used_at = now;
      found.session.ip = request.ip;
    }
    request.auth = found;
  };
}

/** Whether the session has gone unused too long, or was signed in too long ago. */
export function hasExpired(session: SessionRow, now: number, limits: Pick<ServerConfig, 'sessionIdleMs' | 'sessionLifetimeMs'>): boolean {
  // the last use is written at most once a minute, so the idle time reads up to a minute long
  return now - session.last_used_at >= limits.sessionIdleMs || now - session.created_at >= limits.sessionLifetimeMs;
}

/** The signed-in user of a route behind `authenticate`. */
export function requireAuth(request: FastifyRequest): AuthContext {
  if (!request.auth) throw new ApiError(401, 'unauthorized');
  return request.auth;
}
