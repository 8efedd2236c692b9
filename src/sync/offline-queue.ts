// Work that could not reach the server, kept across restarts: a flag that a sync is owed, and
// the server deletions still to be made.
import { isCloudAccountReady } from '../app/state';
import { getStoredItem, removeStoredItem, setStoredItem } from '../platform/storage';
import { getCloudApi } from '../api/api-registry';
import { isProbablyNetworkError } from '../api/network-error';

export const OFFLINE_SYNC_NEEDED_KEY = 'zeltaOfflineSyncNeededV1';
export const PENDING_SERVER_DELETES_KEY = 'zeltaPendingServerDeletesV1';

export function markOfflineSyncNeeded(): void {
  setStoredItem(OFFLINE_SYNC_NEEDED_KEY, '1');
}

export function clearOfflineSyncNeeded(): void {
  removeStoredItem(OFFLINE_SYNC_NEEDED_KEY);
}

export function hasOfflineSyncNeeded(): boolean {
  return getStoredItem(OFFLINE_SYNC_NEEDED_KEY) === '1';
}

function idText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value.trim() : '';
}

/** The ids as kept: texts, in order, without empties or repeats. */
export function normalizePendingDeletes(values: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const value of values) {
    const id = idText(value);
    if (id) seen.add(id);
  }
  return [...seen];
}

export function readPendingServerDeletes(): string[] {
  const raw = getStoredItem(PENDING_SERVER_DELETES_KEY);
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? normalizePendingDeletes(parsed) : [];
  } catch {
    return [];
  }
}

export function writePendingServerDeletes(ids: readonly unknown[]): void {
  setStoredItem(PENDING_SERVER_DELETES_KEY, JSON.stringify(normalizePendingDeletes(ids)));
}

/** Queues a server deletion that failed for lack of network, and owes a sync. */
export function addPendingServerDelete(id: unknown): void {
  const text = idText(id);
  if (!text) return;
  const ids = readPendingServerDeletes();
  if (!ids.includes(text)) ids.push(text);
  writePendingServerDeletes(ids);
  markOfflineSyncNeeded();
}

let processing: Promise<void> | null = null;

async function processQueue(): Promise<void> {
  const api = getCloudApi();
  if (!api || !isCloudAccountReady()) return;
  const queued = readPendingServerDeletes();
  for (const id of queued) {
    try {
      await api.deleteTask(id);
    } catch (error) {
      // an ended session deleted nothing: the rest waits for the next sign-in
      if ((error as { status?: unknown }).status === 401) return;
      // a task the server refuses or no longer has is done with; only the network keeps it queued
      if (isProbablyNetworkError(error)) continue;
    }
    writePendingServerDeletes(readPendingServerDeletes().filter((kept) => kept !== id));
  }
}

/** Sends the queued deletions one after another. Two callers at once share one pass. */
export function processPendingServerDeletes(): Promise<void> {
  processing ??= processQueue().finally(() => {
    processing = null;
  });
  return processing;
}

/** Takes a queued server deletion back out (its delete was undone); true when it was waiting. */
export function withdrawPendingServerDelete(id: unknown): boolean {
  const text = idText(id);
  const ids = readPendingServerDeletes();
  if (!text || !ids.includes(text)) return false;
  writePendingServerDeletes(ids.filter((kept) => kept !== text));
  return true;
}
