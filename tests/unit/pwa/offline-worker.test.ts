// The offline worker, run in a stand-in worker scope: its caches, its network and its events.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const ORIGIN = 'https://app.example';
const CACHE = 'zelta-web-v1440-mobile-task-row';

class FakeCache {
  readonly entries = new Map<string, Response>();
  constructor(private readonly network: (request: Request) => Promise<Response>) {}
  async add(request: Request): Promise<void> {
    const response = await this.network(request);
    if (!response.ok) throw new TypeError(`${request.url}: ${response.status}`);
    this.entries.set(request.url, response);
  }
  async put(request: Request | string, response: Response): Promise<void> {
    this.entries.set(typeof request === 'string' ? request : request.url, response);
  }
  async match(request: Request | string): Promise<Response | undefined> {
    return this.entries.get(typeof request === 'string' ? request : request.url)?.clone();
  }
}

type Listener = (event: Record<string, unknown>) => void;

async function startWorker(options: { builtFiles?: string[]; existingCaches?: string[] } = {}) {
  const listeners = new Map<string, Listener>();
  const requests: Request[] = [];
  let online = true;
  const answers = new Map<string, () => Response>();
  const network = vi.fn(async (request: Request) => {
    requests.push(request);
    if (!online) throw new TypeError('Failed to fetch');
    const answer = answers.get(new URL(request.url).pathname);
    return answer ? answer() : new Response(`body of ${new URL(request.url).pathname}`, { status: 200 });
  });
  const caches = new Map<string, FakeCache>();
  for (const name of options.existingCaches ?? []) caches.set(name, new FakeCache(network));
  const cacheStorage = {
    open: async (name: string) => {
      if (!caches.has(name)) caches.set(name, new FakeCache(network));
      return caches.get(name);
    },
    keys: async () => [...caches.keys()],
    delete: async (name: string) => caches.delete(name),
    match: async (request: Request | string) => {
      for (const cache of caches.values()) {
        const found = await cache.match(request);
        if (found) return found;
      }
      return undefined;
    },
  };
  const scope = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: vi.fn(async () => undefined),
    clients: { claim: vi.fn(async () => undefined) },
    caches: cacheStorage,
    fetch: network,
    location: { href: `${ORIGIN}/sw.js` },
    ZELTA_OFFLINE_FILES: options.builtFiles ?? ['./assets/index-abc.js', './assets/index-abc.css'],
  };
  vi.stubGlobal('self', scope);
  vi.resetModules();
  // importing the worker runs it against the scope above
  await import('../../../src/sw');

  /** Dispatches a lifecycle event and waits for the work it hands over. */
  const lifecycle = async (type: 'install' | 'activate') => {
    const work: Promise<unknown>[] = [];
    listeners.get(type)?.({ waitUntil: (promise: Promise<unknown>) => work.push(promise) });
    await Promise.all(work);
  };
  /** A request as the page makes it; `answer` is undefined when the worker leaves it to the network. */
  const request = async (path: string, method = 'GET') => {
    const work: Promise<unknown>[] = [];
    let answer: Promise<Response> | Response | undefined;
    listeners.get('fetch')?.({
      request: new Request(`${ORIGIN}${path}`, { method }),
      respondWith: (response: Promise<Response> | Response) => (answer = response),
      waitUntil: (promise: Promise<unknown>) => work.push(promise),
    });
    const response = answer ? await answer : undefined;
    await Promise.all(work);
    return response;
  };
  const kept = () => [...(caches.get(CACHE)?.entries.keys() ?? [])].map((url) => url.slice(ORIGIN.length));
  return {
    scope,
    caches,
    requests,
    answers,
    lifecycle,
    request,
    kept,
    goOffline: () => (online = false),
  };
}

describe('the offline worker', () => {
  beforeEach(() => vi.unstubAllGlobals());

  it('keeps each page file on its own at install, fetching the page once and checking it with the server, and takes over at once', async () => {
    const worker = await startWorker();
    worker.answers.set('/public/ring.mp3', () => Response.error());
    worker.answers.set('/manifest.webmanifest', () => new Response('gone', { status: 404 }));
    await worker.lifecycle('install');
    expect(worker.kept().sort()).toEqual(
      [
        '/',
        '/index.html',
        '/config/client-config.js',
        '/assets/index-abc.js',
        '/assets/index-abc.css',
        '/public/icon-192x192.png',
        '/public/icon-256x256.png',
        '/public/icon-512x512.png',
        '/public/maskable-icon-512x512.png',
        '/public/icon.svg',
        '/public/notification.mp3',
        '/font/Vazirmatn.woff2',
      ].sort(),
    );
    const asked = worker.requests.map((request) => [new URL(request.url).pathname, request.cache]);
    // what a release changes under its name is always checked with the server; the rest may come from the HTTP cache
    expect(asked.filter(([, mode]) => mode === 'no-cache').map(([path]) => path).sort()).toEqual(['/', '/config/client-config.js', '/manifest.webmanifest']);
    expect(asked.filter(([path]) => path === '/index.html')).toEqual([]);
    expect(new Set(asked.map(([path]) => path)).size).toBe(asked.length);
    expect(await (await worker.caches.get(CACHE)?.match(`${ORIGIN}/index.html`))?.text()).toBe('body of /');
    expect(worker.scope.skipWaiting).toHaveBeenCalled();
  });

  it("takes the media and the hashed files the page already holds from its caches, never an earlier release's page", async () => {
    const worker = await startWorker({ existingCaches: ['zelta-local-media-v2', 'zelta-web-v1439'] });
    await worker.caches.get('zelta-local-media-v2')?.put(`${ORIGIN}/public/ring.mp3`, new Response('kept ring'));
    await worker.caches.get('zelta-local-media-v2')?.put(`${ORIGIN}/font/Vazirmatn.woff2`, new Response('kept font'));
    await worker.caches.get('zelta-web-v1439')?.put(`${ORIGIN}/assets/index-abc.js`, new Response('kept script'));
    await worker.caches.get('zelta-web-v1439')?.put(`${ORIGIN}/index.html`, new Response('the old page'));
    await worker.lifecycle('install');
    const fetched = worker.requests.map((request) => new URL(request.url).pathname);
    expect(fetched).not.toContain('/public/ring.mp3');
    expect(fetched).not.toContain('/font/Vazirmatn.woff2');
    expect(fetched).not.toContain('/assets/index-abc.js');
    const kept = async (path: string) => (await worker.caches.get(CACHE)?.match(`${ORIGIN}${path}`))?.text();
    expect([await kept('/public/ring.mp3'), await kept('/assets/index-abc.js'), await kept('/index.html')]).toEqual([
      'kept ring',
      'kept script',
      'body of /',
    ]);
  });

  it('drops every other cache on activation, the media cache included, and claims the open pages', async () => {
    const worker = await startWorker({ existingCaches: ['zelta-local-media-v2', 'zelta-web-v1439', CACHE] });
    await worker.lifecycle('activate');
    expect([...worker.caches.keys()]).toEqual([CACHE]);
    expect(worker.scope.clients.claim).toHaveBeenCalled();
  });

  it('leaves requests other than GET, and every task server request, to the network, also while offline', async () => {
    const worker = await startWorker();
    await worker.lifecycle('install');
    expect(await worker.request('/servers/zelta/api/v1/tasks')).toBeUndefined();
    expect(await worker.request('/index.html', 'POST')).toBeUndefined();
    worker.goOffline();
    expect(await worker.request('/servers/zelta/api/v1/health')).toBeUndefined();
    expect(worker.kept().some((path) => path.includes('/servers/zelta/'))).toBe(false);
  });

  it('answers from the network first and keeps a copy of each good answer', async () => {
    const worker = await startWorker();
    const response = await worker.request('/public/extra.png');
    expect(await response?.text()).toBe('body of /public/extra.png');
    expect(worker.kept()).toContain('/public/extra.png');
  });

  it('keeps a good copy when the network answers with an error', async () => {
    const worker = await startWorker();
    await worker.lifecycle('install');
    worker.answers.set('/index.html', () => new Response('server error', { status: 500 }));
    expect((await worker.request('/index.html'))?.status).toBe(500);
    worker.goOffline();
    // the start path and the page are one file, fetched once as the start path
    expect(await (await worker.request('/index.html'))?.text()).toBe('body of /');
  });

  it('offline, answers with the kept copy, else with the kept start page, else with a network error', async () => {
    const worker = await startWorker();
    await worker.lifecycle('install');
    worker.goOffline();
    expect(await (await worker.request('/assets/index-abc.css'))?.text()).toBe('body of /assets/index-abc.css');
    expect(await (await worker.request('/never/seen'))?.text()).toBe('body of /');
    worker.caches.clear();
    expect((await worker.request('/never/seen'))?.type).toBe('error');
  });
});
