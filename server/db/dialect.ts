import { sql, type RawBuilder } from 'kysely';
import type { Db } from './schema.js';

export type EngineName = 'sqlite' | 'postgres';

/** Lock class of the server's own advisory locks, apart from the migration lock. */
const LOCK_CLASS = 0x5a45;

/**
 * The few pieces of SQL the engines spell differently; every query is otherwise built once for
 * both by the query builder.
 */
export class Dialect {
  constructor(readonly engine: EngineName) {}

  /**
   * A change time strictly later than the row's present one (and not before `now`), so that a
   * pull by time never misses a change made within one millisecond.
   */
  later(now: number, column = 'updated_at'): RawBuilder<number> {
    const fn = this.engine === 'sqlite' ? sql`max` : sql`greatest`;
    return sql<number>`${fn}(${now}, ${sql.ref(column)} + 1)`;
  }

  /**
   * Holds the named locks until the transaction ends, so that writes that read before they write
   * take turns across server instances. SQLite needs none: its one connection already serves one
   * transaction at a time. Names are taken in order, so two holders never wait for each other.
   */
  async lock(db: Db, names: readonly string[]): Promise<void> {
    if (this.engine === 'sqlite') return;
    for (const name of [...new Set(names)].sort()) {
      await sql`SELECT pg_advisory_xact_lock(${LOCK_CLASS}, hashtext(${name}))`.execute(db);
    }
  }

  /** A transaction that lost a race to another instance, and is worth running again. */
  isRaceLost(error: unknown): boolean {
    if (this.engine === 'sqlite') return false;
    const code = (error as { code?: unknown } | null)?.code;
    // serialization failure, deadlock, unique violation (another instance inserted the same row first)
    return code === '40001' || code === '40P01' || code === '23505';
  }
}
