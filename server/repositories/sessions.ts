import type { Database, Statement } from 'better-sqlite3';
import type { UserRow } from './users.js';

export interface SessionRow {
  id: number;
  user_id: number;
  token_hash: string;
  device_name: string;
  user_agent: string;
  ip: string;
  created_at: number;
  last_used_at: number;
}

export interface NewSession {
  userId: number;
  tokenHash: string;
  deviceName: string;
  userAgent: string;
  ip: string;
  now: number;
}

type SessionWithUser = SessionRow & { [K in keyof UserRow as `user_${K}`]: UserRow[K] };

/** Sign-in sessions, one per bearer token; a removed row ends its token at once. */
export class SessionsRepository {
  private readonly insert: Statement<[number, string, string, string, string, number, number]>;
  private readonly byId: Statement<[number], SessionRow>;
  private readonly byToken: Statement<[string], SessionWithUser>;
  private readonly touchStatement: Statement<[number, string, number]>;
  private readonly ofUser: Statement<[number], SessionRow>;
  private readonly removeOwned: Statement<[number, number]>;

  constructor(db: Database) {
    this.insert = db.prepare(
      `INSERT INTO sessions (user_id, token_hash, device_name, user_agent, ip, created_at, last_used_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.byId = db.prepare('SELECT * FROM sessions WHERE id = ?');
    this.byToken = db.prepare(
      `SELECT s.*, u.id AS user_id, u.mobile AS user_mobile, u.display_name AS user_display_name,
              u.avatar_url AS user_avatar_url, u.locale AS user_locale, u.timezone AS user_timezone,
              u.password_hash AS user_password_hash, u.task_revision AS user_task_revision,
              u.created_at AS user_created_at, u.updated_at AS user_updated_at
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    );
    this.touchStatement = db.prepare('UPDATE sessions SET last_used_at = ?, ip = ? WHERE id = ?');
    this.ofUser = db.prepare('SELECT * FROM sessions WHERE user_id = ? ORDER BY last_used_at DESC, id DESC');
    this.removeOwned = db.prepare('DELETE FROM sessions WHERE id = ? AND user_id = ?');
  }

  create(session: NewSession): SessionRow {
    const { lastInsertRowid } = this.insert.run(
      session.userId,
      session.tokenHash,
      session.deviceName,
      session.userAgent,
      session.ip,
      session.now,
      session.now,
    );
    const row = this.byId.get(Number(lastInsertRowid));
    if (!row) throw new Error('session vanished');
    return row;
  }

  /** The session of a token hash and its account, in one lookup. */
  findByTokenHash(tokenHash: string): { session: SessionRow; user: UserRow } | undefined {
    const row = this.byToken.get(tokenHash);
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
  touch(id: number, now: number, ip: string): void {
    this.touchStatement.run(now, ip, id);
  }

  listForUser(userId: number): SessionRow[] {
    return this.ofUser.all(userId);
  }

  /** Ends one of the user's own sessions; false when the user has no session with that id. */
  remove(userId: number, id: number): boolean {
    return this.removeOwned.run(id, userId).changes > 0;
  }
}
