import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { sendDirect } from '../chat/direct.js';
import { readMessageText } from '../chat/message-text.js';
import { usableCollaborator } from '../collaboration/relations.js';
import { ApiError } from '../http/api-error.js';
import { parseId } from '../http/ids.js';
import { reader } from '../http/reader.js';
import { toDirectMessageRecord } from '../records/chat-record.js';
import type { DirectMessageRow } from '../repositories/direct-messages.js';
import { chatFileType, type ChatFileType } from '../uploads/chat-file-types.js';
import { displayFileName } from '../uploads/file-name.js';
import { UploadTooLargeError, type StagedFile } from '../uploads/store.js';

export const CHAT_FILE_MAX_BYTES = 100 * 1024 * 1024;
export const VOICE_MESSAGE_MAX_BYTES = 10 * 1024 * 1024;
// the caption: the longest message in any script, with room to spare
const FIELD_MAX_BYTES = 64 * 1024;

const LIMITS = { fileSize: CHAT_FILE_MAX_BYTES, files: 1, fields: 4, parts: 6, fieldSize: FIELD_MAX_BYTES };

interface ReceivedFile {
  staged: StagedFile;
  type: ChatFileType;
  name: string;
}

/** Voice messages, which the client names itself, have a smaller limit than other files. */
const isVoiceMessage = (name: string, type: ChatFileType): boolean =>
  type.mime.startsWith('audio/') && /^voice-message-/i.test(name);

const tooLarge = (): ApiError => new ApiError(413, 'file_too_large');

/** The longest recording length a sender may state, in ms; a voice message of 10 MiB is far shorter. */
export const VOICE_DURATION_MAX_MS = 6 * 60 * 60 * 1000;

/** The part `duration_ms`: whole milliseconds within bounds; anything else states no length. */
export function readDurationMs(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,9}$/.test(text)) return 0;
  const ms = Number(text);
  return ms <= VOICE_DURATION_MAX_MS ? ms : 0;
}

/**
 * Reads the parts `file`, `message` and, for a recording, `duration_ms`. The file is streamed to disk as it arrives; a refusal is
 * noted and the rest of the body still read, so the answer reaches the client. On any failure the
 * staged file is removed before the error leaves.
 */
async function receive(
  request: FastifyRequest,
  discard: (staged: StagedFile) => Promise<void>,
): Promise<{ file: ReceivedFile; caption: string; durationMs: number }> {
  const app = request.server;
  let file: ReceivedFile | null = null;
  let caption: string | undefined;
  let durationMs = 0;
  let refusal: ApiError | null = null;
  try {
    for await (const part of request.parts({ limits: LIMITS })) {
      if (part.type === 'field') {
        if (part.fieldname === 'message') {
          if (part.valueTruncated) refusal ??= new ApiError(400, 'message_too_long');
          else caption = typeof part.value === 'string' ? part.value : String(part.value);
        }
        if (part.fieldname === 'duration_ms') durationMs = readDurationMs(part.value);
        continue;
      }
      const fileType: ChatFileType | null =
        part.fieldname === 'file' && !file && !refusal ? chatFileType(part.filename, part.mimetype) : null;
      if (!fileType) {
        if (part.fieldname === 'file' && !file) refusal ??= new ApiError(400, 'file_extension_not_allowed');
        part.file.resume();
        continue;
      }
      const name = displayFileName(part.filename, fileType.ext);
      const limit = isVoiceMessage(name, fileType) ? VOICE_MESSAGE_MAX_BYTES : CHAT_FILE_MAX_BYTES;
      try {
        const staged = await app.uploads.writeStream(part.file, fileType.ext, limit);
        file = { staged, type: fileType, name };
        // the part limit can end the stream quietly; what arrived is then not the whole file
        if (part.file.truncated) refusal ??= tooLarge();
      } catch (error) {
        if (error instanceof UploadTooLargeError || (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') refusal ??= tooLarge();
        else throw error;
      }
    }
    if (refusal) throw refusal;
    if (!file) throw new ApiError(400, 'file_required');
    // only a recording has a length
    return { file, caption: readMessageText(caption, false), durationMs: file.type.mime.startsWith('audio/') ? durationMs : 0 };
  } catch (error) {
    if (file) await discard(file.staged);
    const code = (error as { code?: string }).code;
    // the parser's own limits, met before or after the part was handed over
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new ApiError(400, 'invalid_request');
    }
    throw error;
  }
}

/** Files in one-to-one conversations: multipart part `file` with an optional `message` as its caption and, for a recording, its `duration_ms`. */
export const chatFilesRoutes: FastifyPluginAsync = async (app) => {
  // multipart parsing hooks every request of its scope, so it lives only beside the routes that take files
  await app.register(fastifyMultipart, { limits: LIMITS });

  app.post<{ Params: { collaboratorId: string } }>(
    '/chats/:collaboratorId/files',
    {
      schema: {
        params: {
          type: 'object',
          required: ['collaboratorId'],
          properties: { collaboratorId: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request, reply) => {
      const { user, context } = reader(app, request);
      const collaboratorId = parseId(request.params.collaboratorId);
      // refused before a byte is stored; checked again when the message is written
      await usableCollaborator(app.repos, user.id, collaboratorId);
      if (!request.isMultipart()) throw new ApiError(400, 'file_required');

      const discard = (staged: StagedFile) =>
        app.uploads.removeFile(staged.key).catch((error: unknown) => request.log.warn({ err: error }, 'could not remove a chat file'));
      const { file, caption, durationMs } = await receive(request, discard);
      const now = app.clock();
      let message: DirectMessageRow;
      try {
        message = await app.repos.transaction(async (tx) => {
          await app.uploads.record(tx, file.staged, { userId: user.id, kind: 'chat', mime: file.type.mime, originalName: file.name, now });
          const attachment = { key: file.staged.key, mime: file.type.mime, name: file.name, size: file.staged.size, durationMs };
          return sendDirect(tx, user, collaboratorId, caption, attachment, now);
        });
      } catch (error) {
        await discard(file.staged);
        throw error;
      }
      const view = (await app.repos.directMessages.list(user.id, message.receiver_user_id, 1, message.id + 1))[0];
      void reply.status(201);
      return { ok: true, id: message.id, item: view ? toDirectMessageRecord(view, context) : null };
    },
  );
};
