import type { Clock } from '../clock.js';

/**
 * Fixed-window counter per key, in memory: a burst guard for one process.
 * `limit` 0 turns it off.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  /** Counts one hit; false when the key is over its limit in the current window. */
  hit(key: string): boolean {
    if (this.limit <= 0) return true;
    const window = this.current(key, true);
    window.count += 1;
    return window.count <= this.limit;
  }

  /** Whether the key is already at its limit, without counting. */
  blocked(key: string): boolean {
    if (this.limit <= 0) return false;
    return (this.current(key, false)?.count ?? 0) >= this.limit;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string, create: true): { start: number; count: number };
  private current(key: string, create: false): { start: number; count: number } | undefined;
  private current(key: string, create: boolean): { start: number; count: number } | undefined {
    const now = this.clock();
    let window = this.windows.get(key);
    if (window && now - window.start >= this.windowMs) {
      this.windows.delete(key);
      window = undefined;
    }
    if (!window && create) {
      if (this.windows.size > 100_000) this.sweep(now);
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    return window;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    }
  }
}
