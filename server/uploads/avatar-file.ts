import type { FastifyInstance } from 'fastify';
import { UploadStore } from './store.js';

/** Removes the user's previous avatar upload once the profile points elsewhere. Best effort. */
export async function releasePreviousAvatar(app: FastifyInstance, userId: number, previous: string, next: string): Promise<void> {
  if (previous === next) return;
  const key = UploadStore.keyOfPath(previous);
  if (!key) return;
  const upload = await app.uploads.find(key);
  if (!upload || upload.user_id !== userId || upload.kind !== 'avatar') return;
  try {
    await app.uploads.delete(key);
  } catch (error) {
    app.log.warn({ err: error }, 'could not remove a replaced avatar');
  }
}
