import fs from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../http/api-error.js';
import { FILES_PATH } from '../uploads/store.js';

// types a browser shows without running anything; every other file is offered as a download
const INLINE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

/** Uploaded files by their capability address; the random key is the only access check. */
export const filesRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { key: string } }>(
    `${FILES_PATH}/:key`,
    { schema: { params: { type: 'object', properties: { key: { type: 'string', maxLength: 64 } } } } },
    async (request, reply) => {
      const upload = app.uploads.find(request.params.key);
      if (!upload) throw new ApiError(404, 'not_found');
      let stream: fs.ReadStream;
      try {
        const filePath = app.uploads.pathOf(upload.key);
        await fs.promises.access(filePath);
        stream = fs.createReadStream(filePath);
      } catch {
        throw new ApiError(404, 'not_found');
      }
      const inline = INLINE_TYPES.has(upload.mime);
      void reply
        .header('content-type', upload.mime)
        .header('content-length', upload.size)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; img-src 'self' data:; media-src 'self'; sandbox")
        .header('cross-origin-resource-policy', 'cross-origin')
        .header('cache-control', 'private, max-age=31536000, immutable')
        .header('content-disposition', inline ? 'inline' : 'attachment');
      return reply.send(stream);
    },
  );
};
