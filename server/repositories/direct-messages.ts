import { sql, type ExpressionBuilder } from 'kysely';
import type { DirectMessageRow, Tables } from '../db/schema.js';
import type { Scope } from './index.js';

export type { DirectMessageRow } from '../db/schema.js';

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
  attachmentSize: number;
  attachmentDurationMs: number;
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

/** The messages of a conversation this user has not hidden. */
const visibleTo = (userId: number) => (eb: ExpressionBuilder<Tables & { m: Tables['direct_messages'] }, 'm'>) =>
  eb.not(
    eb.or([
      eb.and([eb('m.sender_user_id', '=', userId), eb('m.hidden_for_sender', '=', 1)]),
      eb.and([eb('m.receiver_user_id', '=', userId), eb('m.hidden_for_receiver', '=', 1)]),
    ]),
  );

function wholeLimit(limit: number): number {
  if (!Number.isSafeInteger(limit) || limit < 1) throw new Error(`bad limit ${limit}`);
  return limit;
}

/**
 * One-to-one messages, and each side's thread summary (last message, unread count), kept in step
 * with every write so that the poll reads a row per conversation instead of counting messages.
 * Every read is keyed by the pair of users, so a message of another conversation is never found.
 */
export class DirectMessagesRepository {
  constructor(private readonly scope: Scope) {}

  async create(message: NewDirectMessage): Promise<DirectMessageRow> {
    const [low, high] = pair(message.senderId, message.receiverId);
    const row = await this.scope.db
      .insertInto('direct_messages')
      .values({
        sender_user_id: message.senderId,
        receiver_user_id: message.receiverId,
        low_user_id: low,
        high_user_id: high,
        message: message.message,
        attachment_key: message.attachmentKey,
        attachment_mime: message.attachmentMime,
        attachment_name: message.attachmentName,
        attachment_size: message.attachmentSize,
        attachment_duration_ms: message.attachmentDurationMs,
        created_at: message.now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const preview = messagePreview(message.message, message.attachmentName);
    await this.summarize(message.senderId, message.receiverId, row.id, preview, message.now, 0);
    await this.summarize(message.receiverId, message.senderId, row.id, preview, message.now, 1);
    return row;
  }

  /** The latest messages this user can see, oldest first; `beforeId` pages back. */
  list(userId: number, peerId: number, limit: number, beforeId = Number.MAX_SAFE_INTEGER): Promise<DirectMessageView[]> {
    const [low, high] = pair(userId, peerId);
    // the limit is written into the SQL: a bound LIMIT makes SQLite take a path several times slower
    const latest = this.scope.db
      .selectFrom('direct_messages as m')
      .innerJoin('users as u', 'u.id', 'm.sender_user_id')
      .selectAll('m')
      .select(['u.display_name as sender_display_name', 'u.mobile as sender_mobile', 'u.avatar_url as sender_avatar_url'])
      .where('m.low_user_id', '=', low)
      .where('m.high_user_id', '=', high)
      .where('m.id', '<', beforeId)
      .where(visibleTo(userId))
      .orderBy('m.id', 'desc')
      .limit(sql.lit(wholeLimit(limit)));
    return this.scope.db.selectFrom(latest.as('page')).selectAll().orderBy('id').execute();
  }

  /** A message of this conversation that this user can still see. */
  find(userId: number, peerId: number, id: number): Promise<DirectMessageRow | undefined> {
    const [low, high] = pair(userId, peerId);
    return this.scope.db
      .selectFrom('direct_messages as m')
      .selectAll('m')
      .where('m.id', '=', id)
      .where('m.low_user_id', '=', low)
      .where('m.high_user_id', '=', high)
      .where(visibleTo(userId))
      .executeTakeFirst();
  }

  async markRead(userId: number, peerId: number): Promise<void> {
    const [low, high] = pair(userId, peerId);
    await this.scope.db
      .updateTable('chat_threads')
      .set((eb) => ({
        unread_count: 0,
        last_read_message_id: eb
          .selectFrom('direct_messages')
          .select(sql<number>`COALESCE(MAX(id), 0)`.as('last'))
          .where('low_user_id', '=', low)
          .where('high_user_id', '=', high),
      }))
      .where('user_id', '=', userId)
      .where('peer_user_id', '=', peerId)
      .execute();
  }

  /**
   * Hides the message for this user; once both sides have hidden it, it is gone.
   * Returns whether the row itself was removed (its file can go then).
   */
  async hideFor(userId: number, message: DirectMessageRow): Promise<boolean> {
    const flag = message.sender_user_id === userId ? 'hidden_for_sender' : 'hidden_for_receiver';
    await this.scope.db.updateTable('direct_messages').set({ [flag]: 1 }).where('id', '=', message.id).execute();
    // decided on the row as it is now: the other side may have hidden it a moment ago
    const removed = await this.scope.db
      .deleteFrom('direct_messages')
      .where('id', '=', message.id)
      .where('hidden_for_sender', '=', 1)
      .where('hidden_for_receiver', '=', 1)
      .executeTakeFirst();
    await this.refreshThread(userId, message);
    return removed.numDeletedRows > 0n;
  }

  /** Removes the message for both sides. */
  async removeForBoth(message: DirectMessageRow): Promise<void> {
    await this.scope.db.deleteFrom('direct_messages').where('id', '=', message.id).execute();
    await this.refreshThread(message.sender_user_id, message);
    await this.refreshThread(message.receiver_user_id, message);
  }

  /** This user's line for each of their active collaborators, in the collaborator list's order. */
  threads(userId: number): Promise<ThreadView[]> {
    // muted collaborators stay out: muting silences their conversation
    return this.scope.db
      .selectFrom('collaborators as c')
      .innerJoin('users as u', 'u.id', 'c.target_user_id')
      .leftJoin('chat_threads as t', (join) => join.onRef('t.user_id', '=', 'c.owner_user_id').onRef('t.peer_user_id', '=', 'c.target_user_id'))
      .select([
        'c.id as collaborator_id',
        'c.contact_name',
        'u.id as peer_user_id',
        'u.display_name as peer_display_name',
        'u.mobile as peer_mobile',
        'u.avatar_url as peer_avatar_url',
        't.unread_count',
        't.last_message',
        't.last_message_at',
      ])
      .where('c.owner_user_id', '=', userId)
      .where('c.status', '=', sql.lit('active'))
      .where('c.accepted_at', 'is not', null)
      .orderBy('c.id')
      .execute();
  }

  private async summarize(userId: number, peerId: number, lastId: number, preview: string, now: number, unread: 0 | 1): Promise<void> {
    await this.scope.db
      .insertInto('chat_threads')
      .values({ user_id: userId, peer_user_id: peerId, last_message_id: lastId, last_message: preview, last_message_at: now, unread_count: unread })
      .onConflict((conflict) =>
        conflict.columns(['user_id', 'peer_user_id']).doUpdateSet((eb) => ({
          last_message_id: eb.ref('excluded.last_message_id'),
          last_message: eb.ref('excluded.last_message'),
          last_message_at: eb.ref('excluded.last_message_at'),
          unread_count: eb('chat_threads.unread_count', '+', unread),
        })),
      )
      .execute();
  }

  private async refreshThread(userId: number, message: DirectMessageRow): Promise<void> {
    const peerId = message.sender_user_id === userId ? message.receiver_user_id : message.sender_user_id;
    const low = message.low_user_id;
    const high = message.high_user_id;
    const thread = await this.scope.db
      .selectFrom('chat_threads')
      .select('last_read_message_id')
      .where('user_id', '=', userId)
      .where('peer_user_id', '=', peerId)
      .executeTakeFirst();
    if (!thread) return;
    const last = await this.scope.db
      .selectFrom('direct_messages as m')
      .select(['m.id', 'm.message', 'm.attachment_name', 'm.created_at'])
      .where('m.low_user_id', '=', low)
      .where('m.high_user_id', '=', high)
      .where(visibleTo(userId))
      .orderBy('m.id', 'desc')
      .limit(1)
      .executeTakeFirst();
    const unread = await this.scope.db
      .selectFrom('direct_messages')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('low_user_id', '=', low)
      .where('high_user_id', '=', high)
      .where('receiver_user_id', '=', userId)
      .where('hidden_for_receiver', '=', 0)
      .where('id', '>', thread.last_read_message_id)
      .executeTakeFirst();
    await this.scope.db
      .updateTable('chat_threads')
      .set({
        last_message_id: last?.id ?? null,
        last_message: last ? messagePreview(last.message, last.attachment_name) : '',
        last_message_at: last?.created_at ?? null,
        unread_count: Number(unread?.count ?? 0),
      })
      .where('user_id', '=', userId)
      .where('peer_user_id', '=', peerId)
      .execute();
  }
}
