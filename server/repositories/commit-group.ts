import { sql, type Transaction } from 'kysely';
import type { Db, Tables } from '../db/schema.js';

type Work = (trx: Transaction<Tables>) => Promise<unknown>;

interface Waiting {
  work: Work;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** Writes that share one commit at most; more wait for the next. */
const GROUP_LIMIT = 64;

/**
 * SQLite's one connection runs one transaction at a time, and each commit costs more than a small
 * write. Writes that arrive while one commits wait and then share the next commit, each in a
 * savepoint of its own: a write that fails is undone alone, the others are kept. Every write is
 * answered only once the commit holding it is done, so an answered write is as durable as before.
 */
export class CommitGroup {
  private waiting: Waiting[] = [];
  private draining = false;

  constructor(private readonly db: Db) {}

  run<T>(work: (trx: Transaction<Tables>) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.draining) {
        this.draining = true;
        setImmediate(() => void this.drain());
      }
    });
  }

  private async drain(): Promise<void> {
    try {
      while (this.waiting.length > 0) {
        const group = this.waiting.splice(0, GROUP_LIMIT);
        await (group.length === 1 ? this.runAlone(group[0]!) : this.runTogether(group));
      }
    } finally {
      this.draining = false;
    }
  }

  private async runAlone(item: Waiting): Promise<void> {
    try {
      item.resolve(await this.db.transaction().execute(item.work));
    } catch (error) {
      item.reject(error);
    }
  }

  private async runTogether(group: Waiting[]): Promise<void> {
    const outcomes: Outcome[] = [];
    try {
      await this.db.transaction().execute(async (trx) => {
        for (const item of group) {
          await sql`SAVEPOINT grouped_write`.execute(trx);
          try {
            const value = await item.work(trx);
            await sql`RELEASE grouped_write`.execute(trx);
            outcomes.push({ ok: true, value });
          } catch (error) {
            // a failure that ended the whole transaction makes this throw, and the group fails as one
            await sql`ROLLBACK TO grouped_write`.execute(trx);
            await sql`RELEASE grouped_write`.execute(trx);
            outcomes.push({ ok: false, error });
          }
        }
      });
    } catch (error) {
      // nothing of the group was kept: a write that failed on its own says why, the others get the commit's failure
      group.forEach((item, i) => {
        const outcome = outcomes[i];
        item.reject(outcome && !outcome.ok ? outcome.error : error);
      });
      return;
    }
    group.forEach((item, i) => {
      const outcome = outcomes[i]!;
      if (outcome.ok) item.resolve(outcome.value);
      else item.reject(outcome.error);
    });
  }
}
