import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  avatarKey,
  GROUP_MEMBERS_MAX,
  invitedOrMemberGroup,
  invitedUsers,
  memberGroup,
  ownedGroup,
  requiredGroupName,
  saveGroupAvatar,
} from '../chat/groups.js';
import { readMessageText } from '../chat/message-text.js';
import { ApiError } from '../http/api-error.js';
import { parseId } from '../http/ids.js';
import { reader } from '../http/reader.js';
import { toGroupMessageRecord, toGroupRecord, toMemberRecord } from '../records/chat-record.js';
import type { GroupView } from '../repositories/chat-groups.js';
import { UploadStore } from '../uploads/store.js';
import { PAGE_QUERY, readPage, type PageQuery } from './chats.js';

interface GroupParams {
  groupId: string;
}

interface CreateBody {
  name?: string;
  member_ids?: (string | number | null)[];
  avatar_data?: string | null;
}

interface UpdateBody {
  name?: string;
  avatar_data?: string | null;
}

// a data URL of the largest group picture is a third longer than the picture
const AVATAR_BODY_LIMIT = 5 * 1024 * 1024;

const GROUP_PARAMS = {
  type: 'object',
  required: ['groupId'],
  properties: { groupId: { type: 'string', maxLength: 64 } },
} as const;

const AVATAR_DATA = { type: ['string', 'null'], maxLength: AVATAR_BODY_LIMIT } as const;

const CREATE_SCHEMA = {
  body: {
    type: 'object',
    properties: {
      name: { type: 'string', maxLength: 100 },
      member_ids: {
        type: 'array',
        maxItems: GROUP_MEMBERS_MAX * 2,
        items: { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'integer' }, { type: 'null' }] },
      },
      avatar_data: AVATAR_DATA,
    },
  },
} as const;

const UPDATE_SCHEMA = {
  params: GROUP_PARAMS,
  body: { type: 'object', properties: { name: { type: 'string', maxLength: 100 }, avatar_data: AVATAR_DATA } },
} as const;

/** Removes uploads that no record points to any more; best effort, after the write committed. */
async function removeFiles(app: FastifyInstance, request: FastifyRequest, keys: (string | null)[]): Promise<void> {
  for (const key of keys) {
    if (!key) continue;
    await app.uploads.removeFile(key).catch((error: unknown) => request.log.warn({ err: error }, 'could not remove a group file'));
  }
}

/**
 * Changes the picture and name of a group its owner holds. A new picture is stored first and
 * removed again if the change fails; the picture it replaces is removed after.
 */
async function changeGroup(app: FastifyInstance, request: FastifyRequest, group: GroupView, body: UpdateBody): Promise<GroupView> {
  const { user } = reader(app, request);
  const now = app.clock();
  const name = body.name === undefined ? undefined : requiredGroupName(body.name);
  let avatarUrl: string | undefined;
  if (body.avatar_data !== undefined) avatarUrl = body.avatar_data ? await saveGroupAvatar(app, user, body.avatar_data, now) : '';
  const newKey = avatarUrl ? UploadStore.keyOfPath(avatarUrl) : null;
  let previous: string | null = null;
  try {
    previous = await app.repos.transaction(async (tx) => {
      await tx.lockGroup(group.id);
      const current = await ownedGroup(tx, user, String(group.id));
      let replaced: string | null = null;
      if (avatarUrl !== undefined && avatarUrl !== current.avatar_url) {
        replaced = avatarKey(current);
        if (replaced) await app.uploads.forget(tx, replaced);
      }
      await tx.chatGroups.update(current.id, { name, avatar_url: avatarUrl }, now);
      return replaced;
    });
  } catch (error) {
    if (newKey) await app.uploads.delete(newKey);
    throw error;
  }
  await removeFiles(app, request, [previous]);
  const updated = await app.repos.chatGroups.findForUser(user.id, group.id);
  if (!updated) throw new ApiError(404, 'group_not_found');
  return updated;
}

/** Group conversations: the owner invites active collaborators; only members read and write. */
export const chatGroupsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/chat-groups', async (request) => {
    const { user, context } = reader(app, request);
    return { ok: true, items: (await app.repos.chatGroups.listForUser(user.id)).map((row) => toGroupRecord(row, context)) };
  });

  app.post<{ Body: CreateBody }>('/chat-groups', { schema: CREATE_SCHEMA, bodyLimit: AVATAR_BODY_LIMIT }, async (request, reply) => {
    const { user, context } = reader(app, request);
    const body = request.body ?? {};
    const name = requiredGroupName(body.name);
    await invitedUsers(app.repos, user, body.member_ids);
    const now = app.clock();
    const avatarUrl = body.avatar_data ? await saveGroupAvatar(app, user, body.avatar_data, now) : '';
    let group: GroupView | undefined;
    try {
      group = await app.repos.transaction(async (tx) => {
        // checked again inside the write: a relation may have ended while the picture was stored
        const created = await tx.chatGroups.create(user.id, name, avatarUrl, await invitedUsers(tx, user, body.member_ids), now);
        return tx.chatGroups.findForUser(user.id, created.id);
      });
    } catch (error) {
      const key = UploadStore.keyOfPath(avatarUrl);
      if (key) await app.uploads.delete(key);
      throw error;
    }
    if (!group) throw new ApiError(404, 'group_not_found');
    void reply.status(201);
    return { ok: true, id: group.id, group_id: group.id, item: toGroupRecord(group, context) };
  });

  app.patch<{ Params: GroupParams; Body: UpdateBody }>(
    '/chat-groups/:groupId',
    { schema: UPDATE_SCHEMA, bodyLimit: AVATAR_BODY_LIMIT },
    async (request) => {
      const { user, context } = reader(app, request);
      const group = await ownedGroup(app.repos, user, request.params.groupId);
      return { ok: true, item: toGroupRecord(await changeGroup(app, request, group, request.body ?? {}), context) };
    },
  );

  app.post<{ Params: GroupParams; Body: { image_data?: string | null } }>(
    '/chat-groups/:groupId/avatar',
    { schema: { params: GROUP_PARAMS, body: { type: 'object', properties: { image_data: AVATAR_DATA } } }, bodyLimit: AVATAR_BODY_LIMIT },
    async (request) => {
      const { user, context } = reader(app, request);
      const group = await ownedGroup(app.repos, user, request.params.groupId);
      const updated = await changeGroup(app, request, group, { avatar_data: request.body?.image_data ?? '' });
      return { ok: true, avatar_url: toGroupRecord(updated, context).avatar_url, item: toGroupRecord(updated, context) };
    },
  );

  app.delete<{ Params: GroupParams }>('/chat-groups/:groupId', { schema: { params: GROUP_PARAMS } }, async (request) => {
    const { user } = reader(app, request);
    const key = await app.repos.transaction(async (tx) => {
      const group = await ownedGroup(tx, user, request.params.groupId);
      await tx.lockGroup(group.id);
      const picture = avatarKey(group);
      if (picture) await app.uploads.forget(tx, picture);
      await tx.chatGroups.delete(group.id);
      return picture;
    });
    await removeFiles(app, request, [key]);
    return { ok: true };
  });

  app.post<{ Params: GroupParams }>('/chat-groups/:groupId/leave', { schema: { params: GROUP_PARAMS } }, async (request) => {
    const { user } = reader(app, request);
    await app.repos.transaction(async (tx) => {
      const group = await invitedOrMemberGroup(tx, user, request.params.groupId);
      if (group.owner_user_id === user.id) throw new ApiError(409, 'group_owner_cannot_leave');
      await tx.lockGroup(group.id);
      await tx.chatGroups.leave(group.id, user.id, app.clock());
    });
    return { ok: true };
  });

  app.post<{ Params: GroupParams & { action: 'accept' | 'reject' } }>(
    '/chat-groups/:groupId/:action',
    {
      schema: {
        params: {
          type: 'object',
          required: ['groupId', 'action'],
          properties: { groupId: { type: 'string', maxLength: 64 }, action: { type: 'string', enum: ['accept', 'reject'] } },
        },
      },
    },
    async (request) => {
      const { user } = reader(app, request);
      const status = await app.repos.transaction(async (tx) => {
        const found = await invitedOrMemberGroup(tx, user, request.params.groupId);
        await tx.lockGroup(found.id);
        const group = await invitedOrMemberGroup(tx, user, String(found.id));
        if (request.params.action === 'accept') {
          if (group.member_status === 'invited') await tx.chatGroups.acceptInvite(group.id, user.id, app.clock());
          return 'accepted';
        }
        if (group.member_status !== 'invited') throw new ApiError(409, 'group_invite_not_pending');
        await tx.chatGroups.leave(group.id, user.id, app.clock());
        return 'rejected';
      });
      return { ok: true, member_status: status };
    },
  );

  app.get<{ Params: GroupParams }>('/chat-groups/:groupId/members', { schema: { params: GROUP_PARAMS } }, async (request) => {
    const { user, context } = reader(app, request);
    const group = await memberGroup(app.repos, user, request.params.groupId);
    return { ok: true, items: (await app.repos.chatGroups.members(group.id)).map((row) => toMemberRecord(row, context)) };
  });

  app.get<{ Params: GroupParams; Querystring: PageQuery }>(
    '/chat-groups/:groupId/messages',
    { schema: { params: GROUP_PARAMS, querystring: PAGE_QUERY } },
    async (request) => {
      const { user, context } = reader(app, request);
      const group = await memberGroup(app.repos, user, request.params.groupId);
      const { limit, beforeId } = readPage(request.query);
      const rows = await app.repos.chatGroups.messages(group.id, limit, beforeId);
      return { ok: true, items: rows.map((row) => toGroupMessageRecord(row, context)) };
    },
  );

  app.post<{ Params: GroupParams; Body: { message?: string | null } }>(
    '/chat-groups/:groupId/messages',
    { schema: { params: GROUP_PARAMS, body: { type: 'object', properties: { message: { type: ['string', 'null'] } } } } },
    async (request, reply) => {
      const { user, context } = reader(app, request);
      const text = readMessageText(request.body?.message, true);
      const message = await app.repos.transaction(async (tx) => {
        const group = await memberGroup(tx, user, request.params.groupId);
        await tx.lockGroup(group.id);
        return tx.chatGroups.addMessage(group.id, user.id, text, app.clock());
      });
      const view = (await app.repos.chatGroups.messages(message.group_id, 1, message.id + 1))[0];
      void reply.status(201);
      return { ok: true, id: message.id, item: view ? toGroupMessageRecord(view, context) : null };
    },
  );

  app.post<{ Params: GroupParams }>('/chat-groups/:groupId/read', { schema: { params: GROUP_PARAMS } }, async (request) => {
    const { user } = reader(app, request);
    const group = await memberGroup(app.repos, user, request.params.groupId);
    await app.repos.chatGroups.markRead(group.id, user.id);
    return { ok: true };
  });

  app.delete<{ Params: GroupParams & { messageId: string } }>(
    '/chat-groups/:groupId/messages/:messageId',
    {
      schema: {
        params: {
          type: 'object',
          required: ['groupId', 'messageId'],
          properties: { groupId: { type: 'string', maxLength: 64 }, messageId: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const { user } = reader(app, request);
      await app.repos.transaction(async (tx) => {
        const group = await memberGroup(tx, user, request.params.groupId);
        await tx.lockGroup(group.id);
        const id = parseId(request.params.messageId);
        const message = id === null ? undefined : await tx.chatGroups.findMessage(group.id, id);
        if (!message) throw new ApiError(404, 'message_not_found');
        if (message.sender_user_id !== user.id) throw new ApiError(403, 'message_delete_forbidden');
        await tx.chatGroups.deleteMessage(group.id, message.id, app.clock());
      });
      return { ok: true };
    },
  );
};
