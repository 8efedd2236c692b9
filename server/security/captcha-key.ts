import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

export const CAPTCHA_KEY_FILE = 'captcha-signing.key';

/**
 * The configured signing key, else the one kept in the data folder, else a new one written there
 * (readable by the owner only). No key is ever built in.
 */
export function loadCaptchaKey(configured: string, dataDir: string): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  const file = path.join(dataDir, CAPTCHA_KEY_FILE);
  try {
    return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64url');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = randomBytes(32);
  try {
    fs.writeFileSync(file, key.toString('base64url'), { mode: 0o600, flag: 'wx' });
    return key;
  } catch (error) {
    // another process wrote it first: use theirs
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
      return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64url');
    }
    throw error;
  }
}
