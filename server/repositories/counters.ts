import type { Scope } from './index.js';

/** A slot counted against a limit; given back when the attempt turned out not to count. */
export interface Slot {
  name: string;
  windowStart: number;
}

// expired windows are swept at most this often per instance
const SWEEP_INTERVAL_MS = 60_000;

/**
 * Fixed-window counters (sign-in attempts by address, failures by number) in the database, so
 * that every instance counts against the same limit. Taking a slot is one statement: of any
 * number of attempts at once, at most `limit` get one in a window.
 */
export class CountersRepository {
  private static lastSweep = 0;

  constructor(private readonly scope: Scope) {}

  /** Counts one attempt; null when `limit` attempts were already counted in the running window. */
  async take(name: string, limit: number, windowMs: number, now: number): Promise<Slot | null> {
    await this.sweep(now);
    const row = await this.scope.db
      .insertInto('rate_counters')
      .values({ name, window_start: now, expires_at: now + windowMs, hits: 1 })
      .onConflict((conflict) =>
        conflict
          .column('name')
          .doUpdateSet((eb) => {
            const ended = eb('rate_counters.expires_at', '<=', now);
            return {
              window_start: eb.case().when(ended).then(now).else(eb.ref('rate_counters.window_start')).end(),
              expires_at: eb.case().when(ended).then(now + windowMs).else(eb.ref('rate_counters.expires_at')).end(),
              hits: eb.case().when(ended).then(1).else(eb('rate_counters.hits', '+', 1)).end(),
            };
          })
          .where((eb) => eb.or([eb('rate_counters.expires_at', '<=', now), eb('rate_counters.hits', '<', limit)])),
      )
      .returning(['window_start'])
      .executeTakeFirst();
    return row ? { name, windowStart: row.window_start } : null;
  }

  /** Whether `limit` attempts are already counted in the running window, without counting one. */
  async full(name: string, limit: number, now: number): Promise<boolean> {
    const row = await this.scope.db
      .selectFrom('rate_counters')
      .select('hits')
      .where('name', '=', name)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return (row?.hits ?? 0) >= limit;
  }

  /** Gives a slot back, if its window is still the running one. */
  async give(slot: Slot): Promise<void> {
    await this.scope.db
      .updateTable('rate_counters')
      .set((eb) => ({ hits: eb('hits', '-', 1) }))
      .where('name', '=', slot.name)
      .where('window_start', '=', slot.windowStart)
      .where('hits', '>', 0)
      .execute();
  }

  private async sweep(now: number): Promise<void> {
    if (now - CountersRepository.lastSweep < SWEEP_INTERVAL_MS && now >= CountersRepository.lastSweep) return;
    CountersRepository.lastSweep = now;
    await this.scope.db.deleteFrom('rate_counters').where('expires_at', '<=', now).execute();
  }
}
