import { expect, test } from './support/cloud-test';
import { AccountPage } from './pages/account';
import { syncNow } from './support/manual-sync';
import { openSecondDevice } from './support/second-device';
import { signInWithPassword, signUp, uniqueMobile, waitForTaskScreen } from './support/sign-in';
import { addTasksThroughStorage, readStoredTasks, waitUntilSent } from './support/task-storage';

const API = '**/servers/zelta/api/**';

test('with the server gone mid-session the app stays usable, and the next sync after it is back loses nothing', async ({
  page,
  browser,
  zeltaServer,
}) => {
  const mobile = uniqueMobile();
  const password = 'offline-first-1';
  await signUp(page, zeltaServer, { mobile, name: 'Sara', password });
  await addTasksThroughStorage(page, ['Before the outage']);
  await waitUntilSent(page, ['Before the outage']);

  // the server stops answering: every API request is refused at the connection
  await page.context().route(API, (route) => route.abort('connectionrefused'));
  await addTasksThroughStorage(page, ['During the outage 1', 'During the outage 2']);
  await waitForTaskScreen(page);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zeltaOfflineSyncNeededV1'))).toBe('1');
  const account = new AccountPage(page);
  await page.locator('.filters [data-filter="cloud"]').click();
  await account.openSettingsPage('account');
  await account.action('sync').click();
  await expect(account.status).toHaveClass(/\berror\b/);
  expect((await readStoredTasks(page)).map((task) => task.text).sort()).toEqual([
    'Before the outage',
    'During the outage 1',
    'During the outage 2',
  ]);

  // back again
  await page.context().unroute(API);
  await syncNow(page);
  expect(await page.evaluate(() => localStorage.getItem('zeltaOfflineSyncNeededV1'))).toBeNull();
  expect((await readStoredTasks(page)).every((task) => typeof task.serverId === 'number')).toBe(true);

  const second = await openSecondDevice(browser, zeltaServer);
  await signInWithPassword(second.page, { mobile, password });
  await expect
    .poll(async () => (await readStoredTasks(second.page)).map((task) => task.text).sort())
    .toEqual(['Before the outage', 'During the outage 1', 'During the outage 2']);
  second.expectNoPageErrors();
  await second.close();
});
