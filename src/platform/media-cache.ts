// The platform's offline store of HTTP responses (keyed by absolute address), the HTTP GET
// that fills it, and in-memory handles to downloaded bytes that a player can use offline.

export function hasMediaCache(): boolean {
  try {
    return typeof globalThis.caches?.open === 'function';
  } catch {
    return false;
  }
}

export function hasHttpClient(): boolean {
  return typeof globalThis.fetch === 'function';
}

/** The path resolved against the page's own address; the path itself when that fails. */
export function resolveAgainstPage(path: string): string {
  try {
    return new URL(path, globalThis.location.href).href;
  } catch {
    return path;
  }
}

/** The stored response under the address, or null. */
export async function readCachedResponse(cacheName: string, address: string): Promise<Response | null> {
  const cache = await globalThis.caches.open(cacheName);
  return (await cache.match(address)) ?? null;
}

/** The stored response under the address in any of the page's caches (the offline worker's too), or null. */
export async function readAnyCachedResponse(address: string): Promise<Response | null> {
  try {
    return (await globalThis.caches.match(address)) ?? null;
  } catch {
    return null;
  }
}

/** Keeps a copy of the response under the address; false when the store refused. */
export async function storeCachedResponse(cacheName: string, address: string, response: Response): Promise<boolean> {
  try {
    const cache = await globalThis.caches.open(cacheName);
    await cache.put(address, response);
    return true;
  } catch {
    return false;
  }
}

/** GET that may be answered from the browser's own HTTP cache without asking the server. */
export function fetchAllowingHttpCache(address: string): Promise<Response> {
  return fetch(address, { method: 'GET', cache: 'force-cache' });
}

/** A handle (an address valid in this page) to the bytes. */
export function createBytesHandle(bytes: Blob): string {
  return URL.createObjectURL(bytes);
}

export function releaseBytesHandle(handle: string): void {
  try {
    URL.revokeObjectURL(handle);
  } catch {
    // an unknown handle holds nothing
  }
}
