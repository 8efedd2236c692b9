import type { Clock } from '../clock.js';
import type { ServerConfig } from '../config.js';
import type { Slot } from '../repositories/counters.js';
import type { Repositories } from '../repositories/index.js';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

// a limit set to 0 counts nothing; its slot is given back to no one
const FREE: Slot = { name: '', windowStart: 0 };

/**
 * The sign-in limits, counted in the database so that they hold across every instance. Each
 * attempt takes its slot before the slow hash is checked, so no burst, however large, gets more
 * checks than the limit; an attempt that turns out not to count gives its slot back.
 */
export class SignInLimits {
  constructor(
    private readonly repos: Repositories,
    private readonly config: ServerConfig,
    private readonly clock: Clock,
  ) {}

  /** One sign-in request from this address; false when the address is over its limit this minute. */
  async fromAddress(ip: string): Promise<boolean> {
    return (await this.take(`sign-in:address:${ip}`, this.config.authRateLimitPerMinute, MINUTE_MS)) !== null;
  }

  /** One password check for this number; null while its wrong passwords fill the window. */
  passwordCheck(mobile: string): Promise<Slot | null> {
    return this.take(`password:${mobile}`, this.config.passwordFailureLimit, this.config.passwordFailureWindowMs);
  }

  /** One check of a code for this number; null once the day's wrong codes are used up. */
  codeCheck(mobile: string): Promise<Slot | null> {
    return this.take(`code-checks:${mobile}`, this.config.otpDailyFailureLimit, DAY_MS);
  }

  /** Whether this number has had the day's codes already, without counting. */
  async codesUsedUp(mobile: string): Promise<boolean> {
    const limit = this.config.otpDailyLimit;
    return limit > 0 && (await this.repos.counters.full(`codes-sent:${mobile}`, limit, this.clock()));
  }

  /** One code sent to this number; null once the day's codes are used up. */
  codeSent(mobile: string): Promise<Slot | null> {
    return this.take(`codes-sent:${mobile}`, this.config.otpDailyLimit, DAY_MS);
  }

  /** The attempt did not count after all (it succeeded, or was never checked). */
  async giveBack(slot: Slot): Promise<void> {
    if (slot.name !== '') await this.repos.counters.give(slot);
  }

  private async take(name: string, limit: number, windowMs: number): Promise<Slot | null> {
    if (limit <= 0) return FREE;
    return this.repos.counters.take(name, limit, windowMs, this.clock());
  }
}
