// No update is lost to a sync: a device that has not touched a task does not send its older
// copy back over another device's edit, and an edit made while a sync is under way is neither
// replaced by that sync's pull nor left unsent.
import type { Route } from '@playwright/test';
import { expect, test } from './support/cloud-test';
import { TasksPage } from './pages/tasks';
import { syncNow } from './support/manual-sync';
import { openSecondDevice } from './support/second-device';
import { openServerAccount } from './support/server-tasks';
import { signInWithPassword, signUp, uniqueMobile } from './support/sign-in';
import { storedTask, waitUntilSent } from './support/task-storage';

// Monday 25 May 2026, 10:00 in Tehran
const MONDAY_10 = new Date('2026-05-25T06:30:00Z');
const TASK = 'pay rent tomorrow at 9';
const FIRST_DUE = '2026-05-26T05:30:00.000Z';
const MOVED_DUE = '2026-05-26T06:30:00.000Z';
const MOVED_ON_SERVER = '2026-05-26 10:00:00';
const MOVED_ON_CARD = 'May 26, 2026, 10:00';
const BACKGROUND_SYNC_MS = 120_000;

test('an edit synced by one device survives the background sync of a device holding the older copy, and reaches it', async ({
  page,
  browser,
  zeltaServer,
}) => {
  await page.clock.install({ time: MONDAY_10 });
  const mobile = uniqueMobile();
  const password = 'two-copies-one-task';
  await signUp(page, zeltaServer, { mobile, name: 'Sara', password, lang: 'en' });
  const tasks = new TasksPage(page);
  await tasks.add(TASK);
  await waitUntilSent(page, [TASK]);

  const second = await openSecondDevice(browser, zeltaServer);
  await second.context.clock.install({ time: MONDAY_10 });
  await signInWithPassword(second.page, { mobile, password, lang: 'en' });
  await expect.poll(async () => (await storedTask(second.page, TASK))?.dueAt).toBe(FIRST_DUE);

  await tasks.moveDueAnHourOn(TASK);
  await syncNow(page);
  const server = await openServerAccount(zeltaServer, mobile, password);
  expect((await server.task(TASK))?.due_at).toBe(MOVED_ON_SERVER);

  // the second device has not touched its copy; its two-minute sync comes round
  await second.page.clock.fastForward(BACKGROUND_SYNC_MS);
  await expect.poll(async () => (await storedTask(second.page, TASK))?.dueAt).toBe(MOVED_DUE);
  expect((await server.task(TASK))?.due_at).toBe(MOVED_ON_SERVER);
  await expect(new TasksPage(second.page).card(TASK).locator('.note-due')).toHaveAttribute('title', MOVED_ON_CARD);
  second.expectNoPageErrors();
  await second.close();
});

test('a due changed while a slow sync is in flight is kept at its merge and sent by the follow-up sync', async ({ page, zeltaServer }) => {
  await page.clock.install({ time: MONDAY_10 });
  const mobile = uniqueMobile();
  const password = 'slow-sync-fast-edit';
  await signUp(page, zeltaServer, { mobile, name: 'Sara', password, lang: 'en' });
  const tasks = new TasksPage(page);
  await tasks.add(TASK);
  await waitUntilSent(page, [TASK]);

  // the next task changes the server sends are held on its way until the edit is made
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let listed = (): void => undefined;
  const listTaken = new Promise<void>((resolve) => (listed = resolve));
  let held = false;
  const holdOneList = async (route: Route): Promise<void> => {
    if (held || route.request().method() !== 'GET') return route.fallback();
    held = true;
    const response = await route.fetch();
    listed();
    await released;
    await route.fulfill({ response });
  };
  await page.route((url) => url.pathname.endsWith('/servers/zelta/api/v1/sync/pull'), holdOneList);
  // another device adds a task: the next sync has something to pull
  const server = await openServerAccount(zeltaServer, mobile, password);
  await server.add('water the plants');

  await page.clock.fastForward(BACKGROUND_SYNC_MS);
  await listTaken;
  await tasks.moveDueAnHourOn(TASK);
  await expect(tasks.card(TASK).locator('.note-due')).toHaveAttribute('title', MOVED_ON_CARD);
  release();

  await expect.poll(async () => (await server.task(TASK))?.due_at).toBe(MOVED_ON_SERVER);
  await syncNow(page);
  expect((await storedTask(page, TASK))?.dueAt).toBe(MOVED_DUE);
  await tasks.openTab('active');
  await expect(tasks.card(TASK).locator('.note-due')).toHaveAttribute('title', MOVED_ON_CARD);
});
