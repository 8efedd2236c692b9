import type { Database, Statement } from 'better-sqlite3';
import { listQuery, type ListQuery } from '../db/rows.js';

export interface DirectMessageRow {
  id: number;
  sender_user_id: number;
  receiver_user_id: number;
  low_user_id: number;
  high_user_id: number;
  message: string;
  /** Upload key of the attached file, or null. */
  attachment_key: string | null;
  attachment_mime: string;
  attachment_name: string;
  hidden_for_sender: 0 | 1;
  hidden_for_receiver: 0 | 1;
  created_at: number;
}

export interface DirectMessageView extends DirectMessageRow {
  sender_display_name: string;
  sender_mobile: string;
  sender_avatar_url: string;
}

export interface NewDirectMessage {
  senderId: number;
  receiverId: number;
  message: string;
  attachmentKey: string | null;
  attachmentMime: string;
  attachmentName: string;
  now: number;
}

/** One line of the thread list: an active collaborator and this side's summary of the conversation. */
export interface ThreadView {
  collaborator_id: number;
  contact_name: string;
  peer_user_id: number;
  peer_display_name: string;
  peer_mobile: string;
  peer_avatar_url: string;
  unread_count: number | null;
  last_message: string | null;
  last_message_at: number | null;
}

/** Longest preview of a message kept in the thread summary, in characters. */
export const PREVIEW_LENGTH = 200;

export function messagePreview(message: string, attachmentName: string): string {
  const text = message.trim() || attachmentName;
  const characters = [...text];
  return characters.length > PREVIEW_LENGTH ? `${characters.slice(0, PREVIEW_LENGTH).join('')}…` : text;
}

const pair = (a: number, b: number): [number, number] => (a < b ? [a, b] : [b, a]);

const VISIBLE_TO = `NOT ((m.sender_user_id = @userId AND m.hidden_for_sender = 1)
  OR (m.receiver_user_id = @userId AND m.hidden_for_receiver = 1))`;

/**
 * One-to-one messages, and each side's thread summary (last message, unread count), kept in step
 * with every write so that the poll reads a row per conversation instead of counting messages.
 * Every read is keyed by the pair of users, so a message of another conversation is never found.
 */
export class DirectMessagesRepository {
  private readonly insert: Statement<[number, number, number, number, string, string | null, string, string, number]>;
  private readonly bySender: Statement<[number, number, number, string, number]>;
  private readonly byReceiver: Statement<[number, number, number, string, number]>;
  private readonly pages = new Map<number, ListQuery<[Record<string, number>], DirectMessageView>>();
  private readonly one: Statement<Record<string, number>, DirectMessageRow>;
  private readonly lastVisible: Statement<Record<string, number>, { id: number; message: string; attachment_name: string; created_at: number }>;
  private readonly unread: Statement<Record<string, number>, { count: number }>;
  private readonly setSummary: Statement<Record<string, string | number | null>>;
  private readonly read: Statement<Record<string, number>>;
  private readonly hideSender: Statement<[number]>;
  private readonly hideReceiver: Statement<[number]>;
  private readonly remove: Statement<[number]>;
  private readonly threadList: ListQuery<[number], ThreadView>;
  private readonly lastRead: Statement<[number, number], { last_read_message_id: number }>;

  constructor(private readonly db: Database) {
    this.insert = db.prepare(
      `INSERT INTO direct_messages (sender_user_id, receiver_user_id, low_user_id, high_user_id, message,
         attachment_key, attachment_mime, attachment_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const upsert = (unread: number) =>
      db.prepare<[number, number, number, string, number]>(
        `INSERT INTO chat_threads (user_id, peer_user_id, last_message_id, last_message, last_message_at, unread_count)
         VALUES (?, ?, ?, ?, ?, ${unread})
         ON CONFLICT (user_id, peer_user_id) DO UPDATE SET last_message_id = excluded.last_message_id,
           last_message = excluded.last_message, last_message_at = excluded.last_message_at,
           unread_count = unread_count + ${unread}`,
      );
    this.bySender = upsert(0);
    this.byReceiver = upsert(1);
    this.one = db.prepare(
      `SELECT m.* FROM direct_messages m
       WHERE m.id = @id AND m.low_user_id = @low AND m.high_user_id = @high AND ${VISIBLE_TO}`,
    );
    this.lastVisible = db.prepare(
      `SELECT m.id, m.message, m.attachment_name, m.created_at FROM direct_messages m
       WHERE m.low_user_id = @low AND m.high_user_id = @high AND ${VISIBLE_TO} ORDER BY m.id DESC LIMIT 1`,
    );
    this.unread = db.prepare(
      `SELECT COUNT(*) AS count FROM direct_messages m
       WHERE m.low_user_id = @low AND m.high_user_id = @high AND m.receiver_user_id = @userId
         AND m.hidden_for_receiver = 0 AND m.id > @lastRead`,
    );
    this.setSummary = db.prepare(
      `UPDATE chat_threads SET last_message_id = @lastId, last_message = @last, last_message_at = @lastAt, unread_count = @unread
       WHERE user_id = @userId AND peer_user_id = @peerId`,
    );
    this.read = db.prepare(
      `UPDATE chat_threads SET unread_count = 0, last_read_message_id =
         (SELECT COALESCE(MAX(id), 0) FROM direct_messages WHERE low_user_id = @low AND high_user_id = @high)
       WHERE user_id = @userId AND peer_user_id = @peerId`,
    );
    this.hideSender = db.prepare('UPDATE direct_messages SET hidden_for_sender = 1 WHERE id = ?');
    this.hideReceiver = db.prepare('UPDATE direct_messages SET hidden_for_receiver = 1 WHERE id = ?');
    this.remove = db.prepare('DELETE FROM direct_messages WHERE id = ?');
    this.lastRead = db.prepare('SELECT last_read_message_id FROM chat_threads WHERE user_id = ? AND peer_user_id = ?');
    // muted collaborators stay out: muting silences their conversation
    this.threadList = listQuery(
      db,
      `SELECT c.id AS collaborator_id, c.contact_name, u.id AS peer_user_id, u.display_name AS peer_display_name,
         u.mobile AS peer_mobile, u.avatar_url AS peer_avatar_url, t.unread_count, t.last_message, t.last_message_at
       FROM collaborators c
       JOIN users u ON u.id = c.target_user_id
       LEFT JOIN chat_threads t ON t.user_id = c.owner_user_id AND t.peer_user_id = c.target_user_id
       WHERE c.owner_user_id = ? AND c.status = 'active' AND c.accepted_at IS NOT NULL
       ORDER BY c.id`,
    );
  }

  create(message: NewDirectMessage): DirectMessageRow {
    const [low, high] = pair(message.senderId, message.receiverId);
    const id = Number(
      this.insert.run(
        message.senderId,
        message.receiverId,
        low,
        high,
        message.message,
        message.attachmentKey,
        message.attachmentMime,
        message.attachmentName,
        message.now,
      ).lastInsertRowid,
    );
    const preview = messagePreview(message.message, message.attachmentName);
    this.bySender.run(message.senderId, message.receiverId, id, preview, message.now);
    this.byReceiver.run(message.receiverId, message.senderId, id, preview, message.now);
    const row = this.one.get({ id, low, high, userId: message.senderId });
    if (!row) throw new Error('message vanished');
    return row;
  }

  /** The latest messages this user can see, oldest first; `beforeId` pages back. */
  list(userId: number, peerId: number, limit: number, beforeId = Number.MAX_SAFE_INTEGER): DirectMessageView[] {
    const [low, high] = pair(userId, peerId);
    return this.pageStatement(limit).all({ low, high, userId, before: beforeId });
  }

  /** A message of this conversation that this user can still see. */
  find(userId: number, peerId: number, id: number): DirectMessageRow | undefined {
    const [low, high] = pair(userId, peerId);
    return this.one.get({ id, low, high, userId });
  }

  markRead(userId: number, peerId: number): void {
    const [low, high] = pair(userId, peerId);
    this.read.run({ low, high, userId, peerId });
  }

  /**
   * Hides the message for this user; once both sides have hidden it, it is gone.
   * Returns whether the row itself was removed (its file can go then).
   */
  hideFor(userId: number, message: DirectMessageRow): boolean {
    if (message.sender_user_id === userId) this.hideSender.run(message.id);
    else this.hideReceiver.run(message.id);
    const hiddenForBoth =
      (message.sender_user_id === userId || message.hidden_for_sender === 1) &&
      (message.receiver_user_id === userId || message.hidden_for_receiver === 1);
    if (hiddenForBoth) this.remove.run(message.id);
    this.refreshThread(userId, message);
    return hiddenForBoth;
  }

  /** Removes the message for both sides. */
  removeForBoth(message: DirectMessageRow): void {
    this.remove.run(message.id);
    this.refreshThread(message.sender_user_id, message);
    this.refreshThread(message.receiver_user_id, message);
  }

  /** This user's line for each of their active collaborators, in the collaborator list's order. */
  threads(userId: number): ThreadView[] {
    return this.threadList.all(userId);
  }

  // the limit is written into the SQL: a bound LIMIT makes SQLite take a path several times slower
  private pageStatement(limit: number): ListQuery<[Record<string, number>], DirectMessageView> {
    if (!Number.isSafeInteger(limit) || limit < 1) throw new Error(`bad limit ${limit}`);
    let statement = this.pages.get(limit);
    if (!statement) {
      statement = listQuery<[Record<string, number>], DirectMessageView>(
        this.db,
        `SELECT * FROM (
           SELECT m.*, u.display_name AS sender_display_name, u.mobile AS sender_mobile, u.avatar_url AS sender_avatar_url
           FROM direct_messages m JOIN users u ON u.id = m.sender_user_id
           WHERE m.low_user_id = @low AND m.high_user_id = @high AND m.id < @before AND ${VISIBLE_TO}
           ORDER BY m.id DESC LIMIT ${limit})
         ORDER BY id`,
      );
      this.pages.set(limit, statement);
    }
    return statement;
  }

  private refreshThread(userId: number, message: DirectMessageRow): void {
    const peerId = message.sender_user_id === userId ? message.receiver_user_id : message.sender_user_id;
    const low = message.low_user_id;
    const high = message.high_user_id;
    const thread = this.lastRead.get(userId, peerId);
    if (!thread) return;
    const last = this.lastVisible.get({ low, high, userId });
    const unread = this.unread.get({ low, high, userId, lastRead: thread.last_read_message_id })?.count ?? 0;
    this.setSummary.run({
      userId,
      peerId,
      lastId: last?.id ?? null,
      last: last ? messagePreview(last.message, last.attachment_name) : '',
      lastAt: last?.created_at ?? null,
      unread,
    });
  }
}
