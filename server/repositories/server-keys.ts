import type { Scope } from './index.js';

/** Keys the server makes for itself, one per name, shared by every instance. */
export class ServerKeysRepository {
  constructor(private readonly scope: Scope) {}

  /** The key kept under this name; `candidate` becomes it when there is none yet, whoever asks first wins. */
  async keep(name: string, candidate: string, now: number): Promise<string> {
    await this.scope.db
      .insertInto('server_keys')
      .values({ name, value: candidate, created_at: now })
      .onConflict((conflict) => conflict.column('name').doNothing())
      .execute();
    const row = await this.scope.db.selectFrom('server_keys').select('value').where('name', '=', name).executeTakeFirstOrThrow();
    return row.value;
  }
}
