import type { FastifyInstance } from 'fastify';
import { ownAcceptedCollaborator, usableCollaborator } from '../collaboration/relations.js';
import { ApiError } from '../http/api-error.js';
import type { DirectMessageRow, DirectMessageView } from '../repositories/direct-messages.js';
import type { UserRow } from '../repositories/users.js';

export type DeleteScope = 'self' | 'both';

export interface Attachment {
  key: string;
  mime: string;
  name: string;
}

/** How many of the latest messages a conversation's list carries unless asked otherwise, and at most. */
export const MESSAGE_PAGE = 200;
export const MESSAGE_PAGE_MAX = 500;

const messageNotFound = (): ApiError => new ApiError(404, 'message_not_found');

/** Writes a message to an active collaborator; the file, when there is one, is already stored under `key`. */
export function sendDirect(
  app: FastifyInstance,
  user: UserRow,
  collaboratorId: number | null,
  text: string,
  attachment: Attachment | null,
  now: number,
): DirectMessageRow {
  return app.db.transaction(() => {
    const collaborator = usableCollaborator(app, user.id, collaboratorId);
    return app.repos.directMessages.create({
      senderId: user.id,
      receiverId: collaborator.target_user_id,
      message: text,
      attachmentKey: attachment?.key ?? null,
      attachmentMime: attachment?.mime ?? '',
      attachmentName: attachment?.name ?? '',
      now,
    });
  })();
}

/** The latest messages of a conversation with one of this user's collaborators, oldest first. */
export function listDirect(app: FastifyInstance, user: UserRow, collaboratorId: number | null, limit: number, beforeId?: number): DirectMessageView[] {
  const collaborator = ownAcceptedCollaborator(app, user.id, collaboratorId);
  return app.repos.directMessages.list(user.id, collaborator.target_user_id, limit, beforeId);
}

export function markDirectRead(app: FastifyInstance, user: UserRow, collaboratorId: number | null): void {
  const collaborator = ownAcceptedCollaborator(app, user.id, collaboratorId);
  app.repos.directMessages.markRead(user.id, collaborator.target_user_id);
}

/**
 * Deletes a message this user sent or received: for this user only (`self`), or for both sides.
 * Returns the key of an attached file that no one can see any more, for the caller to remove.
 */
export function deleteDirect(
  app: FastifyInstance,
  user: UserRow,
  collaboratorId: number | null,
  messageId: number | null,
  scope: DeleteScope,
): string | null {
  return app.db.transaction((): string | null => {
    const collaborator = ownAcceptedCollaborator(app, user.id, collaboratorId);
    const message = messageId === null ? undefined : app.repos.directMessages.find(user.id, collaborator.target_user_id, messageId);
    if (!message) throw messageNotFound();
    const gone = scope === 'both' ? (app.repos.directMessages.removeForBoth(message), true) : app.repos.directMessages.hideFor(user.id, message);
    if (!gone || !message.attachment_key) return null;
    app.uploads.forget(message.attachment_key);
    return message.attachment_key;
  })();
}
