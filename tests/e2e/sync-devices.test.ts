import { expect, test } from './support/cloud-test';
import { syncNow } from './support/manual-sync';
import { openSecondDevice } from './support/second-device';
import { signInWithPassword, signUp, uniqueMobile } from './support/sign-in';
import { addTasksThroughStorage, readStoredTasks, storedTask, waitUntilSent, writeStoredTasksAndRestart } from './support/task-storage';

test('tasks added on one device reach a second device of the same user, and a completion there comes back', async ({
  page,
  browser,
  zeltaServer,
}) => {
  const mobile = uniqueMobile();
  const password = 'bread-and-butter';
  await signUp(page, zeltaServer, { mobile, name: 'Sara', password });
  await addTasksThroughStorage(page, ['Buy bread', 'Call the bank']);
  await waitUntilSent(page, ['Buy bread', 'Call the bank']);

  const second = await openSecondDevice(browser, zeltaServer);
  await signInWithPassword(second.page, { mobile, password });
  await expect.poll(async () => (await readStoredTasks(second.page)).map((task) => task.text).sort()).toEqual(['Buy bread', 'Call the bank']);

  // completed on the second device...
  const tasks = await readStoredTasks(second.page);
  const now = new Date().toISOString();
  await writeStoredTasksAndRestart(
    second.page,
    tasks.map((task) => (task.text === 'Buy bread' ? { ...task, completed: true, completedAt: now } : task)),
  );
  // its own sync after the start-up one: when this one is over, the completion is on the server
  await syncNow(second.page);
  expect((await storedTask(second.page, 'Buy bread'))?.completed).toBe(true);

  // ...shows completed on the first after its next sync
  await syncNow(page);
  expect((await storedTask(page, 'Buy bread'))?.completed).toBe(true);
  expect((await storedTask(page, 'Call the bank'))?.completed).toBe(false);
  second.expectNoPageErrors();
  await second.close();
});
