import webpush from 'web-push';
import type { ServerConfig } from '../config.js';
import type { Repositories } from '../repositories/index.js';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

const KEY_NAME = 'vapid-keys';
// a P-256 public key in uncompressed form, and its private scalar
const PUBLIC_KEY_BYTES = 65;
const PRIVATE_KEY_BYTES = 32;

function decodedLength(text: string): number {
  return /^[A-Za-z0-9_-]+$/.test(text) ? Buffer.from(text, 'base64url').length : -1;
}

/** What is wrong with a configured key pair, or null when both keys have their form. */
export function vapidKeyProblem(publicKey: string, privateKey: string): string | null {
  if (decodedLength(publicKey) !== PUBLIC_KEY_BYTES || !Buffer.from(publicKey, 'base64url').subarray(0, 1).equals(Buffer.from([4]))) {
    return 'ZELTA_VAPID_PUBLIC_KEY must be an uncompressed P-256 public key in URL-safe base64 (65 bytes)';
  }
  if (decodedLength(privateKey) !== PRIVATE_KEY_BYTES) return 'ZELTA_VAPID_PRIVATE_KEY must be a P-256 private key in URL-safe base64 (32 bytes)';
  return null;
}

function readKeptPair(text: string): { publicKey: string; privateKey: string } {
  const parsed = JSON.parse(text) as { publicKey?: unknown; privateKey?: unknown };
  if (typeof parsed.publicKey !== 'string' || typeof parsed.privateKey !== 'string' || vapidKeyProblem(parsed.publicKey, parsed.privateKey)) {
    throw new Error('the VAPID keys kept in the database are damaged');
  }
  return { publicKey: parsed.publicKey, privateKey: parsed.privateKey };
}

/** The subject push services may contact: the configured one, else the server's own HTTPS address, else a local one. */
export function vapidSubjectOf(config: Pick<ServerConfig, 'vapidSubject' | 'publicUrl'>): string {
  if (config.vapidSubject) return config.vapidSubject;
  if (config.publicUrl.startsWith('https://')) return config.publicUrl;
  return 'mailto:reminders@localhost';
}

/**
 * The configured key pair, else the one kept in the database, which every instance shares: the
 * first instance to start makes it, the others find it there. No key is ever built in.
 */
export async function loadVapidKeys(config: ServerConfig, repos: Repositories, now: number): Promise<VapidKeys> {
  const subject = vapidSubjectOf(config);
  if (config.vapidPublicKey && config.vapidPrivateKey) {
    return { publicKey: config.vapidPublicKey, privateKey: config.vapidPrivateKey, subject };
  }
  const candidate = webpush.generateVAPIDKeys();
  const kept = await repos.serverKeys.keep(KEY_NAME, JSON.stringify(candidate), now);
  return { ...readKeptPair(kept), subject };
}
