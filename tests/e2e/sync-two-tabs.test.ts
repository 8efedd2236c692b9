// Two tabs of one browser share the stored task list: what one adds shows in the other, and
// neither write wipes the other's task, online or offline, here or on the server.
import { collectPageErrors, expect, test } from './support/cloud-test';
import { TasksPage } from './pages/tasks';
import { openServerAccount } from './support/server-tasks';
import { signUp, uniqueMobile, waitForTaskScreen } from './support/sign-in';
import { readStoredTasks } from './support/task-storage';

test('two tabs each adding tasks, online and then offline, both keep every task, and the server gets each once', async ({ page, zeltaServer }) => {
  const mobile = uniqueMobile();
  const password = 'two-tabs-one-list';
  await signUp(page, zeltaServer, { mobile, name: 'Sara', password, lang: 'en' });
  const other = await page.context().newPage();
  const errors: string[] = [];
  collectPageErrors(other, errors, 'second tab');
  await other.goto('/');
  await waitForTaskScreen(other);
  const [first, second] = [new TasksPage(page), new TasksPage(other)];

  await first.add('Online in the first tab');
  await second.add('Online in the second tab');
  // what either tab had on its way when the network goes has landed: every fetch after it is one made offline
  await Promise.all([page.waitForLoadState('networkidle'), other.waitForLoadState('networkidle')]);
  await page.context().setOffline(true);
  await first.add('Offline in the first tab');
  await second.add('Offline in the second tab');

  const all = ['Offline in the first tab', 'Offline in the second tab', 'Online in the first tab', 'Online in the second tab'];
  for (const tasks of [first, second]) {
    for (const text of all) await expect(tasks.card(text)).toBeVisible();
  }
  expect((await readStoredTasks(page)).map((task) => task.text).sort()).toEqual(all);

  await page.context().setOffline(false);
  const server = await openServerAccount(zeltaServer, mobile, password);
  await expect.poll(async () => (await server.tasks()).map((task) => task.title).sort()).toEqual(all);
  await expect.poll(async () => (await readStoredTasks(other)).every((task) => typeof task.serverId === 'number')).toBe(true);
  expect((await readStoredTasks(other)).map((task) => task.text).sort()).toEqual(all);
  expect(errors).toEqual([]);
});
