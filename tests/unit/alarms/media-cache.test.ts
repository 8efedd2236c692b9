// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** An offline cache of responses by address, and a network that answers from a table. */
function stubPlatform(
  network: Record<string, { status: number; body: string }>,
  cached: Record<string, string> = {},
  keptByWorker: Record<string, string> = {},
) {
  const store = new Map<string, Response>(Object.entries(cached).map(([address, body]) => [address, new Response(body)]));
  const workerStore = new Map<string, Response>(Object.entries(keptByWorker).map(([address, body]) => [address, new Response(body)]));
  const fetched: string[] = [];
  const released: string[] = [];
  let handles = 0;
  vi.stubGlobal('caches', {
    open: async () => ({
      match: async (address: string) => store.get(address)?.clone(),
      put: async (address: string, response: Response) => void store.set(address, response),
    }),
    match: async (address: string) => (store.get(address) ?? workerStore.get(address))?.clone(),
  });
  vi.stubGlobal('fetch', async (address: string, init?: RequestInit) => {
    fetched.push(`${address} ${init?.cache ?? ''}`);
    const answer = network[address] ?? { status: 404, body: '' };
    return new Response(answer.body, { status: answer.status });
  });
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:handle-${(handles += 1)}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((handle) => void released.push(handle));
  return { store, fetched, released };
}

const page = 'http://localhost:3000/';
const ring = `${page}public/ring.mp3`;

beforeEach(() => {
  vi.resetModules();
  // addresses are resolved against the page's own
  (window as unknown as { happyDOM: { setURL: (url: string) => void } }).happyDOM.setURL(page);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const load = () => import('../../../src/alarms/media-cache');

describe('the local media cache', () => {
  it('fetches a missing asset once, keeps the response, and hands out a handle to its bytes', async () => {
    const platform = stubPlatform({ [ring]: { status: 200, body: 'ID3 ring' } });
    const { cacheLocalMediaAsset, cachedMediaUrls } = await load();
    expect(await cacheLocalMediaAsset('./public/ring.mp3')).toBe('blob:handle-1');
    expect(platform.fetched).toEqual([`${ring} force-cache`]);
    expect(await platform.store.get(ring)?.clone().text()).toBe('ID3 ring');
    // the second time it comes from the cache; the earlier handle is released
    expect(await cacheLocalMediaAsset('./public/ring.mp3')).toBe('blob:handle-2');
    expect(platform.fetched).toHaveLength(1);
    expect(platform.released).toEqual(['blob:handle-1']);
    expect(cachedMediaUrls.get('./public/ring.mp3')).toBe('blob:handle-2');
  });

  it("takes the offline worker's copy instead of fetching the asset again, and keeps it", async () => {
    const platform = stubPlatform({ [ring]: { status: 200, body: 'from the network' } }, {}, { [ring]: 'kept by the worker' });
    const { cacheLocalMediaAsset } = await load();
    expect(await cacheLocalMediaAsset('./public/ring.mp3')).toBe('blob:handle-1');
    expect(platform.fetched).toEqual([]);
    expect(await platform.store.get(ring)?.clone().text()).toBe('kept by the worker');
  });

  it.each([
    { name: 'an unsuccessful response', answer: { status: 404, body: 'missing' }, stored: false },
    { name: 'an empty body', answer: { status: 200, body: '' }, stored: true },
  ])('$name gives the plain path', async ({ answer, stored }) => {
    const platform = stubPlatform({ [ring]: answer });
    const { cacheLocalMediaAsset, cachedMediaUrls } = await load();
    expect(await cacheLocalMediaAsset('./public/ring.mp3')).toBe('./public/ring.mp3');
    expect(platform.store.has(ring)).toBe(stored);
    expect(cachedMediaUrls.size).toBe(0);
  });

  it('without the offline cache, or with a network that fails, the plain path comes back', async () => {
    const { cacheLocalMediaAsset } = await load();
    expect(await cacheLocalMediaAsset('./public/ring.mp3')).toBe('./public/ring.mp3');
    stubPlatform({});
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('offline');
    });
    expect(await cacheLocalMediaAsset('./public/ring.mp3')).toBe('./public/ring.mp3');
    expect(await cacheLocalMediaAsset('')).toBe('');
  });

  it('the preload runs once and fills the cache with every asset', async () => {
    const assets = ['public/ring.mp3', 'public/notification.mp3', 'public/icon-192x192.png', 'public/icon-512x512.png', 'font/Vazirmatn.woff2'];
    const platform = stubPlatform(Object.fromEntries(assets.map((asset) => [`${page}${asset}`, { status: 200, body: asset }])));
    const { preloadLocalMediaAssets, cachedMediaUrls } = await load();
    await Promise.all([preloadLocalMediaAssets(), preloadLocalMediaAssets()]);
    expect(platform.fetched).toHaveLength(5);
    expect([...platform.store.keys()].sort()).toEqual(assets.map((asset) => `${page}${asset}`).sort());
    expect(cachedMediaUrls.size).toBe(5);
  });
});
