import { ApiError } from '../http/api-error.js';
import type { CollaboratorRow, CollaboratorView, RequestRow } from '../repositories/collaborators.js';
import type { Repositories } from '../repositories/index.js';
import type { UserRow } from '../repositories/users.js';

export type CollaboratorAction = 'mute' | 'unmute' | 'archive';
export type RequestAnswer = 'accept' | 'reject';

export const collaboratorNotFound = (): ApiError => new ApiError(404, 'collaborator_not_found');
export const collaboratorNotActive = (): ApiError => new ApiError(400, 'collaborator_not_active');

/** The name shown for a person who has not given one. */
export function personName(user: Pick<UserRow, 'display_name' | 'mobile'>): string {
  return user.display_name.trim() || user.mobile;
}

/**
 * A collaborator this user can send to, chat with or invite: their own side is `active`, the
 * relation was accepted, and the other side has not deleted it (muting there is that side's affair).
 * Everything else, another user's row included, is refused alike.
 */
export async function usableCollaborator(
  repos: Repositories,
  ownerId: number,
  id: number | null,
): Promise<CollaboratorView & { target_user_id: number }> {
  const row = id === null ? undefined : await repos.collaborators.find(ownerId, id);
  if (!row || row.status !== 'active' || row.target_user_id === null) throw collaboratorNotActive();
  const other = await repos.collaborators.findByPair(row.target_user_id, ownerId);
  if (!other || other.status === 'archived' || other.status === 'pending' || other.status === 'rejected') {
    throw collaboratorNotActive();
  }
  return row as CollaboratorView & { target_user_id: number };
}

/**
 * One of this user's own accepted relations, muted or not, for reading a conversation.
 * Another user's id answers exactly like a missing one.
 */
export async function ownAcceptedCollaborator(
  repos: Repositories,
  ownerId: number,
  id: number | null,
): Promise<CollaboratorView & { target_user_id: number }> {
  const row = id === null ? undefined : await repos.collaborators.find(ownerId, id);
  if (!row) throw collaboratorNotFound();
  if ((row.status !== 'active' && row.status !== 'muted') || row.target_user_id === null) throw collaboratorNotActive();
  return row as CollaboratorView & { target_user_id: number };
}

export interface AddResult {
  collaborator: CollaboratorRow;
  /** The request waiting for the other side; none when the relation is active already. */
  request: RequestRow | null;
}

/**
 * Asks the person at `mobile` to collaborate. The number need not have an account: the request
 * waits under the number and is found when it signs up. When that person already asked this user,
 * adding them accepts their request instead. Nothing in the reply tells whether the number has an
 * account.
 */
export function addCollaborator(repos: Repositories, user: UserRow, name: string, mobile: string, message: string, now: number): Promise<AddResult> {
  return repos.transaction(async (tx): Promise<AddResult> => {
    const target = await tx.users.findByMobile(mobile);
    await tx.lockRelations(user.id, ...(target ? [target.id] : []));
    const repo = tx.collaborators;
    const existing = await repo.findByMobile(user.id, mobile);
    if (existing && (existing.status === 'active' || existing.status === 'muted')) {
      return { collaborator: await repo.update(user.id, existing.id, { contact_name: name }, now), request: null };
    }
    const theirs = target ? await repo.pendingRequest(target.id, user.mobile) : undefined;
    if (target && theirs) {
      await acceptRequest(tx, user, theirs, now, name);
      const mine = await repo.findByMobile(user.id, mobile);
      if (!mine) throw new Error('accepted relation vanished');
      return { collaborator: mine, request: null };
    }
    const collaborator = existing
      ? await repo.update(user.id, existing.id, { contact_name: name, status: 'pending' }, now)
      : await repo.create(
          { owner_user_id: user.id, contact_mobile: mobile, target_user_id: null, contact_name: name, status: 'pending', accepted_at: null },
          now,
        );
    let request = await repo.pendingRequest(user.id, mobile);
    if (request) await repo.updateRequestMessage(request.id, message, now);
    else request = await repo.createRequest(user.id, mobile, message, now);
    return { collaborator, request };
  });
}

/** Accepting makes the relation `active` on both sides; each side keeps its own saved name. */
async function acceptRequest(tx: Repositories, user: UserRow, request: RequestRow, now: number, savedName?: string): Promise<void> {
  const repo = tx.collaborators;
  const requester = await tx.users.find(request.requester_user_id);
  if (!requester) throw new ApiError(404, 'request_not_found');

  const theirs = await repo.findByMobile(requester.id, user.mobile);
  if (theirs) await repo.update(requester.id, theirs.id, { status: 'active', target_user_id: user.id, accepted_at: now }, now);
  else {
    await repo.create(
      { owner_user_id: requester.id, contact_mobile: user.mobile, target_user_id: user.id, contact_name: '', status: 'active', accepted_at: now },
      now,
    );
  }

  const mine = await repo.findByMobile(user.id, requester.mobile);
  const name = savedName ?? (mine?.contact_name || requester.display_name.trim());
  if (mine) {
    const status = mine.status === 'muted' ? 'muted' : 'active';
    await repo.update(user.id, mine.id, { status, target_user_id: requester.id, accepted_at: now, contact_name: name }, now);
  } else {
    await repo.create(
      { owner_user_id: user.id, contact_mobile: requester.mobile, target_user_id: requester.id, contact_name: name, status: 'active', accepted_at: now },
      now,
    );
  }
  await repo.setRequestStatus(request.id, 'accepted', now);
  // a request this user had sent the other way is settled by the same answer
  const reverse = await repo.pendingRequest(user.id, requester.mobile);
  if (reverse) await repo.setRequestStatus(reverse.id, 'accepted', now);
}

/**
 * Answers a request addressed to this user's number. A request sent by this user, or addressed to
 * someone else, is "not found". Answering the same way again changes nothing.
 */
export function answerRequest(repos: Repositories, user: UserRow, id: number | null, answer: RequestAnswer, now: number): Promise<RequestRow> {
  return repos.transaction(async (tx): Promise<RequestRow> => {
    const repo = tx.collaborators;
    const asked = id === null ? undefined : await repo.findRequest(id);
    if (asked) await tx.lockRelations(user.id, asked.requester_user_id);
    const request = asked && (await repo.findRequest(asked.id));
    if (!request || request.target_mobile !== user.mobile || request.status === 'cancelled') {
      throw new ApiError(404, 'request_not_found');
    }
    const done = answer === 'accept' ? 'accepted' : 'rejected';
    if (request.status === done) return request;
    if (request.status !== 'pending') throw new ApiError(409, 'request_not_pending');
    if (answer === 'accept') await acceptRequest(tx, user, request, now);
    else {
      await repo.setRequestStatus(request.id, 'rejected', now);
      const theirs = await repo.findByMobile(request.requester_user_id, user.mobile);
      if (theirs && theirs.status === 'pending') await repo.update(request.requester_user_id, theirs.id, { status: 'rejected' }, now);
    }
    const answered = await repo.findRequest(request.id);
    if (!answered) throw new Error('request vanished');
    return answered;
  });
}

/**
 * Mute, unmute and archive act on this user's side only. Archiving also withdraws this user's
 * pending request and archives the transfers between the two that were never answered.
 */
export function setCollaboratorStatus(
  repos: Repositories,
  user: UserRow,
  id: number | null,
  action: CollaboratorAction,
  now: number,
): Promise<CollaboratorRow> {
  return repos.transaction(async (tx): Promise<CollaboratorRow> => {
    const repo = tx.collaborators;
    await tx.lockRelations(user.id);
    const row = id === null ? undefined : await repo.find(user.id, id);
    if (!row) throw collaboratorNotFound();
    if (action === 'archive') {
      if (row.status === 'archived') return row;
      const request = await repo.pendingRequest(user.id, row.contact_mobile);
      if (request) await repo.setRequestStatus(request.id, 'cancelled', now);
      if (row.target_user_id !== null) await tx.transfers.archivePendingBetween(user.id, row.target_user_id, now);
      return repo.update(user.id, row.id, { status: 'archived' }, now);
    }
    const next = action === 'mute' ? 'muted' : 'active';
    if (row.status === next) return row;
    if (row.status !== 'active' && row.status !== 'muted') throw collaboratorNotActive();
    return repo.update(user.id, row.id, { status: next }, now);
  });
}

export function renameCollaborator(repos: Repositories, user: UserRow, id: number | null, name: string, now: number): Promise<CollaboratorRow> {
  return repos.transaction(async (tx): Promise<CollaboratorRow> => {
    await tx.lockRelations(user.id);
    const row = id === null ? undefined : await tx.collaborators.find(user.id, id);
    if (!row) throw collaboratorNotFound();
    return tx.collaborators.update(user.id, row.id, { contact_name: name }, now);
  });
}
