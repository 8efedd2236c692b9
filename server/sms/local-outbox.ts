import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { SmsProvider } from './provider.js';

/**
 * Development channel: each code becomes one JSON line `{"mobile", "code", "at"}` in a file that
 * tests and local users read. Nothing reaches a phone.
 */
export class LocalOutboxSms implements SmsProvider {
  readonly name = 'local';

  constructor(
    readonly outboxPath: string,
    private readonly log: FastifyBaseLogger,
  ) {
    fs.mkdirSync(path.dirname(outboxPath), { recursive: true });
  }

  async sendCode(mobile: string, code: string, now: number): Promise<void> {
    const line = JSON.stringify({ mobile, code, at: new Date(now).toISOString() });
    await fs.promises.appendFile(this.outboxPath, `${line}\n`, { encoding: 'utf8', mode: 0o600 });
    // the code itself stays out of the log: the outbox is where it is read
    this.log.info({ mobile, outbox: this.outboxPath }, 'LOCAL DEVELOPMENT SMS CHANNEL: sign-in code written to the outbox');
  }
}
