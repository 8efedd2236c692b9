// Reading the codes the server's local SMS channel writes, one JSON line each.
import fs from 'node:fs';
import path from 'node:path';
import type { ZeltaServer } from './cloud-test';

export interface OutboxEntry {
  mobile: string;
  code: string;
  at: string;
}

const POLL_MS = 50;
const WAIT_MS = 10_000;

export function readOutbox(server: ZeltaServer): OutboxEntry[] {
  const file = path.join(server.dataDir, 'sms-outbox.jsonl');
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxEntry);
}

/** The newest code sent to the number after `sentAfter` entries existed; waits for it or throws. */
export async function waitForCode(server: ZeltaServer, mobile: string, sentAfter: number): Promise<string> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const entries = readOutbox(server).slice(sentAfter).filter((entry) => entry.mobile === mobile);
    const last = entries.at(-1);
    if (last) return last.code;
    if (Date.now() > deadline) throw new Error(`no sign-in code for ${mobile} in the outbox`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
