import type { FastifyPluginAsync } from 'fastify';
import { requireAuth } from '../auth/authenticate.js';
import { ApiError } from '../http/api-error.js';
import { publicOrigin } from '../http/origin.js';
import { profileRequired, storedAvatarAddress, toAccountRecord } from '../records/account-record.js';
import { isValidTimeZone } from '../records/server-datetime.js';
import type { ProfileChange } from '../repositories/users.js';
import { hashSecret } from '../security/secrets.js';
import { releasePreviousAvatar } from '../uploads/avatar-file.js';

interface UpdateMeBody {
  display_name?: string;
  locale?: string;
  timezone?: string;
  avatar_url?: string;
}

interface ChangePasswordBody {
  new_password?: string;
}

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 256;

const UPDATE_ME_SCHEMA = {
  body: {
    type: 'object',
    properties: {
      display_name: { type: 'string', maxLength: 100 },
      locale: { type: 'string', maxLength: 16 },
      timezone: { type: 'string', maxLength: 64 },
      avatar_url: { type: 'string', maxLength: 2048 },
    },
  },
} as const;

const CHANGE_PASSWORD_SCHEMA = {
  body: { type: 'object', properties: { new_password: { type: 'string', maxLength: 4096 } } },
} as const;

export const meRoutes: FastifyPluginAsync = async (app) => {
  const config = app.serverConfig;

  app.get('/me', async (request) => {
    const { user } = requireAuth(request);
    const origin = publicOrigin(request, config.publicUrl);
    return { ok: true, user: toAccountRecord(user, origin, config.defaultTimezone), profile_required: profileRequired(user) };
  });

  app.patch<{ Body: UpdateMeBody }>('/me', { schema: UPDATE_ME_SCHEMA }, async (request) => {
    const { user } = requireAuth(request);
    const body = request.body ?? {};
    const origin = publicOrigin(request, config.publicUrl);
    const change: ProfileChange = {};
    if (body.display_name !== undefined) change.display_name = body.display_name.trim();
    if (body.locale !== undefined) change.locale = body.locale.trim();
    // a zone this server cannot read is left out rather than failing the whole profile save
    if (body.timezone !== undefined && isValidTimeZone(body.timezone.trim())) change.timezone = body.timezone.trim();
    if (body.avatar_url !== undefined) {
      const stored = storedAvatarAddress(body.avatar_url, origin);
      if (stored === null) throw new ApiError(400, 'invalid_avatar_url');
      change.avatar_url = stored;
    }
    const updated = await app.repos.users.updateProfile(user.id, change, app.clock());
    await releasePreviousAvatar(app, user.id, user.avatar_url, updated.avatar_url);
    return {
      ok: true,
      user: toAccountRecord(updated, origin, config.defaultTimezone),
      profile_required: profileRequired(updated),
    };
  });

  app.post<{ Body: ChangePasswordBody }>('/me/password', { schema: CHANGE_PASSWORD_SCHEMA }, async (request) => {
    const { user, session } = requireAuth(request);
    const password = request.body?.new_password ?? '';
    const length = [...password].length;
    if (length < MIN_PASSWORD_LENGTH || password.trim() === '') throw new ApiError(400, 'password_too_short');
    if (length > MAX_PASSWORD_LENGTH) throw new ApiError(400, 'password_too_long');
    const hash = await hashSecret(password, config.scryptCost);
    // whoever knew the old password is signed out everywhere else; this session stays
    const updated = await app.repos.transaction(async (tx) => {
      const changed = await tx.users.setPasswordHash(user.id, hash, app.clock());
      await tx.sessions.removeOthers(user.id, session.id);
      return changed;
    });
    return { ok: true, user: toAccountRecord(updated, publicOrigin(request, config.publicUrl), config.defaultTimezone) };
  });
};
