// The offline worker for real: it registers only on a page served over HTTPS.
import { expect, type Page } from './support/cloud-test';
import { hasOpenssl, test } from './support/https-server';
import { TasksPage } from './pages/tasks';
import { signUp, uniqueMobile } from './support/sign-in';

const TUTORIAL_SEEN_KEY = 'zeltaOnboardingWizardSeenFloatingV2';

test.skip(!hasOpenssl(), 'serving the page over HTTPS needs openssl for a certificate');

test.beforeEach(async ({ page }) => {
  await page.addInitScript((key) => localStorage.setItem(key, '1'), TUTORIAL_SEEN_KEY);
});

/** Waits until the worker has kept the page's files and controls the page. */
async function waitForOfflineWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function expectStarted(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-ready', '1');
}

test('after one online visit the page and the task list open with the network off', async ({ page, context, zeltaServer }) => {
  await signUp(page, zeltaServer, { mobile: uniqueMobile(), name: 'Sara', lang: 'en' });
  const tasks = new TasksPage(page);
  await tasks.add('Buy bread');
  await waitForOfflineWorker(page);
  // asked online, so a worker that kept task server replies would have this one
  expect((await page.evaluate(() => fetch('./servers/zelta/api/v1/health').then((reply) => reply.status)))).toBe(200);

  await context.setOffline(true);
  await page.reload();
  await expectStarted(page);
  await expect(page.locator('#appTitleText')).toHaveText('Zelta Pro');
  await expect(tasks.card('Buy bread')).toBeVisible();
  // the font and the style sheet came from the cache too
  expect(await page.evaluate(() => document.fonts.check('16px Vazirmatn'))).toBe(true);
  await expect(page.locator('.filters')).toHaveCSS('display', /flex|grid|block/);

  const health = await page.evaluate(() =>
    fetch('./servers/zelta/api/v1/health').then(
      () => 'answered',
      () => 'failed',
    ),
  );
  expect(health).toBe('failed');
});

test('after one online visit a screen fetched on first use opens offline, never opened before', async ({ page, context, zeltaServer }) => {
  await signUp(page, zeltaServer, { mobile: uniqueMobile(), name: 'Sara', lang: 'en' });
  await waitForOfflineWorker(page);
  const chatCode: string[] = [];
  page.on('request', (request) => {
    if (/\/assets\/chat-part-[^/]*\.js$/.test(request.url())) chatCode.push(request.url());
  });

  await context.setOffline(true);
  await page.reload();
  await expectStarted(page);
  await page.locator('.filters [data-filter="chat"]').click();
  const chat = page.locator('#cloudChatTabPanel');
  await expect(chat.locator('.chat-title')).toHaveText('Collaborator chat');
  await expect(chat.locator('.chat-empty').first()).toHaveText('No collaborators yet.');
  // the chat's code came from the worker: it was kept at install, not at a visit
  expect(chatCode).toHaveLength(1);
});

test('offline, an address never visited opens the kept start page', async ({ page, context }) => {
  await page.goto('/');
  await expectStarted(page);
  await waitForOfflineWorker(page);
  await context.setOffline(true);
  await page.goto('/never-visited');
  await expectStarted(page);
  await expect(page.locator('#cloudPanelCard')).toBeVisible();
});
