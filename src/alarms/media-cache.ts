// The local media cache: the sounds, icons and font kept in an offline cache of their own,
// so that an alarm can sound without a network. Each asset gets an in-memory handle that the
// players switch to as soon as it is there.
import {
  createBytesHandle,
  fetchAllowingHttpCache,
  hasHttpClient,
  hasMediaCache,
  readAnyCachedResponse,
  readCachedResponse,
  releaseBytesHandle,
  resolveAgainstPage,
  storeCachedResponse,
} from '../platform/media-cache';
import { players } from './alarm-players';
import { LOCAL_MEDIA_CACHE_NAME, LOCAL_MEDIA_PATHS, NOTIFICATION_SOUND_PATH, RING_PATH } from './media-paths';

/** Asset path → the handle to its bytes made in this page's lifetime. */
export const cachedMediaUrls = new Map<string, string>();
let localMediaPreloadStarted = false;
let preloading: Promise<void> = Promise.resolve();

export function normalizeLocalMediaUrl(path: string): string {
  return resolveAgainstPage(path);
}

/** The kept copy; else the offline worker's (it drops this cache when a release activates); else a fetch. */
async function readOrFetch(address: string): Promise<Response | null> {
  const cached = await readCachedResponse(LOCAL_MEDIA_CACHE_NAME, address);
  if (cached) return cached;
  const response = (await readAnyCachedResponse(address)) ?? (await fetchAllowingHttpCache(address));
  if (!response.ok) return null;
  await storeCachedResponse(LOCAL_MEDIA_CACHE_NAME, address, response.clone());
  return response;
}

/** A playable reference to the asset: a handle to its cached bytes, or the plain path whenever anything fails. */
export async function cacheLocalMediaAsset(path: string): Promise<string> {
  if (!path || !hasMediaCache() || !hasHttpClient()) return path;
  try {
    const response = await readOrFetch(normalizeLocalMediaUrl(path));
    if (!response) return path;
    const bytes = await response.blob();
    if (bytes.size === 0) return path;
    const handle = createBytesHandle(bytes);
    const earlier = cachedMediaUrls.get(path);
    if (earlier) releaseBytesHandle(earlier);
    cachedMediaUrls.set(path, handle);
    return handle;
  } catch {
    return path;
  }
}

/** Switches the player of that sound to the handle; a ringing alarm carries on from the start. */
export function applyCachedMediaToAudio(path: string, handle: string | undefined): void {
  if (!handle || handle === path) return;
  try {
    if (path === RING_PATH && players.alarm) {
      const player = players.alarm;
      const wasPlaying = player.isPlaying();
      player.switchSource(handle);
      if (wasPlaying) void player.play();
    } else if (path === NOTIFICATION_SOUND_PATH && players.notification) {
      players.notification.switchSource(handle);
    }
  } catch {
    // the player keeps the address it had
  }
}

/** Fills the cache once per page lifetime; later calls give the same run. */
export function preloadLocalMediaAssets(): Promise<void> {
  if (localMediaPreloadStarted) return preloading;
  localMediaPreloadStarted = true;
  preloading = Promise.all(
    LOCAL_MEDIA_PATHS.map(async (path) => applyCachedMediaToAudio(path, await cacheLocalMediaAsset(path))),
  ).then(() => undefined);
  return preloading;
}
