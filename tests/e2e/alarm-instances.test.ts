// An acknowledged alarm stays acknowledged: in a second open page of the same browser at once,
// and after a reload, even when the task comes back with its old due.
import { expect, test } from './fixtures';
import { AUTOPLAY_LAUNCH_OPTIONS, AlarmPage, type StoredTask } from './pages/alarm';

test.use({ launchOptions: AUTOPLAY_LAUNCH_OPTIONS });

const START = new Date('2026-05-24T10:00:00+03:30');
const inSeconds = (seconds: number): Date => new Date(START.getTime() + seconds * 1000);
const DAILY_AT_10 = { type: 'daily', weekdays: [], excludedWeekdays: [], hour: 10, minute: 0 } as const;

const ALARM_FIELDS = ['id', 'completed', 'completedAt', 'dueAt', 'dueStartAt', 'recurrence', 'alarmAcknowledged', 'overdueMuted'] as const;
function alarmState(task: StoredTask | Record<string, unknown> | undefined): Record<string, unknown> {
  return Object.fromEntries(ALARM_FIELDS.map((field) => [field, (task as Record<string, unknown> | undefined)?.[field]]));
}

test('acknowledging in one page closes the overlay of the other at once, and both lists agree', async ({ page, context, pageErrors }) => {
  const due = inSeconds(30);
  await context.clock.install({ time: START });
  const first = new AlarmPage(page);
  // the second page tells its fake extension host its whole list after taking in a broadcast,
  // which shows its in-memory list without the task view
  await first.prepare({ extensionNotes: [] });
  await first.seed([
    { id: 1, text: 'Pay the rent', dueAt: due.toISOString() },
    { id: 2, text: 'Stretch every day at 10', dueAt: new Date('2026-05-24T10:00:30+03:30').toISOString(), recurrence: DAILY_AT_10 },
  ]);
  await first.open();
  const secondPage = await context.newPage();
  secondPage.on('pageerror', (error) => pageErrors.push(`second page: ${error.message}`));
  const second = new AlarmPage(secondPage);
  await second.prepare({ extensionNotes: [] });
  await second.open();

  await first.pauseAt(new Date(due.getTime() + 999));
  await first.runFor(1000);
  await expect(first.overlay).toBeVisible();
  await expect(second.overlay).toBeVisible();
  await expect(second.summary).toHaveText('2 tasks have reached their due time:');

  // the clock stands still: only the storage event can close the second overlay
  await first.gotIt.click();
  await expect(first.overlay).toBeHidden();
  await expect(second.overlay).toBeHidden();
  expect(await second.pageFlashes()).toBe(false);

  const stored = await first.storedTasks();
  const oneTime = stored.find((task) => task.id === 1);
  const repeating = stored.find((task) => task.id === 2);
  expect(oneTime).toMatchObject({ completed: true, alarmAcknowledged: true });
  expect(repeating).toMatchObject({ completed: false, dueAt: new Date('2026-05-25T10:00:00+03:30').toISOString() });
  const lastSupply = (await second.extensionMessages()).filter((message) => message.type === 'SYNC_NOTES_FOR_NOTIFICATIONS').at(-1);
  const secondList = lastSupply?.notes ?? [];
  for (const task of [oneTime, repeating]) {
    expect(alarmState(secondList.find((copy) => copy.id === task?.id))).toEqual(alarmState(task));
  }

  // neither page raises the acknowledged due again
  await first.runFor(3000);
  await expect(first.overlay).toBeHidden();
  await expect(second.overlay).toBeHidden();
});

test('after a reload an acknowledged task never rings again, while a due unacknowledged one does', async ({ page }) => {
  const alarm = new AlarmPage(page);
  await alarm.prepare();
  const acknowledgedDue = inSeconds(30);
  const openDue = inSeconds(90);
  await alarm.seed([
    { id: 1, text: 'Submit the report', dueAt: acknowledgedDue.toISOString(), serverId: 41 },
    { id: 2, text: 'Book the tickets', dueAt: openDue.toISOString() },
  ]);
  await page.clock.install({ time: START });
  await alarm.open();
  await alarm.pauseAt(new Date(acknowledgedDue.getTime() + 999));
  await alarm.runFor(1000);
  await expect(alarm.entries).toHaveText([/^Submit the report/]);
  await alarm.gotIt.click();
  await expect(alarm.overlay).toBeHidden();

  await alarm.pauseAt(new Date(openDue.getTime() + 999));
  await alarm.runFor(1000);
  await expect(alarm.entries).toHaveText([/^Book the tickets/]);
  await alarm.waitForPlayingPlayer();

  // the server hands the acknowledged task back with its old due and without its flags
  await page.evaluate(() => {
    const notes = JSON.parse(localStorage.getItem('notes') ?? '[]') as Record<string, unknown>[];
    const reopened = notes.map((task) =>
      task.id === 1 ? { ...task, id: 8800000000041, clientUuid: '', taskUid: '', completed: false, completedAt: '', alarmAcknowledged: false, overdueMuted: false } : task,
    );
    localStorage.setItem('notes', JSON.stringify(reopened));
  });
  await alarm.reload();
  await alarm.pauseAt(new Date(openDue.getTime() + 5000));
  await alarm.runFor(1000);
  await expect(alarm.overlay).toBeVisible();
  await expect(alarm.summary).toHaveText('This task has reached its due time:');
  await expect(alarm.entries).toHaveText([/^Book the tickets/]);
  // a new page lifetime: the sound of the same due plays again
  await alarm.waitForPlayingPlayer();
});
