// Tasks that have not reached the server are not lost when the session ends or the user signs
// out: they stay on the device for that account and are sent when it signs in again.
import { expect, test } from './support/cloud-test';
import { AccountPage } from './pages/account';
import { TasksPage } from './pages/tasks';
import { openSecondDevice } from './support/second-device';
import { openServerAccount } from './support/server-tasks';
import { signInWithPassword, signUp, uniqueMobile } from './support/sign-in';
import { readStoredTasks, waitUntilSent } from './support/task-storage';

const API = '**/servers/zelta/api/**';
const QUESTION =
  '1 change has not reached the server yet. Sign out anyway? It stays on this device and is sent when you sign in again.';

test('a task added while the server was out of reach survives the session being disabled elsewhere, and is sent at the next sign-in', async ({
  page,
  browser,
  zeltaServer,
}) => {
  const mobile = uniqueMobile();
  const password = 'kept-for-later-1';
  await signUp(page, zeltaServer, { mobile, name: 'Sara', password, lang: 'en' });
  await page.context().route(API, (route) => route.abort('connectionrefused'));
  await new TasksPage(page).add('Buy stamps');

  const second = await openSecondDevice(browser, zeltaServer);
  await signInWithPassword(second.page, { mobile, password, lang: 'en' });
  const other = new AccountPage(second.page);
  await second.page.locator('.filters [data-filter="cloud"]').click();
  await other.openSettingsPage('sessions');
  await other.action('revoke-session').click();
  await expect(other.panel.locator('.cloud-session')).toHaveCount(1);

  // the server is back; the first device's next poll hears that its session is over
  await page.context().unroute(API);
  await expect(page.locator('body')).toHaveClass(/\bauth-mode\b/);
  await expect(new AccountPage(page).status).toHaveText('Your session expired. Please sign in again.');
  expect(await readStoredTasks(page)).toEqual([]);

  await signInWithPassword(page, { mobile, password, lang: 'en' });
  await expect(new TasksPage(page).card('Buy stamps')).toBeVisible();
  await waitUntilSent(page, ['Buy stamps']);
  const server = await openServerAccount(zeltaServer, mobile, password);
  expect((await server.tasks()).map((task) => task.title)).toEqual(['Buy stamps']);
  second.expectNoPageErrors();
  await second.close();
});

test('signing out offline asks first: Cancel stays signed in, Sign out keeps the task here until the account signs in again', async ({
  page,
  zeltaServer,
}) => {
  const mobile = uniqueMobile();
  const password = 'offline-sign-out-1';
  await signUp(page, zeltaServer, { mobile, name: 'Sara', password, lang: 'en' });
  await page.context().setOffline(true);
  const tasks = new TasksPage(page);
  await tasks.add('Call the bank');
  const account = new AccountPage(page);
  await page.locator('.filters [data-filter="cloud"]').click();
  await account.openSettingsPage('account');

  const questions: string[] = [];
  page.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await account.action('logout').click();
  await expect.poll(() => questions).toEqual([QUESTION]);
  await expect(account.action('logout')).toBeVisible();
  await expect(page.locator('body')).not.toHaveClass(/\bauth-mode\b/);

  page.once('dialog', (dialog) => void dialog.accept());
  await account.action('logout').click();
  await expect(page.locator('body')).toHaveClass(/\bauth-mode\b/);
  expect(await readStoredTasks(page)).toEqual([]);

  await page.context().setOffline(false);
  await signInWithPassword(page, { mobile, password, lang: 'en' });
  await expect(tasks.card('Call the bank')).toBeVisible();
  await waitUntilSent(page, ['Call the bank']);
  const server = await openServerAccount(zeltaServer, mobile, password);
  expect((await server.tasks()).map((task) => task.title)).toEqual(['Call the bank']);
});
