import type { Database, Statement } from 'better-sqlite3';

export interface UserRow {
  id: number;
  mobile: string;
  display_name: string;
  avatar_url: string;
  locale: string;
  timezone: string;
  password_hash: string | null;
  task_revision: number;
  created_at: number;
  updated_at: number;
}

export interface ProfileChange {
  display_name?: string;
  avatar_url?: string;
  locale?: string;
  timezone?: string;
}

/** Accounts, one per mobile number. Methods are synchronous: compose them inside `db.transaction`. */
export class UsersRepository {
  private readonly byId: Statement<[number], UserRow>;
  private readonly byMobile: Statement<[string], UserRow>;
  private readonly insert: Statement<[string, number, number]>;
  private readonly setPassword: Statement<[string, number, number]>;
  private readonly bump: Statement<[number]>;

  constructor(private readonly db: Database) {
    this.byId = db.prepare('SELECT * FROM users WHERE id = ?');
    this.byMobile = db.prepare('SELECT * FROM users WHERE mobile = ?');
    this.insert = db.prepare('INSERT INTO users (mobile, created_at, updated_at) VALUES (?, ?, ?)');
    this.setPassword = db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?');
    this.bump = db.prepare('UPDATE users SET task_revision = task_revision + 1 WHERE id = ?');
  }

  find(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  findByMobile(mobile: string): UserRow | undefined {
    return this.byMobile.get(mobile);
  }

  /** The account of this number; a new number signs up here. */
  findOrCreate(mobile: string, now: number): { user: UserRow; created: boolean } {
    return this.db.transaction(() => {
      const existing = this.byMobile.get(mobile);
      if (existing) return { user: existing, created: false };
      const id = Number(this.insert.run(mobile, now, now).lastInsertRowid);
      return { user: this.mustFind(id), created: true };
    })();
  }

  updateProfile(id: number, change: ProfileChange, now: number): UserRow {
    const columns = (['display_name', 'avatar_url', 'locale', 'timezone'] as const).filter(
      (column) => change[column] !== undefined,
    );
    if (columns.length > 0) {
      const assignments = columns.map((column) => `${column} = @${column}`).join(', ');
      const values: Record<string, string | number> = { id, now };
      for (const column of columns) values[column] = change[column] ?? '';
      this.db.prepare(`UPDATE users SET ${assignments}, updated_at = @now WHERE id = @id`).run(values);
    }
    return this.mustFind(id);
  }

  setPasswordHash(id: number, hash: string, now: number): UserRow {
    this.setPassword.run(hash, now, id);
    return this.mustFind(id);
  }

  /** Marks the user's task list as changed; part of every task write. */
  bumpTaskRevision(id: number): void {
    this.bump.run(id);
  }

  private mustFind(id: number): UserRow {
    const user = this.byId.get(id);
    if (!user) throw new Error(`user ${id} vanished`);
    return user;
  }
}
