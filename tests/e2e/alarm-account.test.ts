// Signed in, an acknowledgement reaches the task server at once: the user's other device
// gets the task completed and never rings for it.
import { expect, test } from './support/cloud-test';
import { openSecondDevice } from './support/second-device';
import { signInWithPassword, signUp, uniqueMobile } from './support/sign-in';
import { readStoredTasks, storedTask, waitUntilSent, writeStoredTasksAndRestart } from './support/task-storage';
import { AUTOPLAY_LAUNCH_OPTIONS, AlarmPage } from './pages/alarm';

test.use({ launchOptions: AUTOPLAY_LAUNCH_OPTIONS });

const START = new Date('2026-05-24T10:00:00+03:30');

test('"Got it" on a signed-in account saves the completion on the server; the other device gets it and stays quiet', async ({
  page,
  context,
  browser,
  zeltaServer,
}) => {
  await context.clock.install({ time: START });
  const mobile = uniqueMobile();
  const password = 'ring-ring-ring';
  await signUp(page, zeltaServer, { mobile, name: 'Sara', password, lang: 'en' });
  const alarm = new AlarmPage(page);
  await alarm.prepare();

  const due = new Date((await page.evaluate(() => Date.now())) + 30_000);
  await writeStoredTasksAndRestart(page, [{ id: 1, text: 'Pay the rent', dueAt: due.toISOString(), createdAt: START.toISOString() }]);
  await waitUntilSent(page, ['Pay the rent']);

  await alarm.pauseAt(new Date(due.getTime() + 999));
  await alarm.runFor(1000);
  await expect(alarm.entries).toHaveText([/^Pay the rent/]);
  await alarm.gotIt.click();
  await expect(alarm.overlay).toBeHidden();
  expect(await storedTask(page, 'Pay the rent')).toMatchObject({ completed: true, alarmAcknowledged: true });

  // the other device starts after the due: it would ring for an open task
  const second = await openSecondDevice(browser, zeltaServer);
  await second.context.clock.install({ time: new Date(due.getTime() + 60_000) });
  await signInWithPassword(second.page, { mobile, password, lang: 'en' });
  await expect.poll(async () => (await readStoredTasks(second.page)).map((task) => [task.text, task.completed])).toEqual([['Pay the rent', true]]);
  await second.page.clock.runFor(3000);
  await expect(second.page.locator('#alarmOverlay')).toBeHidden();
  second.expectNoPageErrors();
  await second.close();
});
