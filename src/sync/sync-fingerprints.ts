// What the server last had of each task, as this device knows it: a fingerprint of the Server
// task payload last sent to or received from the server, by server id, kept beside the task
// list. The push sends only tasks whose payload differs from it; a pull leaves a task that
// differs from it (an edit made here and not yet sent) as it is, for the next push to send.
import { getStoredItem, setStoredItem } from '../platform/storage';
import type { ServerTaskPayload } from './mapping';

export const SYNC_FINGERPRINTS_KEY = 'zeltaSyncFingerprintsV1';

export type SyncFingerprints = Record<string, string>;

// fingerprints of payload texts worked out lately: a task merged back as it was sent has the same text
const TEXT_CACHE_LIMIT = 20_000;
const byText = new Map<string, string>();

/** A 53-bit hash of the payload's JSON text, in base 36. */
export function payloadFingerprint(payload: ServerTaskPayload): string {
  return textFingerprint(JSON.stringify(payload));
}

/** The fingerprint of a payload's JSON text. */
export function textFingerprint(text: string): string {
  const known = byText.get(text);
  if (known !== undefined) return known;
  if (byText.size >= TEXT_CACHE_LIMIT) byText.clear();
  const fingerprint = hashText(text);
  byText.set(text, fingerprint);
  return fingerprint;
}

function hashText(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** The task is on the server exactly as its payload (of this fingerprint) would be sent now: nothing to push. */
export function isUnchangedSinceSync(serverId: unknown, fingerprint: string, fingerprints: SyncFingerprints): boolean {
  if (serverId === null || serverId === undefined || serverId === '') return false;
  return fingerprints[String(serverId)] === fingerprint;
}

/** The task (its payload of this fingerprint) differs from what the server last had of it: an edit made here and not yet sent. */
export function hasUnsentChange(serverId: unknown, fingerprint: string, fingerprints: SyncFingerprints): boolean {
  if (serverId === null || serverId === undefined || serverId === '') return false;
  const kept = fingerprints[String(serverId)];
  return kept !== undefined && kept !== fingerprint;
}

export interface FingerprintedTask {
  id: number;
  serverId: number | null;
}

/**
 * After a pull: a task that took the server's values is now as the server has it; the others
 * keep what was known (an unsent edit stays unsent); tasks no longer in the list are dropped.
 */
export function fingerprintsAfterMerge<T extends FingerprintedTask>(
  notes: readonly T[],
  merged: ReadonlySet<number>,
  previous: SyncFingerprints,
  fingerprintOf: (task: T) => string,
): SyncFingerprints {
  const next: SyncFingerprints = {};
  for (const task of notes) {
    if (task.serverId === null || task.serverId === undefined) continue;
    const key = String(task.serverId);
    const kept = previous[key];
    if (merged.has(task.id)) next[key] = fingerprintOf(task);
    else if (kept !== undefined) next[key] = kept;
  }
  return next;
}

let cache: SyncFingerprints | null = null;
// the stored text the cache was read from or written as: another open instance may write it too
let cachedRaw: string | null = null;
let unsaved = false;
let batchDepth = 0;

export function parseSyncFingerprints(raw: string | null): SyncFingerprints {
  if (raw === null) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const result: SyncFingerprints = {};
    for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) if (typeof value === 'string') result[key] = value;
    return result;
  } catch {
    return {};
  }
}

export function readSyncFingerprints(): SyncFingerprints {
  if (cache && (unsaved || batchDepth > 0)) return cache;
  const raw = getStoredItem(SYNC_FINGERPRINTS_KEY);
  if (!cache || raw !== cachedRaw) {
    cache = parseSyncFingerprints(raw);
    cachedRaw = raw;
  }
  return cache;
}

function persist(): void {
  if (batchDepth > 0) return;
  if (unsaved && cache) {
    cachedRaw = JSON.stringify(cache);
    setStoredItem(SYNC_FINGERPRINTS_KEY, cachedRaw);
  }
  unsaved = false;
}

/** Replaces the whole set (after a pull, which knows every task the server has). */
export function writeSyncFingerprints(fingerprints: SyncFingerprints): void {
  cache = fingerprints;
  unsaved = true;
  persist();
}

/** Notes that the server now holds the payload of this fingerprint for the task. */
export function recordSyncFingerprint(serverId: number, fingerprint: string): void {
  readSyncFingerprints()[String(serverId)] = fingerprint;
  unsaved = true;
  persist();
}

/** Puts kept fingerprints back (changes stashed at sign-out, merged back in at the next sign-in). */
export function keepSyncFingerprints(fingerprints: SyncFingerprints): void {
  Object.assign(readSyncFingerprints(), fingerprints);
  unsaved = true;
  persist();
}

/** Runs the work with the writes of its records gathered into one at its end (a push of many tasks). */
export async function withSyncFingerprintBatch<T>(work: () => Promise<T>): Promise<T> {
  batchDepth += 1;
  try {
    return await work();
  } finally {
    batchDepth -= 1;
    persist();
  }
}

/** Forgets what was kept, as when the account signs out. */
export function clearSyncFingerprints(): void {
  cache = {};
  unsaved = true;
  persist();
}
