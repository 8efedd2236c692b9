// A task deleted while the device is offline: gone at once, its server id queued, deleted on the
// server once the network is back, and never brought back by a pull in between.
import { expect, test } from './support/cloud-test';
import { TasksPage } from './pages/tasks';
import { syncNow } from './support/manual-sync';
import { openServerAccount } from './support/server-tasks';
import { signUp, uniqueMobile } from './support/sign-in';
import { storedTask, waitUntilSent } from './support/task-storage';

const PENDING_DELETES = 'zeltaPendingServerDeletesV1';
const OFFLINE_FLAG = 'zeltaOfflineSyncNeededV1';

test('a task deleted offline is removed at once, queued, deleted on the server after reconnection and never merged back', async ({
  page,
  context,
  zeltaServer,
}) => {
  const mobile = uniqueMobile();
  const password = 'delete-me-later';
  await signUp(page, zeltaServer, { mobile, name: 'Sara', password, lang: 'en' });
  const tasks = new TasksPage(page);
  await tasks.add('return the library books');
  await tasks.add('water the plants');
  await waitUntilSent(page, ['return the library books', 'water the plants']);
  const serverId = (await storedTask(page, 'return the library books'))?.serverId;
  const server = await openServerAccount(zeltaServer, mobile, password);
  const pending = () => page.evaluate((key) => localStorage.getItem(key), PENDING_DELETES);

  await context.setOffline(true);
  await tasks.deleteTask('return the library books');
  expect((await tasks.stored()).map((task) => task.text)).toEqual(['water the plants']);
  await expect.poll(pending).toBe(JSON.stringify([String(serverId)]));
  expect(await page.evaluate((key) => localStorage.getItem(key), OFFLINE_FLAG)).toBe('1');
  expect((await server.task('return the library books'))?.status).toBe('active');

  // back online, but the deletion itself still cannot get through: the pull lists the task alive
  const deletion = `**/servers/zelta/api/v1/tasks/${String(serverId)}`;
  await context.route(deletion, (route) => (route.request().method() === 'DELETE' ? route.abort('internetdisconnected') : route.fallback()));
  await context.setOffline(false);
  await syncNow(page);
  expect((await server.task('return the library books'))?.status).toBe('active');
  expect(await pending()).toBe(JSON.stringify([String(serverId)]));
  await tasks.openTab('active');
  expect(await tasks.texts()).toEqual(['water the plants']);
  expect((await tasks.stored()).map((task) => task.text)).toEqual(['water the plants']);

  // the network drops and comes back: coming back online alone sends the queued deletion
  await context.unroute(deletion);
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(async () => (await server.task('return the library books'))?.status).toBe('deleted');
  await expect.poll(async () => JSON.parse((await pending()) ?? '[]') as unknown).toEqual([]);
  expect((await server.task('water the plants'))?.status).toBe('active');

  // and a fresh start with its own pull still does not bring it back
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-ready', '1');
  await syncNow(page);
  await tasks.openTab('active');
  expect(await tasks.texts()).toEqual(['water the plants']);
  expect((await tasks.stored()).map((task) => task.text)).toEqual(['water the plants']);
});
