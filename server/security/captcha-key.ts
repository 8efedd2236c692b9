import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Repositories } from '../repositories/index.js';

/** Where servers of earlier versions kept the key they made; it is still read, so their captchas stay valid. */
export const CAPTCHA_KEY_FILE = 'captcha-signing.key';
const KEY_NAME = 'captcha-signing';

function keyFileOf(dataDir: string): string | null {
  try {
    const text = fs.readFileSync(path.join(dataDir, CAPTCHA_KEY_FILE), 'utf8').trim();
    return text === '' ? null : text;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * The configured signing key, else the one kept in the database, which every instance shares.
 * The first instance to start makes it (taking over a key file an earlier version left in the
 * data folder); the others find it there. No key is ever built in.
 */
export async function loadCaptchaKey(configured: string, dataDir: string, repos: Repositories, now: number): Promise<Buffer> {
  if (configured) return Buffer.from(configured, 'utf8');
  const candidate = keyFileOf(dataDir) ?? randomBytes(32).toString('base64url');
  return Buffer.from(await repos.serverKeys.keep(KEY_NAME, candidate, now), 'base64url');
}
