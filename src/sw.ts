// The offline worker: keeps the page's own files so the page opens without a network. It
// answers from the network first, so an online page is always current, and falls back to
// what it kept. Traffic to the task server is never touched: a stale task list served from a
// cache would look like real data.
//
// Built into one classic script with the push handlers it installs. The build puts the hashed
// names of the style sheet and the scripts in front of it as `ZELTA_OFFLINE_FILES`.
import { installPushHandlers } from './worker/push-handlers';

interface WorkerExtendableEvent extends Event {
  waitUntil: (work: Promise<unknown>) => void;
}

interface WorkerFetchEvent extends WorkerExtendableEvent {
  request: Request;
  respondWith: (response: Promise<Response> | Response) => void;
}

interface WorkerScope {
  addEventListener(type: 'install' | 'activate', listener: (event: WorkerExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: WorkerFetchEvent) => void): void;
  skipWaiting: () => Promise<void>;
  clients: { claim: () => Promise<void> };
  caches: CacheStorage;
  fetch: (request: Request) => Promise<Response>;
  location: { href: string };
  ZELTA_OFFLINE_FILES?: readonly string[];
}

const worker = self as unknown as WorkerScope;

/** A new release changes the name, and activation then drops every older cache. */
const OFFLINE_CACHE_NAME = 'zelta-web-v1440-mobile-task-row';

/** The task server's requests always go to the network untouched. */
const TASK_SERVER_PATH = '/servers/zelta/';

/** The page a request nobody kept falls back to (the application routes itself). */
const START_PAGE = './index.html';

/** The start path and the page are one file: fetched once, kept under both addresses. */
const PAGE_ADDRESSES: readonly string[] = ['./', START_PAGE];

/** Files that change under their name with a release; never taken from a copy kept earlier. */
const RELEASE_FILES: readonly string[] = ['./config/client-config.js', './manifest.webmanifest'];

/** The media the page keeps in its own cache as soon as it starts (icons, sounds, font). */
const MEDIA_FILES: readonly string[] = [
  './public/icon-192x192.png',
  './public/icon-256x256.png',
  './public/icon-512x512.png',
  './public/maskable-icon-512x512.png',
  './public/icon.svg',
  './public/ring.mp3',
  './public/notification.mp3',
  './font/Vazirmatn.woff2',
];

/** A file's full address, relative to this worker. */
function fileUrl(file: string): string {
  return new URL(file, worker.location.href).href;
}

/**
 * A copy of the file for the new cache without fetching what the page already has: the media
 * and the hashed built files (whose name changes with their content) from any cache that holds
 * them, the page's media cache included, else through the browser's HTTP cache; the page and
 * the files a release changes under their name always checked with the server, which answers
 * "not modified" without the body when the browser's copy is current.
 */
async function copyOf(file: string, reusable: boolean): Promise<Response | undefined> {
  if (reusable) {
    const kept = await worker.caches.match(file).catch(() => undefined);
    if (kept) return kept;
  }
  const response = await worker.fetch(new Request(file, { cache: reusable ? 'default' : 'no-cache' }));
  return response.ok ? response : undefined;
}

/** Each file on its own: one that cannot be had leaves the others kept. */
async function keepPageFiles(): Promise<void> {
  const cache = await worker.caches.open(OFFLINE_CACHE_NAME);
  const keep = async (addresses: readonly string[], reusable: boolean): Promise<void> => {
    try {
      const response = await copyOf(addresses[0]!, reusable);
      if (!response) return;
      await Promise.all(addresses.map((address, i) => cache.put(address, i === addresses.length - 1 ? response : response.clone())));
    } catch {
      // a file that cannot be had now is kept by the next page load that fetches it
    }
  };
  const built = (worker.ZELTA_OFFLINE_FILES ?? []).map(fileUrl);
  await Promise.all([
    keep(PAGE_ADDRESSES.map(fileUrl), false),
    ...RELEASE_FILES.map((file) => keep([fileUrl(file)], false)),
    ...[...new Set([...MEDIA_FILES.map(fileUrl), ...built])].map((file) => keep([file], true)),
  ]);
}

async function dropOtherCaches(): Promise<void> {
  const names = await worker.caches.keys();
  await Promise.all(names.filter((name) => name !== OFFLINE_CACHE_NAME).map((name) => worker.caches.delete(name)));
}

function isLeftAlone(request: Request): boolean {
  if (request.method !== 'GET') return true;
  try {
    const url = new URL(request.url);
    return url.pathname.includes(TASK_SERVER_PATH) || (url.protocol !== 'https:' && url.protocol !== 'http:');
  } catch {
    return true;
  }
}

async function keepCopy(request: Request, response: Response): Promise<void> {
  try {
    const cache = await worker.caches.open(OFFLINE_CACHE_NAME);
    await cache.put(request, response);
  } catch {
    // a full or refusing cache only means this copy is not kept
  }
}

async function findKept(request: Request | string): Promise<Response | undefined> {
  try {
    const cache = await worker.caches.open(OFFLINE_CACHE_NAME);
    return await cache.match(request);
  } catch {
    return undefined;
  }
}

async function answerNetworkFirst(event: WorkerFetchEvent): Promise<Response> {
  const request = event.request;
  let response: Response;
  try {
    response = await worker.fetch(request);
  } catch {
    return (await findKept(request)) ?? (await findKept(fileUrl(START_PAGE))) ?? Response.error();
  }
  // an error page must not replace a good copy kept earlier
  if (response.ok) event.waitUntil(keepCopy(request, response.clone()));
  return response;
}

worker.addEventListener('install', (event) => {
  // the new worker takes over at once, without waiting for old pages to close
  event.waitUntil(keepPageFiles().catch(() => undefined).then(() => worker.skipWaiting()));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(dropOtherCaches().catch(() => undefined).then(() => worker.clients.claim()));
});

worker.addEventListener('fetch', (event) => {
  if (isLeftAlone(event.request)) return;
  event.respondWith(answerNetworkFirst(event));
});

installPushHandlers();
