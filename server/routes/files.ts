import fs from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../http/api-error.js';
import { isInlineType } from '../uploads/chat-file-types.js';
import { FILES_PATH } from '../uploads/store.js';

/**
 * `attachment` with the shown name: a plain-ASCII fallback and the exact name in RFC 5987 form,
 * both escaped so that no name can end the header or add one.
 */
export function contentDisposition(inline: boolean, name: string): string {
  if (inline || name === '') return inline ? 'inline' : 'attachment';
  const ascii = name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

/** Uploaded files by their capability address; the random key is the only access check. */
export const filesRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { key: string } }>(
    `${FILES_PATH}/:key`,
    { schema: { params: { type: 'object', properties: { key: { type: 'string', maxLength: 64 } } } } },
    async (request, reply) => {
      const upload = await app.uploads.find(request.params.key);
      if (!upload) throw new ApiError(404, 'not_found');
      let stream: fs.ReadStream;
      try {
        const filePath = app.uploads.pathOf(upload.key);
        await fs.promises.access(filePath);
        stream = fs.createReadStream(filePath);
      } catch {
        throw new ApiError(404, 'not_found');
      }
      // pictures, sound and video are shown by the page; anything else a browser might run is a download
      const inline = isInlineType(upload.mime);
      void reply
        .header('content-type', upload.mime)
        .header('content-length', upload.size)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; img-src 'self' data:; media-src 'self'; sandbox")
        .header('cross-origin-resource-policy', 'cross-origin')
        .header('cache-control', 'private, max-age=31536000, immutable')
        .header('content-disposition', contentDisposition(inline, upload.original_name));
      return reply.send(stream);
    },
  );
};
