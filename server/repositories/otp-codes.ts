import type { Database, Statement } from 'better-sqlite3';

export interface OtpCodeRow {
  mobile: string;
  code_hash: string;
  attempts: number;
  created_at: number;
  expires_at: number;
}

/** The one live sign-in code per mobile number, kept only as a hash. */
export class OtpCodesRepository {
  private readonly byMobile: Statement<[string], OtpCodeRow>;
  private readonly upsert: Statement<[string, string, number, number]>;
  private readonly reserve: Statement<[string, number, number]>;
  private readonly remove: Statement<[string]>;
  private readonly removeExact: Statement<[string, string]>;
  private readonly purge: Statement<[number]>;

  constructor(db: Database) {
    this.byMobile = db.prepare('SELECT * FROM otp_codes WHERE mobile = ?');
    this.upsert = db.prepare(
      `INSERT INTO otp_codes (mobile, code_hash, attempts, created_at, expires_at) VALUES (?, ?, 0, ?, ?)
       ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, attempts = 0,
         created_at = excluded.created_at, expires_at = excluded.expires_at`,
    );
    this.reserve = db.prepare(
      'UPDATE otp_codes SET attempts = attempts + 1 WHERE mobile = ? AND attempts < ? AND expires_at > ?',
    );
    this.remove = db.prepare('DELETE FROM otp_codes WHERE mobile = ?');
    this.removeExact = db.prepare('DELETE FROM otp_codes WHERE mobile = ? AND code_hash = ?');
    this.purge = db.prepare('DELETE FROM otp_codes WHERE expires_at <= ?');
  }

  find(mobile: string): OtpCodeRow | undefined {
    return this.byMobile.get(mobile);
  }

  /** A new code replaces any earlier one for the number. */
  put(mobile: string, codeHash: string, now: number, expiresAt: number): void {
    this.purge.run(now);
    this.upsert.run(mobile, codeHash, now, expiresAt);
  }

  /**
   * Counts one try at the live code and returns it; undefined when there is no code, it expired,
   * or its tries are used up.
   */
  reserveAttempt(mobile: string, maxAttempts: number, now: number): OtpCodeRow | undefined {
    if (this.reserve.run(mobile, maxAttempts, now).changes === 0) return undefined;
    return this.byMobile.get(mobile);
  }

  /** Uses the code up; false when another request used it, or a new code replaced it, first. */
  consume(mobile: string, codeHash: string): boolean {
    return this.removeExact.run(mobile, codeHash).changes > 0;
  }

  delete(mobile: string): void {
    this.remove.run(mobile);
  }
}
