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

/** The page's own files beside the built ones, relative to this worker (at the site root). */
const PAGE_FILES: readonly string[] = [
  './',
  START_PAGE,
  './config/client-config.js',
  './manifest.webmanifest',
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

function offlineFiles(): string[] {
  return [...new Set([...PAGE_FILES, ...(worker.ZELTA_OFFLINE_FILES ?? [])].map(fileUrl))];
}

/** Each file on its own: one that cannot be fetched leaves the others kept. */
async function keepPageFiles(): Promise<void> {
  const cache = await worker.caches.open(OFFLINE_CACHE_NAME);
  // fetched past the HTTP cache, so a new worker keeps the new release and not an old copy
  await Promise.all(offlineFiles().map((file) => cache.add(new Request(file, { cache: 'reload' })).catch(() => undefined)));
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
