// A first visit as the built page is served: each file comes once, the text ones compressed, and
// the offline worker and the media cache take what the page already loaded instead of fetching
// it again.
import { expect, type Page } from './support/cloud-test';
import { hasOpenssl, test as httpsTest, type Served } from './support/https-server';

// no stand-ins for files of the build: routing requests turns the browser's HTTP cache off
const test = httpsTest.extend({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  pendingAssets: async ({}, use) => {
    await use();
  },
});

test.skip(!hasOpenssl(), 'serving the page over HTTPS needs openssl for a certificate');

const TUTORIAL_SEEN_KEY = 'zeltaOnboardingWizardSeenFloatingV2';

/** The worker has kept the page's files and controls the page. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The start path and the page are one file. */
const fileOf = (served: Served): string => (served.path === '/' ? '/index.html' : served.path);

test('a first visit fetches each file of the page once, text compressed, and the worker keeps them all', async ({ page, zeltaServer }) => {
  await page.addInitScript((key) => localStorage.setItem(key, '1'), TUTORIAL_SEEN_KEY);
  const before = zeltaServer.served.length;
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-ready', '1');
  await settled(page);
  // a moment for anything still on its way
  await page.waitForTimeout(500);

  const visit = zeltaServer.served.slice(before).filter((served) => !served.path.startsWith('/servers/zelta/'));
  const bodies = new Map<string, number>();
  for (const served of visit.filter((entry) => entry.status === 200)) bodies.set(fileOf(served), (bodies.get(fileOf(served)) ?? 0) + 1);
  expect([...bodies].filter(([, times]) => times > 1)).toEqual([]);
  // the page, the worker and the built scripts and styles (the client configuration is edited in place, so sent as it is)
  const built = visit.filter((entry) => entry.status === 200 && /^\/$|\.html$|^\/sw\.js$|^\/assets\//.test(entry.path));
  expect(built.length).toBeGreaterThanOrEqual(4);
  for (const served of built) expect([served.path, served.encoding]).toEqual([served.path, 'br']);

  // everything the worker keeps is there for the next visit, offline too
  const kept = await page.evaluate(async () => {
    const names = await caches.keys();
    const cache = await caches.open(names.find((name) => name.startsWith('zelta-web-')) ?? '');
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
  expect(kept).toEqual(expect.arrayContaining(['/', '/index.html', '/config/client-config.js', '/public/ring.mp3', '/font/Vazirmatn.woff2']));
  expect(kept.some((path) => /^\/assets\/.+\.js$/.test(path))).toBe(true);
});
