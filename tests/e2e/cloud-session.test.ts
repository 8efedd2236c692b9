import { expect, test } from './support/cloud-test';
import { AccountPage } from './pages/account';
import { syncNow } from './support/manual-sync';
import { openSecondDevice } from './support/second-device';
import { signInWithPassword, signUp, uniqueMobile, waitForTaskScreen } from './support/sign-in';
import { addTasksThroughStorage, readStoredTasks, waitUntilSent } from './support/task-storage';

const EXPIRED_FA = 'نشست ورود منقضی شده است. دوباره وارد شوید.';

test('password sign-in with the remember box; sign-out empties the list and keeps the remembered pair', async ({
  page,
  browser,
  zeltaServer,
}) => {
  const mobile = uniqueMobile();
  const password = 'remember-me-1';
  await signUp(page, zeltaServer, { mobile, name: 'Sara', password });
  await addTasksThroughStorage(page, ['Water the plants']);
  await waitUntilSent(page, ['Water the plants']);

  const second = await openSecondDevice(browser, zeltaServer);
  await signInWithPassword(second.page, { mobile, password, remember: true });
  await expect.poll(async () => (await readStoredTasks(second.page)).map((task) => task.text)).toEqual(['Water the plants']);
  const account = new AccountPage(second.page);
  await second.page.locator('.filters [data-filter="cloud"]').click();
  await account.openSettingsPage('account');
  await account.action('logout').click();

  await expect(second.page.locator('body')).toHaveClass(/\bauth-mode\b/);
  expect(await second.page.evaluate(() => localStorage.getItem('notes'))).toBeNull();
  await expect(account.mobile).toHaveValue(mobile);
  await expect(account.password).toHaveValue(password);
  await expect(account.rememberPassword).toBeChecked();
  // the pair also fills the form of the next run, from the protected store
  await second.page.reload();
  await expect(account.password).toHaveValue(password);
  const inPlainStorage = await second.page.evaluate(() => Object.values(localStorage).join('\n'));
  expect(inPlainStorage).not.toContain(password);
  second.expectNoPageErrors();
  await second.close();
});

test('the credential store keeps the session only sealed', async ({ page, zeltaServer }) => {
  const mobile = uniqueMobile();
  await signUp(page, zeltaServer, { mobile, name: 'Sara' });
  const dump = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('zelta-credentials');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('secrets').objectStore('secrets').getAll();
          read.onsuccess = () => {
            const decoder = new TextDecoder();
            resolve(
              (read.result as { data: ArrayBuffer }[]).map((sealed) => decoder.decode(sealed.data)).join('\n'),
            );
          };
        };
      }),
  );
  expect(dump.length).toBeGreaterThan(0);
  expect(dump).not.toContain(mobile);
  expect(dump).not.toContain('token');
  expect(dump).not.toContain('Sara');
});

test('a session disabled from another device turns the next request into the sign-in screen', async ({ page, browser, zeltaServer }) => {
  const mobile = uniqueMobile();
  const password = 'two-devices-1';
  await signUp(page, zeltaServer, { mobile, name: 'Sara', password });
  await addTasksThroughStorage(page, ['Pay rent']);
  await waitUntilSent(page, ['Pay rent']);

  const second = await openSecondDevice(browser, zeltaServer);
  await signInWithPassword(second.page, { mobile, password });
  const other = new AccountPage(second.page);
  await second.page.locator('.filters [data-filter="cloud"]').click();
  await other.openSettingsPage('sessions');
  await expect(other.panel.locator('.cloud-session')).toHaveCount(2);
  await other.action('revoke-session').click();
  await expect(other.panel.locator('.cloud-session')).toHaveCount(1);

  // the first device's next request is refused
  const account = new AccountPage(page);
  await page.locator('.filters [data-filter="cloud"]').click();
  await account.openSettingsPage('account');
  await account.action('sync').click();
  await expect(page.locator('body')).toHaveClass(/\bauth-mode\b/);
  await expect(account.status).toHaveText(EXPIRED_FA);
  expect(await readStoredTasks(page)).toEqual([]);
  second.expectNoPageErrors();
  await second.close();
});

test('a 401 from any call signs out with the expiry message', async ({ page, zeltaServer }) => {
  await signUp(page, zeltaServer, { mobile: uniqueMobile(), name: 'Sara', lang: 'en' });
  // the syncs of the sign-up are over before the server starts refusing
  await syncNow(page);
  await page.route('**/servers/zelta/api/v1/collaborators', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"ok":false,"error":"unauthorized"}' }),
  );
  const account = new AccountPage(page);
  await account.action('sync').click();
  await expect(page.locator('body')).toHaveClass(/\bauth-mode\b/);
  await expect(account.status).toHaveText('Your session expired. Please sign in again.');
  await page.unroute('**/servers/zelta/api/v1/collaborators');
  await page.reload();
  await expect(page.locator('#cloudMobile')).toBeVisible();
});

test('signing in again after a sign-out brings the tasks back from the server', async ({ page, zeltaServer }) => {
  const mobile = uniqueMobile();
  const password = 'back-again-1';
  await signUp(page, zeltaServer, { mobile, name: 'Sara', password });
  await addTasksThroughStorage(page, ['Renew passport']);
  await waitUntilSent(page, ['Renew passport']);
  const account = new AccountPage(page);
  await page.locator('.filters [data-filter="cloud"]').click();
  await account.openSettingsPage('account');
  await account.action('logout').click();
  await expect(page.locator('body')).toHaveClass(/\bauth-mode\b/);
  await signInWithPassword(page, { mobile, password });
  await waitForTaskScreen(page);
  await expect.poll(async () => (await readStoredTasks(page)).map((task) => task.text)).toEqual(['Renew passport']);
});
