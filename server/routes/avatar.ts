import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { requireAuth } from '../auth/authenticate.js';
import { ApiError } from '../http/api-error.js';
import { publicOrigin } from '../http/origin.js';
import { avatarAddress, toAccountRecord } from '../records/account-record.js';
import { releasePreviousAvatar } from '../uploads/avatar-file.js';
import { decodeDataUrl } from '../uploads/data-url.js';
import { sniffImage } from '../uploads/image-type.js';
import { UploadStore } from '../uploads/store.js';

export const AVATAR_MAX_BYTES = 8 * 1024 * 1024;
// a data URL of the largest photo is a third longer than the photo
const JSON_FALLBACK_BODY_LIMIT = 12 * 1024 * 1024;

interface AvatarFile {
  data: Buffer;
  name: string;
}

async function readMultipart(request: FastifyRequest): Promise<AvatarFile> {
  const part = await request.file({ limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 10 } });
  if (!part) throw new ApiError(400, 'invalid_avatar_file');
  if (part.fieldname !== 'avatar') {
    part.file.resume();
    throw new ApiError(400, 'invalid_avatar_file');
  }
  try {
    const data = await part.toBuffer();
    // the size limit may cut the stream without failing the read, so check what arrived too
    if (part.file.truncated || data.length > AVATAR_MAX_BYTES) throw new ApiError(413, 'avatar_file_too_large');
    return { data, name: part.filename };
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, 'avatar_file_too_large');
    throw error;
  }
}

function readDataUrl(body: unknown): AvatarFile {
  const { image_data: imageData, filename } = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if (typeof imageData !== 'string') throw new ApiError(400, 'invalid_avatar_file');
  const data = decodeDataUrl(imageData);
  if (!data) throw new ApiError(400, 'invalid_avatar_file');
  if (data.length > AVATAR_MAX_BYTES) throw new ApiError(413, 'avatar_file_too_large');
  return { data, name: typeof filename === 'string' ? filename : '' };
}

/** The profile photo: multipart field `avatar`, or JSON `image_data` (a data URL) and `filename`. */
export const avatarRoutes: FastifyPluginAsync = async (app) => {
  // multipart parsing hooks every request of its scope, so it lives only beside the routes that take files
  await app.register(fastifyMultipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 10 } });
  app.post('/me/avatar', { bodyLimit: JSON_FALLBACK_BODY_LIMIT }, async (request) => {
    const { user } = requireAuth(request);
    const file = request.isMultipart() ? await readMultipart(request) : readDataUrl(request.body);
    const type = sniffImage(file.data);
    if (!type) throw new ApiError(400, 'invalid_avatar_file');
    const now = app.clock();
    const upload = await app.uploads.save({
      userId: user.id,
      kind: 'avatar',
      mime: type.mime,
      ext: type.ext,
      originalName: file.name,
      data: file.data,
      now,
    });
    const stored = UploadStore.urlPath(upload.key);
    const updated = await app.repos.users.updateProfile(user.id, { avatar_url: stored }, now);
    await releasePreviousAvatar(app, user.id, user.avatar_url, stored);
    const origin = publicOrigin(request, app.serverConfig.publicUrl);
    return {
      ok: true,
      avatar_url: avatarAddress(stored, origin),
      user: toAccountRecord(updated, origin, app.serverConfig.defaultTimezone),
    };
  });
};
