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
  async put(request: Request, response: Response): Promise<void> {
    this.entries.set(request.url, response);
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

  it('keeps each page file on its own at install, past the HTTP cache, and takes over at once', async () => {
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
    expect(worker.requests.every((request) => request.cache === 'reload')).toBe(true);
    expect(worker.scope.skipWaiting).toHaveBeenCalled();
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
    expect(await (await worker.request('/index.html'))?.text()).toBe('body of /index.html');
  });

  it('offline, answers with the kept copy, else with the kept start page, else with a network error', async () => {
    const worker = await startWorker();
    await worker.lifecycle('install');
    worker.goOffline();
    expect(await (await worker.request('/assets/index-abc.css'))?.text()).toBe('body of /assets/index-abc.css');
    expect(await (await worker.request('/never/seen'))?.text()).toBe('body of /index.html');
    worker.caches.clear();
    expect((await worker.request('/never/seen'))?.type).toBe('error');
  });
});
