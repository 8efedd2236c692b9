import type { FastifyInstance } from 'fastify';
import { usableCollaborator } from '../collaboration/relations.js';
import { ApiError } from '../http/api-error.js';
import { parseId } from '../http/ids.js';
import type { GroupRow, GroupView } from '../repositories/chat-groups.js';
import type { Repositories } from '../repositories/index.js';
import type { UserRow } from '../repositories/users.js';
import { decodeDataUrl } from '../uploads/data-url.js';
import { sniffImage } from '../uploads/image-type.js';
import { UploadStore } from '../uploads/store.js';

export const GROUP_AVATAR_MAX_BYTES = 3 * 1024 * 1024;
/** Most people one group may invite. */
export const GROUP_MEMBERS_MAX = 100;

export const groupNotFound = (): ApiError => new ApiError(404, 'group_not_found');

/** The group if this user accepted its invitation (or owns it); otherwise it does not exist for them. */
export async function memberGroup(repos: Repositories, user: UserRow, groupId: string): Promise<GroupView> {
  const id = parseId(groupId);
  const group = id === null ? undefined : await repos.chatGroups.findForUser(user.id, id);
  if (!group || group.member_status !== 'accepted') throw groupNotFound();
  return group;
}

/** The group if this user is a member or invited to it. */
export async function invitedOrMemberGroup(repos: Repositories, user: UserRow, groupId: string): Promise<GroupView> {
  const id = parseId(groupId);
  const group = id === null ? undefined : await repos.chatGroups.findForUser(user.id, id);
  if (!group) throw groupNotFound();
  return group;
}

export async function ownedGroup(repos: Repositories, user: UserRow, groupId: string): Promise<GroupView> {
  const group = await memberGroup(repos, user, groupId);
  if (group.owner_user_id !== user.id) throw new ApiError(403, 'group_owner_only');
  return group;
}

export function requiredGroupName(name: string | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') throw new ApiError(400, 'group_name_required');
  return trimmed;
}

/** The users behind the chosen collaborator ids: each must be this user's active collaborator. */
export async function invitedUsers(
  repos: Repositories,
  user: UserRow,
  memberIds: readonly (string | number | null)[] | undefined,
): Promise<number[]> {
  const given = (memberIds ?? []).filter((id) => id !== null && String(id).trim() !== '');
  if (given.length === 0) throw new ApiError(400, 'group_members_required');
  const users = new Set<number>();
  for (const id of given) users.add((await usableCollaborator(repos, user.id, parseId(String(id).trim()))).target_user_id);
  if (users.size > GROUP_MEMBERS_MAX) throw new ApiError(400, 'too_many_members');
  return [...users];
}

/** A group picture from a data URL: a raster image of at most 3 MiB, whatever type it claims. */
export function readGroupAvatar(imageData: string): { data: Buffer; mime: string; ext: string } {
  const data = decodeDataUrl(imageData);
  if (!data) throw new ApiError(400, 'invalid_avatar_file');
  if (data.length > GROUP_AVATAR_MAX_BYTES) throw new ApiError(413, 'avatar_file_too_large');
  const type = sniffImage(data);
  if (!type) throw new ApiError(400, 'invalid_avatar_file');
  return { data, ...type };
}

/** Stores a group picture and answers its stored address; the caller removes it if its write fails. */
export async function saveGroupAvatar(app: FastifyInstance, user: UserRow, imageData: string, now: number): Promise<string> {
  const avatar = readGroupAvatar(imageData);
  const upload = await app.uploads.save({
    userId: user.id,
    kind: 'group-avatar',
    mime: avatar.mime,
    ext: avatar.ext,
    originalName: '',
    data: avatar.data,
    now,
  });
  return UploadStore.urlPath(upload.key);
}

/** The upload key behind a stored group picture, if it is one of ours. */
export function avatarKey(group: Pick<GroupRow, 'avatar_url'>): string | null {
  return UploadStore.keyOfPath(group.avatar_url);
}
