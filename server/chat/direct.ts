import { ownAcceptedCollaborator, usableCollaborator } from '../collaboration/relations.js';
import { ApiError } from '../http/api-error.js';
import type { DirectMessageRow, DirectMessageView } from '../repositories/direct-messages.js';
import type { Repositories } from '../repositories/index.js';
import type { UserRow } from '../repositories/users.js';
import type { UploadStore } from '../uploads/store.js';

export type DeleteScope = 'self' | 'both';

export interface Attachment {
  key: string;
  mime: string;
  name: string;
  /** Bytes. */
  size: number;
  /** The length of a recording, in ms; 0 when not known. */
  durationMs: number;
}

/** How many of the latest messages a conversation's list carries unless asked otherwise, and at most. */
export const MESSAGE_PAGE = 200;
export const MESSAGE_PAGE_MAX = 500;

const messageNotFound = (): ApiError => new ApiError(404, 'message_not_found');

/**
 * Writes a message to an active collaborator; the file, when there is one, is already stored
 * under `key`. Writes to one conversation take turns, so both sides' summaries stay in step.
 */
export function sendDirect(
  repos: Repositories,
  user: UserRow,
  collaboratorId: number | null,
  text: string,
  attachment: Attachment | null,
  now: number,
): Promise<DirectMessageRow> {
  return repos.transaction(async (tx) => {
    const collaborator = await usableCollaborator(tx, user.id, collaboratorId);
    await tx.lockConversation(user.id, collaborator.target_user_id);
    return tx.directMessages.create({
      senderId: user.id,
      receiverId: collaborator.target_user_id,
      message: text,
      attachmentKey: attachment?.key ?? null,
      attachmentMime: attachment?.mime ?? '',
      attachmentName: attachment?.name ?? '',
      attachmentSize: attachment?.size ?? 0,
      attachmentDurationMs: attachment?.durationMs ?? 0,
      now,
    });
  });
}

/** The latest messages of a conversation with one of this user's collaborators, oldest first. */
export async function listDirect(
  repos: Repositories,
  user: UserRow,
  collaboratorId: number | null,
  limit: number,
  beforeId?: number,
): Promise<DirectMessageView[]> {
  const collaborator = await ownAcceptedCollaborator(repos, user.id, collaboratorId);
  return repos.directMessages.list(user.id, collaborator.target_user_id, limit, beforeId);
}

export function markDirectRead(repos: Repositories, user: UserRow, collaboratorId: number | null): Promise<void> {
  return repos.transaction(async (tx) => {
    const collaborator = await ownAcceptedCollaborator(tx, user.id, collaboratorId);
    await tx.lockConversation(user.id, collaborator.target_user_id);
    await tx.directMessages.markRead(user.id, collaborator.target_user_id);
  });
}

/**
 * Deletes a message this user sent or received: for this user only (`self`), or for both sides.
 * Returns the key of an attached file that no one can see any more, for the caller to remove.
 */
export function deleteDirect(
  repos: Repositories,
  uploads: UploadStore,
  user: UserRow,
  collaboratorId: number | null,
  messageId: number | null,
  scope: DeleteScope,
): Promise<string | null> {
  return repos.transaction(async (tx): Promise<string | null> => {
    const collaborator = await ownAcceptedCollaborator(tx, user.id, collaboratorId);
    await tx.lockConversation(user.id, collaborator.target_user_id);
    const message = messageId === null ? undefined : await tx.directMessages.find(user.id, collaborator.target_user_id, messageId);
    if (!message) throw messageNotFound();
    let gone = true;
    if (scope === 'both') await tx.directMessages.removeForBoth(message);
    else gone = await tx.directMessages.hideFor(user.id, message);
    if (!gone || !message.attachment_key) return null;
    await uploads.forget(tx, message.attachment_key);
    return message.attachment_key;
  });
}
