// The device's persistent key-value store. Reads never fail and writes report whether they
// took: a blocked store (private mode, a sandboxed frame) or a full one only makes a write
// answer false.

function getStore(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The stored text under the key, or null when there is none or the store cannot be read. */
export function getStoredItem(key: string): string | null {
  try {
    return getStore()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Stores the text; false when the store is missing, blocked or full. */
export function setStoredItem(key: string, value: string): boolean {
  const store = getStore();
  if (!store) return false;
  try {
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** Removes the key; false when the store is missing or refuses. */
export function removeStoredItem(key: string): boolean {
  const store = getStore();
  if (!store) return false;
  try {
    store.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

export interface StoredItemChange {
  /** The key another open instance changed; null when it cleared the whole store. */
  key: string | null;
  newValue: string | null;
  oldValue: string | null;
}

/**
 * Calls the listener whenever another open instance of the page changes the store (the
 * page's own writes do not report). Returns the function that stops listening.
 */
export function subscribeToStorageChanges(listener: (change: StoredItemChange) => void): () => void {
  const handler = (event: StorageEvent): void => {
    if (event.storageArea && event.storageArea !== getStore()) return;
    listener({ key: event.key, newValue: event.newValue, oldValue: event.oldValue });
  };
  globalThis.addEventListener('storage', handler);
  return () => globalThis.removeEventListener('storage', handler);
}
