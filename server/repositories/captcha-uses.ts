import type { Database, Statement } from 'better-sqlite3';

/** Ids of server captchas already answered, kept until they would have expired anyway. */
export class CaptchaUsesRepository {
  private readonly insert: Statement<[string, number]>;
  private readonly purge: Statement<[number]>;

  constructor(db: Database) {
    this.insert = db.prepare('INSERT OR IGNORE INTO captcha_uses (id, expires_at) VALUES (?, ?)');
    this.purge = db.prepare('DELETE FROM captcha_uses WHERE expires_at <= ?');
  }

  /** True on the first use of the id, false when it was used before. */
  spend(id: string, expiresAt: number, now: number): boolean {
    this.purge.run(now);
    return this.insert.run(id, expiresAt).changes > 0;
  }
}
