import { PreparedQuery } from '../db/prepared.js';
import type { SessionRow, UserRow } from '../db/schema.js';
import type { Scope } from './index.js';

export type { SessionRow } from '../db/schema.js';

export interface NewSession {
  userId: number;
  tokenHash: string;
  deviceName: string;
  userAgent: string;
  ip: string;
  now: number;
}

// every signed-in request starts here
const BY_TOKEN = new PreparedQuery((db, p: { tokenHash: string }) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select([
      's.id',
      's.user_id',
      's.token_hash',
      's.device_name',
      's.user_agent',
      's.ip',
      's.created_at',
      's.last_used_at',
      'u.mobile as user_mobile',
      'u.display_name as user_display_name',
      'u.avatar_url as user_avatar_url',
      'u.locale as user_locale',
      'u.timezone as user_timezone',
      'u.password_hash as user_password_hash',
      'u.task_revision as user_task_revision',
      'u.created_at as user_created_at',
      'u.updated_at as user_updated_at',
    ])
    .where('s.token_hash', '=', p.tokenHash),
);

/** Sign-in sessions, one per bearer token; a removed row ends its token at once. */
export class SessionsRepository {
  constructor(private readonly scope: Scope) {}

  async create(session: NewSession): Promise<SessionRow> {
    return this.scope.db
      .insertInto('sessions')
      .values({
        user_id: session.userId,
        token_hash: session.tokenHash,
        device_name: session.deviceName,
        user_agent: session.userAgent,
        ip: session.ip,
        created_at: session.now,
        last_used_at: session.now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** The session of a token hash and its account, in one lookup. */
  async findByTokenHash(tokenHash: string): Promise<{ session: SessionRow; user: UserRow } | undefined> {
    const row = await BY_TOKEN.first(this.scope, { tokenHash });
    if (!row) return undefined;
    const session: SessionRow = {
      id: row.id,
      user_id: row.user_id,
      token_hash: row.token_hash,
      device_name: row.device_name,
      user_agent: row.user_agent,
      ip: row.ip,
      created_at: row.created_at,
      last_used_at: row.last_used_at,
    };
    const user: UserRow = {
      id: row.user_id,
      mobile: row.user_mobile,
      display_name: row.user_display_name,
      avatar_url: row.user_avatar_url,
      locale: row.user_locale,
      timezone: row.user_timezone,
      password_hash: row.user_password_hash,
      task_revision: row.user_task_revision,
      created_at: row.user_created_at,
      updated_at: row.user_updated_at,
    };
    return { session, user };
  }

  /** Records when, and from which address, the session was last used. */
  async touch(id: number, now: number, ip: string): Promise<void> {
    await this.scope.db.updateTable('sessions').set({ last_used_at: now, ip }).where('id', '=', id).execute();
  }

  listForUser(userId: number): Promise<SessionRow[]> {
    return this.scope.db
      .selectFrom('sessions')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('last_used_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  /** Ends every session of the user but `keptId`, the one asking. */
  async removeOthers(userId: number, keptId: number): Promise<void> {
    await this.scope.db.deleteFrom('sessions').where('user_id', '=', userId).where('id', '!=', keptId).execute();
  }

  /** Ends the user's sessions unused since `idleBefore` or signed in before `signedInBefore`. */
  async removeExpired(userId: number, idleBefore: number, signedInBefore: number): Promise<void> {
    await this.scope.db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('last_used_at', '<=', idleBefore), eb('created_at', '<=', signedInBefore)]))
      .execute();
  }

  /** Ends one of the user's own sessions; false when the user has no session with that id. */
  async remove(userId: number, id: number): Promise<boolean> {
    const result = await this.scope.db.deleteFrom('sessions').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    return result.numDeletedRows > 0n;
  }
}
