import type { Database, Statement } from 'better-sqlite3';
import { listQuery, type ListQuery } from '../db/rows.js';
import { messagePreview } from './direct-messages.js';

export interface GroupRow {
  id: number;
  owner_user_id: number;
  name: string;
  /** Stored address of the group picture, or empty. */
  avatar_url: string;
  /** Members who accepted, the owner included. */
  member_count: number;
  last_message_id: number | null;
  last_message: string;
  last_message_at: number | null;
  created_at: number;
  updated_at: number;
}

export type MemberStatus = 'invited' | 'accepted';

/** A group as one member sees it. */
export interface GroupView extends GroupRow {
  member_status: MemberStatus;
  role: 'owner' | 'member';
  member_unread: number;
}

export interface MemberView {
  group_id: number;
  user_id: number;
  role: 'owner' | 'member';
  status: MemberStatus;
  display_name: string;
  mobile: string;
  avatar_url: string;
}

export interface GroupMessageRow {
  id: number;
  group_id: number;
  sender_user_id: number;
  message: string;
  created_at: number;
}

export interface GroupMessageView extends GroupMessageRow {
  sender_display_name: string;
  sender_mobile: string;
  sender_avatar_url: string;
}

const AS_MEMBER = `SELECT g.*, m.status AS member_status, m.role, m.unread_count AS member_unread
  FROM group_members m JOIN chat_groups g ON g.id = m.group_id`;

/**
 * Groups, their members and messages. A group is read through the reader's membership row, so a
 * group the user does not belong to is never found. Each member's unread count is kept with every
 * write, so the poll reads a row per group.
 */
export class ChatGroupsRepository {
  private readonly insertGroup: Statement<[number, string, string, number, number]>;
  private readonly insertMember: Statement<[number, number, string, string, number, number, number]>;
  private readonly asMember: Statement<[number, number], GroupView>;
  private readonly ofUser: ListQuery<[number], GroupView>;
  private readonly memberList: Statement<[number], MemberView>;
  private readonly accept: Statement<[number, number, number]>;
  private readonly removeMember: Statement<[number, number]>;
  private readonly countMembers: Statement<[number, number]>;
  private readonly removeGroup: Statement<[number]>;
  private readonly insertMessage: Statement<[number, number, string, number]>;
  private readonly setLast: Statement<[number | null, string, number | null, number, number]>;
  private readonly bumpUnread: Statement<[number, number]>;
  private readonly pages = new Map<number, ListQuery<[number, number], GroupMessageView>>();
  private readonly oneMessage: Statement<[number, number], GroupMessageRow>;
  private readonly removeMessage: Statement<[number]>;
  private readonly lastMessage: Statement<[number], GroupMessageRow>;
  private readonly recountUnread: Statement<[number]>;
  private readonly read: Statement<[number, number]>;
  private readonly byId: Statement<[number], GroupRow>;

  constructor(private readonly db: Database) {
    this.insertGroup = db.prepare(
      'INSERT INTO chat_groups (owner_user_id, name, avatar_url, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertMember = db.prepare(
      `INSERT INTO group_members (group_id, user_id, role, status, last_read_message_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.asMember = db.prepare(`${AS_MEMBER} WHERE m.user_id = ? AND m.group_id = ?`);
    this.ofUser = listQuery(db, `${AS_MEMBER} WHERE m.user_id = ? ORDER BY g.id`);
    this.memberList = db.prepare(
      `SELECT m.group_id, m.user_id, m.role, m.status, u.display_name, u.mobile, u.avatar_url
       FROM group_members m JOIN users u ON u.id = m.user_id
       WHERE m.group_id = ? ORDER BY m.role = 'owner' DESC, m.created_at, m.user_id`,
    );
    // history is not unread for someone who just joined
    this.accept = db.prepare(
      `UPDATE group_members SET status = 'accepted', unread_count = 0, updated_at = ?,
         last_read_message_id = COALESCE((SELECT last_message_id FROM chat_groups WHERE id = group_id), 0)
       WHERE group_id = ? AND user_id = ?`,
    );
    this.removeMember = db.prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?');
    this.countMembers = db.prepare(
      `UPDATE chat_groups SET member_count =
         (SELECT COUNT(*) FROM group_members WHERE group_id = chat_groups.id AND status = 'accepted'),
         updated_at = MAX(?, updated_at + 1)
       WHERE id = ?`,
    );
    this.removeGroup = db.prepare('DELETE FROM chat_groups WHERE id = ?');
    this.insertMessage = db.prepare('INSERT INTO group_messages (group_id, sender_user_id, message, created_at) VALUES (?, ?, ?, ?)');
    this.setLast = db.prepare(
      'UPDATE chat_groups SET last_message_id = ?, last_message = ?, last_message_at = ?, updated_at = MAX(?, updated_at + 1) WHERE id = ?',
    );
    this.bumpUnread = db.prepare(
      `UPDATE group_members SET unread_count = unread_count + 1
       WHERE group_id = ? AND user_id != ? AND status = 'accepted'`,
    );
    this.oneMessage = db.prepare('SELECT * FROM group_messages WHERE id = ? AND group_id = ?');
    this.removeMessage = db.prepare('DELETE FROM group_messages WHERE id = ?');
    this.lastMessage = db.prepare('SELECT * FROM group_messages WHERE group_id = ? ORDER BY id DESC LIMIT 1');
    this.recountUnread = db.prepare(
      `UPDATE group_members SET unread_count = (
         SELECT COUNT(*) FROM group_messages gm
         WHERE gm.group_id = group_members.group_id AND gm.id > group_members.last_read_message_id
           AND gm.sender_user_id != group_members.user_id)
       WHERE group_id = ? AND status = 'accepted'`,
    );
    this.read = db.prepare(
      `UPDATE group_members SET unread_count = 0,
         last_read_message_id = COALESCE((SELECT last_message_id FROM chat_groups WHERE id = group_id), 0)
       WHERE group_id = ? AND user_id = ?`,
    );
    this.byId = db.prepare('SELECT * FROM chat_groups WHERE id = ?');
  }

  /** Creates the group with its owner as the one accepted member and the others invited. */
  create(ownerId: number, name: string, avatarUrl: string, invited: readonly number[], now: number): GroupRow {
    const id = Number(this.insertGroup.run(ownerId, name, avatarUrl, now, now).lastInsertRowid);
    this.insertMember.run(id, ownerId, 'owner', 'accepted', 0, now, now);
    for (const userId of invited) this.insertMember.run(id, userId, 'member', 'invited', 0, now, now);
    return this.mustFind(id);
  }

  /** The group if this user is a member or invited to it. */
  findForUser(userId: number, groupId: number): GroupView | undefined {
    return this.asMember.get(userId, groupId);
  }

  listForUser(userId: number): GroupView[] {
    return this.ofUser.all(userId);
  }

  members(groupId: number): MemberView[] {
    return this.memberList.all(groupId);
  }

  acceptInvite(groupId: number, userId: number, now: number): void {
    this.accept.run(now, groupId, userId);
    this.countMembers.run(now, groupId);
  }

  leave(groupId: number, userId: number, now: number): void {
    this.removeMember.run(groupId, userId);
    this.countMembers.run(now, groupId);
  }

  update(groupId: number, change: { name?: string; avatar_url?: string }, now: number): GroupRow {
    const columns = (['name', 'avatar_url'] as const).filter((column) => change[column] !== undefined);
    if (columns.length > 0) {
      const values: Record<string, string | number> = { groupId, now };
      for (const column of columns) values[column] = change[column] ?? '';
      this.db
        .prepare(
          `UPDATE chat_groups SET ${columns.map((c) => `${c} = @${c}`).join(', ')}, updated_at = MAX(@now, updated_at + 1)
           WHERE id = @groupId`,
        )
        .run(values);
    }
    return this.mustFind(groupId);
  }

  /** Removes the group with its members and messages. */
  delete(groupId: number): void {
    this.removeGroup.run(groupId);
  }

  addMessage(groupId: number, senderId: number, message: string, now: number): GroupMessageRow {
    const id = Number(this.insertMessage.run(groupId, senderId, message, now).lastInsertRowid);
    this.setLast.run(id, messagePreview(message, ''), now, now, groupId);
    this.bumpUnread.run(groupId, senderId);
    const row = this.oneMessage.get(id, groupId);
    if (!row) throw new Error('message vanished');
    return row;
  }

  /** The latest messages, oldest first; `beforeId` pages back. */
  messages(groupId: number, limit: number, beforeId = Number.MAX_SAFE_INTEGER): GroupMessageView[] {
    if (!Number.isSafeInteger(limit) || limit < 1) throw new Error(`bad limit ${limit}`);
    // the limit is written into the SQL: a bound LIMIT makes SQLite take a path several times slower
    let statement = this.pages.get(limit);
    if (!statement) {
      statement = listQuery<[number, number], GroupMessageView>(
        this.db,
        `SELECT * FROM (
           SELECT gm.*, u.display_name AS sender_display_name, u.mobile AS sender_mobile, u.avatar_url AS sender_avatar_url
           FROM group_messages gm JOIN users u ON u.id = gm.sender_user_id
           WHERE gm.group_id = ? AND gm.id < ? ORDER BY gm.id DESC LIMIT ${limit})
         ORDER BY id`,
      );
      this.pages.set(limit, statement);
    }
    return statement.all(groupId, beforeId);
  }

  findMessage(groupId: number, id: number): GroupMessageRow | undefined {
    return this.oneMessage.get(id, groupId);
  }

  deleteMessage(groupId: number, id: number, now: number): void {
    this.removeMessage.run(id);
    const last = this.lastMessage.get(groupId);
    this.setLast.run(last?.id ?? null, last ? messagePreview(last.message, '') : '', last?.created_at ?? null, now, groupId);
    this.recountUnread.run(groupId);
  }

  markRead(groupId: number, userId: number): void {
    this.read.run(groupId, userId);
  }

  private mustFind(id: number): GroupRow {
    const row = this.byId.get(id);
    if (!row) throw new Error(`group ${id} vanished`);
    return row;
  }
}
