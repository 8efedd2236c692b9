// The update check against the real server, configured with a newer Android release. The
// Android shell is stood in for by its app bridge: the version it reports, and the addresses
// it is asked to open.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/app';
import { expect, test as base, type Page, type ZeltaServer } from './support/cloud-test';

const UPDATE_URL = 'https://updates.example/zelta.apk';

const test = base.extend<object, { zeltaServer: ZeltaServer }>({
  zeltaServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
    async ({}, use) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-e2e-update-'));
      const app = await buildApp({
        dataDir,
        staticDir: path.resolve('dist'),
        config: { releases: { android: { latest: '2.0.0', url: UPDATE_URL }, web: { latest: '9.9.9' } } },
      });
      const url = await app.listen({ port: 0, host: '127.0.0.1' });
      await use({ url, dataDir, app });
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

declare global {
  interface Window {
    openedByShell?: string[];
  }
}

async function standInForAndroidShell(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.openedByShell = [];
    Object.assign(window, {
      AndroidNativeApp: {
        getAppVersion: () => '1.4.73',
        openExternalUrl: (address: string) => window.openedByShell?.push(address),
        scheduleDueAlarms: () => undefined,
      },
    });
  });
}

/** Counts the version requests the page sends. */
function countVersionRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/v1/version')) count += 1;
  });
  return () => count;
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-ready', '1');
}

test('the Android app is offered the newer version once; Later puts it off and the next start asks nothing', async ({ page }) => {
  await standInForAndroidShell(page);
  const versionRequests = countVersionRequests(page);
  await openApp(page);
  const dialog = page.locator('.app-update-dialog [role="dialog"]');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.app-update-title')).toHaveText('نسخه جدید آماده است');
  await expect(dialog).toContainText('نسخه ۲.۰.۰ منتشر شده است.');
  await expect(dialog).toContainText('نسخه فعلی: ۱.۴.۷۳');
  await expect(dialog).toContainText('آخرین نسخه: ۲.۰.۰');
  await expect(page.locator('.app-update-banner')).toContainText('نسخه جدید آماده است: ۲.۰.۰');

  // the banner's button goes to the update and leaves the offer in place
  await page.locator('.app-update-banner button').click();
  expect(await page.evaluate(() => window.openedByShell)).toEqual([UPDATE_URL]);
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: 'بعداً' }).click();
  await expect(page.locator('.app-update-dialog, .app-update-banner')).toHaveCount(0);
  expect(versionRequests()).toBe(1);

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-ready', '1');
  await expect(page.locator('.app-update-dialog')).toHaveCount(0);
  expect(versionRequests()).toBe(1);
});

test('Update hands the address to the Android shell and closes the offer', async ({ page }) => {
  await standInForAndroidShell(page);
  await openApp(page);
  await page.locator('.app-update-dialog').getByRole('button', { name: 'به\u200cروزرسانی' }).click();
  await expect(page.locator('.app-update-dialog, .app-update-banner')).toHaveCount(0);
  expect(await page.evaluate(() => window.openedByShell)).toEqual([UPDATE_URL]);
});

test('the web build never asks, even with a newer web release on the server', async ({ page }) => {
  const versionRequests = countVersionRequests(page);
  await openApp(page);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-ready', '1');
  expect(versionRequests()).toBe(0);
  await expect(page.locator('.app-update-dialog')).toHaveCount(0);
});
