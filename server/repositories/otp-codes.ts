import type { OtpCodeRow } from '../db/schema.js';
import type { Scope } from './index.js';

export type { OtpCodeRow } from '../db/schema.js';

/** The one live sign-in code per mobile number, kept only as a hash. */
export class OtpCodesRepository {
  constructor(private readonly scope: Scope) {}

  find(mobile: string): Promise<OtpCodeRow | undefined> {
    return this.scope.db.selectFrom('otp_codes').selectAll().where('mobile', '=', mobile).executeTakeFirst();
  }

  /**
   * Keeps a new code for the number unless another was made less than `resendMs` ago. The check
   * and the write are one statement, so of many requests at once (on any instance) one wins.
   * A new code replaces an older one.
   */
  async claim(mobile: string, codeHash: string, now: number, expiresAt: number, resendMs: number): Promise<boolean> {
    await this.scope.db.deleteFrom('otp_codes').where('expires_at', '<=', now).execute();
    const kept = await this.scope.db
      .insertInto('otp_codes')
      .values({ mobile, code_hash: codeHash, attempts: 0, created_at: now, expires_at: expiresAt })
      .onConflict((conflict) =>
        conflict
          .column('mobile')
          .doUpdateSet((eb) => ({
            code_hash: eb.ref('excluded.code_hash'),
            attempts: 0,
            created_at: eb.ref('excluded.created_at'),
            expires_at: eb.ref('excluded.expires_at'),
          }))
          .where('otp_codes.created_at', '<=', now - resendMs),
      )
      .returning('mobile')
      .executeTakeFirst();
    return kept !== undefined;
  }

  /**
   * Counts one try at the live code and returns it; undefined when there is no code, it expired,
   * or its tries are used up. Counted before the comparison, so parallel guesses cannot exceed the limit.
   */
  reserveAttempt(mobile: string, maxAttempts: number, now: number): Promise<OtpCodeRow | undefined> {
    return this.scope.db
      .updateTable('otp_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('mobile', '=', mobile)
      .where('attempts', '<', maxAttempts)
      .where('expires_at', '>', now)
      .returningAll()
      .executeTakeFirst();
  }

  /** Removes this very code; false when another request used it, or a new code replaced it, first. */
  async consume(mobile: string, codeHash: string): Promise<boolean> {
    const result = await this.scope.db
      .deleteFrom('otp_codes')
      .where('mobile', '=', mobile)
      .where('code_hash', '=', codeHash)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }
}
