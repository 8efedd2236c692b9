// The protected credential store: the session token and a remembered password. A web page has
// no system keychain, so each value is sealed with AES-GCM under a key that is generated once,
// marked non-extractable (its bytes can never be read back, not even by this page) and kept in
// IndexedDB beside the sealed values. Nothing of it ever goes to localStorage.
//
// Reads are synchronous from what was unsealed at start-up; writes update that copy at once and
// are sealed and stored in the background, in order. Where IndexedDB or Web Crypto is missing
// (or refuses), values live in memory for this run only: never in the clear on disk.

const DB_NAME = 'zelta-credentials';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const KEY_ID = 'aes-gcm-256-v1';
const IV_BYTES = 12;
/** A database held open by an old version in another tab must not stall start-up. */
const OPEN_TIMEOUT_MS = 4000;

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface Backend {
  db: IDBDatabase;
  key: CryptoKey;
}

const values = new Map<string, string>();
// names written or removed during this run: what the store kept for them is older
const touched = new Set<string>();
let backend: Backend | null = null;
let opening: Promise<void> | null = null;
let writes: Promise<void> = Promise.resolve();

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('IndexedDB open timed out')), OPEN_TIMEOUT_MS);
    const request = factory.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(SECRET_STORE)) db.createObjectStore(SECRET_STORE);
    };
    request.onsuccess = () => {
      clearTimeout(timer);
      resolve(request.result);
    };
    request.onerror = () => {
      clearTimeout(timer);
      reject(request.error ?? new Error('IndexedDB open failed'));
    };
    request.onblocked = () => {
      clearTimeout(timer);
      reject(new Error('IndexedDB open blocked'));
    };
  });
}

/**
 * The store's key: the one already kept, else a new one. The candidate is made before the
 * transaction (key generation is asynchronous and would end it); two tabs starting at once
 * agree because the transactions on the key store run one after the other.
 */
async function obtainKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const candidate = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const transaction = db.transaction(KEY_STORE, 'readwrite');
  const store = transaction.objectStore(KEY_STORE);
  const kept: unknown = await requestResult(store.get(KEY_ID));
  let key = candidate;
  if (kept instanceof CryptoKey) key = kept;
  else store.put(candidate, KEY_ID);
  await transactionDone(transaction);
  return key;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return record.iv instanceof Uint8Array && record.data instanceof ArrayBuffer;
}

async function unsealAll(db: IDBDatabase, key: CryptoKey, subtle: SubtleCrypto): Promise<void> {
  const transaction = db.transaction(SECRET_STORE, 'readonly');
  const store = transaction.objectStore(SECRET_STORE);
  const [names, sealed] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
  await transactionDone(transaction);
  const unreadable: string[] = [];
  for (let index = 0; index < names.length; index += 1) {
    const name = String(names[index]);
    const value: unknown = sealed[index];
    try {
      if (!isSealedValue(value)) throw new Error('not a sealed value');
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: value.iv, additionalData: encoder.encode(name) },
        key,
        value.data,
      );
      // a write made while the store was opening is newer than what was kept
      if (!touched.has(name)) values.set(name, decoder.decode(plain));
    } catch {
      unreadable.push(name);
    }
  }
  // sealed under a lost key, or damaged: it can never be read, so it goes
  if (unreadable.length) {
    const cleanup = db.transaction(SECRET_STORE, 'readwrite');
    for (const name of unreadable) cleanup.objectStore(SECRET_STORE).delete(name);
    await transactionDone(cleanup).catch(() => undefined);
  }
}

async function openBackend(): Promise<void> {
  const factory: IDBFactory | undefined = globalThis.indexedDB;
  const subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle;
  if (!factory || !subtle) return;
  let db: IDBDatabase | null = null;
  try {
    db = await openDatabase(factory);
    const key = await obtainKey(db, subtle);
    await unsealAll(db, key, subtle);
    backend = { db, key };
  } catch {
    db?.close();
    backend = null;
  }
}

/** Opens the store and unseals what it keeps. Never rejects; later calls share the first. */
export function openCredentialStore(): Promise<void> {
  opening ??= openBackend();
  return opening;
}

/** Whether values outlive this run (false: memory only). */
export function isCredentialStorePersistent(): boolean {
  return backend !== null;
}

async function persist(name: string, value: string | null): Promise<void> {
  await opening;
  const current = backend;
  const subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle;
  if (!current || !subtle) return;
  let sealed: SealedValue | null = null;
  if (value !== null) {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      current.key,
      encoder.encode(value),
    );
    sealed = { iv, data };
  }
  const transaction = current.db.transaction(SECRET_STORE, 'readwrite');
  const store = transaction.objectStore(SECRET_STORE);
  if (sealed) store.put(sealed, name);
  else store.delete(name);
  await transactionDone(transaction);
}

function enqueue(name: string, value: string | null): void {
  writes = writes.then(
    () => persist(name, value).catch(() => undefined),
    () => undefined,
  );
}

/** The value kept under the name, or null. */
export function readCredential(name: string): string | null {
  return values.get(name) ?? null;
}

/** Keeps the value under the name; sealed and stored in the background. */
export function writeCredential(name: string, value: string): boolean {
  values.set(name, value);
  touched.add(name);
  enqueue(name, value);
  return true;
}

export function removeCredential(name: string): void {
  values.delete(name);
  touched.add(name);
  enqueue(name, null);
}

/** Completes when every write asked for so far has been stored (or has failed). */
export function flushCredentialWrites(): Promise<void> {
  return writes;
}

/**
 * Reads one value straight from what the store keeps, without opening it for this run: for the
 * background worker, which shares the store with the page but has no start-up of its own. Null
 * when nothing is kept under the name or it cannot be unsealed.
 */
export async function readKeptCredential(name: string): Promise<string | null> {
  const factory: IDBFactory | undefined = globalThis.indexedDB;
  const subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle;
  if (!factory || !subtle) return null;
  let db: IDBDatabase | null = null;
  try {
    db = await openDatabase(factory);
    const transaction = db.transaction([KEY_STORE, SECRET_STORE], 'readonly');
    const [key, sealed]: unknown[] = await Promise.all([
      requestResult(transaction.objectStore(KEY_STORE).get(KEY_ID)),
      requestResult(transaction.objectStore(SECRET_STORE).get(name)),
    ]);
    if (!(key instanceof CryptoKey) || !isSealedValue(sealed)) return null;
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) }, key, sealed.data);
    return decoder.decode(plain);
  } catch {
    return null;
  } finally {
    db?.close();
  }
}
