// Where the last pull of the task list left off, for the account it was made for: the server's
// cursor (the next pull asks only for what changed after it), the task summary hash the server
// reported before that pull (a sync that sees the same hash has nothing to pull), and the hash
// of the last whole-list pull made because the list held fewer tasks than the server.
import { getStoredItem, removeStoredItem, setStoredItem } from '../platform/storage';

export const SYNC_CURSOR_KEY = 'zeltaSyncCursorV1';

export interface SyncCursor {
  account: string;
  cursor: string;
  taskHash: string;
  fullPullHash: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The kept cursor of the account; null when none is kept, it is another account's, or unreadable. */
export function readSyncCursor(account: string): SyncCursor | null {
  const raw = getStoredItem(SYNC_CURSOR_KEY);
  if (raw === null || !account) return null;
  try {
    const parsed = JSON.parse(raw) as Record<string, unknown> | null;
    if (!parsed || typeof parsed !== 'object' || parsed.account !== account || !/^\d+$/.test(text(parsed.cursor))) return null;
    return { account, cursor: text(parsed.cursor), taskHash: text(parsed.taskHash), fullPullHash: text(parsed.fullPullHash) };
  } catch {
    return null;
  }
}

export function writeSyncCursor(cursor: SyncCursor): void {
  setStoredItem(SYNC_CURSOR_KEY, JSON.stringify(cursor));
}

/** The next pull asks for the whole list again (the list was emptied, or the account signed out). */
export function clearSyncCursor(): void {
  removeStoredItem(SYNC_CURSOR_KEY);
}
