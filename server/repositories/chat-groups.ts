import { sql } from 'kysely';
import type { GroupMessageRow, GroupRow, MemberRole, MemberStatus } from '../db/schema.js';
import { messagePreview } from './direct-messages.js';
import type { Scope } from './index.js';

export type { GroupMessageRow, GroupRow, MemberStatus } from '../db/schema.js';

/** A group as one member sees it. */
export interface GroupView extends GroupRow {
  member_status: MemberStatus;
  role: MemberRole;
  member_unread: number;
}

export interface MemberView {
  group_id: number;
  user_id: number;
  role: MemberRole;
  status: MemberStatus;
  display_name: string;
  mobile: string;
  avatar_url: string;
}

export interface GroupMessageView extends GroupMessageRow {
  sender_display_name: string;
  sender_mobile: string;
  sender_avatar_url: string;
}

/**
 * Groups, their members and messages. A group is read through the reader's membership row, so a
 * group the user does not belong to is never found. Each member's unread count is kept with every
 * write, so the poll reads a row per group.
 */
export class ChatGroupsRepository {
  constructor(private readonly scope: Scope) {}

  /** Creates the group with its owner as the one accepted member and the others invited. */
  async create(ownerId: number, name: string, avatarUrl: string, invited: readonly number[], now: number): Promise<GroupRow> {
    const group = await this.scope.db
      .insertInto('chat_groups')
      .values({ owner_user_id: ownerId, name, avatar_url: avatarUrl, created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    const member = (userId: number, role: MemberRole, status: MemberStatus) => ({
      group_id: group.id,
      user_id: userId,
      role,
      status,
      last_read_message_id: 0,
      created_at: now,
      updated_at: now,
    });
    await this.scope.db
      .insertInto('group_members')
      .values([member(ownerId, 'owner', 'accepted'), ...invited.map((userId) => member(userId, 'member', 'invited'))])
      .execute();
    return group;
  }

  /** The group if this user is a member or invited to it. */
  findForUser(userId: number, groupId: number): Promise<GroupView | undefined> {
    return this.asMember().where('m.user_id', '=', userId).where('m.group_id', '=', groupId).executeTakeFirst();
  }

  listForUser(userId: number): Promise<GroupView[]> {
    return this.asMember().where('m.user_id', '=', userId).orderBy('g.id').execute();
  }

  members(groupId: number): Promise<MemberView[]> {
    return this.scope.db
      .selectFrom('group_members as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .select(['m.group_id', 'm.user_id', 'm.role', 'm.status', 'u.display_name', 'u.mobile', 'u.avatar_url'])
      .where('m.group_id', '=', groupId)
      .orderBy(sql`CASE WHEN m.role = 'owner' THEN 0 ELSE 1 END`)
      .orderBy('m.created_at')
      .orderBy('m.user_id')
      .execute();
  }

  async acceptInvite(groupId: number, userId: number, now: number): Promise<void> {
    // history is not unread for someone who just joined
    await this.readUpToNow(groupId, userId, { status: 'accepted', updated_at: now });
    await this.countMembers(groupId, now);
  }

  async leave(groupId: number, userId: number, now: number): Promise<void> {
    await this.scope.db.deleteFrom('group_members').where('group_id', '=', groupId).where('user_id', '=', userId).execute();
    await this.countMembers(groupId, now);
  }

  async update(groupId: number, change: { name?: string | undefined; avatar_url?: string | undefined }, now: number): Promise<GroupRow> {
    const values: { name?: string; avatar_url?: string } = {};
    if (change.name !== undefined) values.name = change.name;
    if (change.avatar_url !== undefined) values.avatar_url = change.avatar_url;
    if (Object.keys(values).length > 0) {
      await this.scope.db
        .updateTable('chat_groups')
        .set({ ...values, updated_at: this.scope.dialect.later(now) })
        .where('id', '=', groupId)
        .execute();
    }
    return this.mustFind(groupId);
  }

  /** Removes the group with its members and messages. */
  async delete(groupId: number): Promise<void> {
    await this.scope.db.deleteFrom('chat_groups').where('id', '=', groupId).execute();
  }

  async addMessage(groupId: number, senderId: number, message: string, now: number): Promise<GroupMessageRow> {
    const row = await this.scope.db
      .insertInto('group_messages')
      .values({ group_id: groupId, sender_user_id: senderId, message, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    await this.setLast(groupId, row.id, messagePreview(message, ''), now, now);
    await this.scope.db
      .updateTable('group_members')
      .set((eb) => ({ unread_count: eb('unread_count', '+', 1) }))
      .where('group_id', '=', groupId)
      .where('user_id', '!=', senderId)
      .where('status', '=', sql.lit('accepted'))
      .execute();
    return row;
  }

  /** The latest messages, oldest first; `beforeId` pages back. */
  messages(groupId: number, limit: number, beforeId = Number.MAX_SAFE_INTEGER): Promise<GroupMessageView[]> {
    if (!Number.isSafeInteger(limit) || limit < 1) throw new Error(`bad limit ${limit}`);
    // the limit is written into the SQL: a bound LIMIT makes SQLite take a path several times slower
    const latest = this.scope.db
      .selectFrom('group_messages as gm')
      .innerJoin('users as u', 'u.id', 'gm.sender_user_id')
      .selectAll('gm')
      .select(['u.display_name as sender_display_name', 'u.mobile as sender_mobile', 'u.avatar_url as sender_avatar_url'])
      .where('gm.group_id', '=', groupId)
      .where('gm.id', '<', beforeId)
      .orderBy('gm.id', 'desc')
      .limit(sql.lit(limit));
    return this.scope.db.selectFrom(latest.as('page')).selectAll().orderBy('id').execute();
  }

  findMessage(groupId: number, id: number): Promise<GroupMessageRow | undefined> {
    return this.scope.db.selectFrom('group_messages').selectAll().where('id', '=', id).where('group_id', '=', groupId).executeTakeFirst();
  }

  async deleteMessage(groupId: number, id: number, now: number): Promise<void> {
    await this.scope.db.deleteFrom('group_messages').where('id', '=', id).execute();
    const last = await this.scope.db
      .selectFrom('group_messages')
      .selectAll()
      .where('group_id', '=', groupId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    await this.setLast(groupId, last?.id ?? null, last ? messagePreview(last.message, '') : '', last?.created_at ?? null, now);
    await this.scope.db
      .updateTable('group_members')
      .set((eb) => ({
        unread_count: eb
          .selectFrom('group_messages as gm')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('gm.group_id', '=', 'group_members.group_id')
          .whereRef('gm.id', '>', 'group_members.last_read_message_id')
          .whereRef('gm.sender_user_id', '!=', 'group_members.user_id'),
      }))
      .where('group_id', '=', groupId)
      .where('status', '=', sql.lit('accepted'))
      .execute();
  }

  async markRead(groupId: number, userId: number): Promise<void> {
    await this.readUpToNow(groupId, userId, {});
  }

  /** The member has read everything up to the group's latest message (with any other changes to the row). */
  private async readUpToNow(groupId: number, userId: number, change: { status?: MemberStatus; updated_at?: number }): Promise<void> {
    await this.scope.db
      .updateTable('group_members')
      .set((eb) => ({
        ...change,
        unread_count: 0,
        last_read_message_id: eb.fn.coalesce(
          eb.selectFrom('chat_groups').select('last_message_id').whereRef('chat_groups.id', '=', 'group_members.group_id'),
          sql.lit(0),
        ),
      }))
      .where('group_id', '=', groupId)
      .where('user_id', '=', userId)
      .execute();
  }

  private asMember() {
    return this.scope.db
      .selectFrom('group_members as m')
      .innerJoin('chat_groups as g', 'g.id', 'm.group_id')
      .selectAll('g')
      .select(['m.status as member_status', 'm.role', 'm.unread_count as member_unread']);
  }

  private async countMembers(groupId: number, now: number): Promise<void> {
    await this.scope.db
      .updateTable('chat_groups')
      .set((eb) => ({
        member_count: eb
          .selectFrom('group_members')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('group_members.group_id', '=', 'chat_groups.id')
          .where('group_members.status', '=', sql.lit('accepted')),
        updated_at: this.scope.dialect.later(now),
      }))
      .where('id', '=', groupId)
      .execute();
  }

  private async setLast(groupId: number, lastId: number | null, preview: string, lastAt: number | null, now: number): Promise<void> {
    await this.scope.db
      .updateTable('chat_groups')
      .set({ last_message_id: lastId, last_message: preview, last_message_at: lastAt, updated_at: this.scope.dialect.later(now) })
      .where('id', '=', groupId)
      .execute();
  }

  private async mustFind(id: number): Promise<GroupRow> {
    const row = await this.scope.db.selectFrom('chat_groups').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) throw new Error(`group ${id} vanished`);
    return row;
  }
}
