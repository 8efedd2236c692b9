import type { Scope } from './index.js';

/** Ids of server captchas already answered, kept until they would have expired anyway. */
export class CaptchaUsesRepository {
  constructor(private readonly scope: Scope) {}

  /** True on the first use of the id, false when it was used before (by any instance). */
  async spend(id: string, expiresAt: number, now: number): Promise<boolean> {
    await this.scope.db.deleteFrom('captcha_uses').where('expires_at', '<=', now).execute();
    const spent = await this.scope.db
      .insertInto('captcha_uses')
      .values({ id, expires_at: expiresAt })
      .onConflict((conflict) => conflict.column('id').doNothing())
      .returning('id')
      .executeTakeFirst();
    return spent !== undefined;
  }
}
