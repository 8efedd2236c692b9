// The overlay's main button says what it does, and Snooze rings the task again later: the due
// moves, the old one is recorded as acknowledged and the other open instance learns of it.
import { expect, test } from './fixtures';
import { AUTOPLAY_LAUNCH_OPTIONS, AlarmPage } from './pages/alarm';

test.use({ launchOptions: AUTOPLAY_LAUNCH_OPTIONS });

const START = new Date('2026-05-24T10:00:00+03:30');
const DUE = new Date(START.getTime() + 60_000);
const DAILY = { type: 'daily' as const, weekdays: [], excludedWeekdays: [], hour: 10, minute: 1 };

test('"Done" for a one-time task, "Got it" when every task repeats', async ({ page }) => {
  const alarm = new AlarmPage(page);
  await alarm.prepare();
  await alarm.seed([{ id: 1, text: 'Walk', dueAt: DUE.toISOString(), recurrence: DAILY }]);
  await page.clock.install({ time: START });
  await alarm.open();
  await alarm.pauseAt(DUE);
  await alarm.runFor(1000);
  await expect(page.getByRole('button', { name: 'Got it' })).toBeFocused();
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(alarm.overlay).toBeHidden();
  expect((await alarm.storedTask(1)).completed).toBe(false);
});

test('Snooze 10 minutes moves the due, tells the other instance, and rings again then', async ({ page, context }) => {
  const alarm = new AlarmPage(page);
  await alarm.prepare();
  await alarm.seed([{ id: 1, text: 'in 1 minute check oven', dueAt: DUE.toISOString() }]);
  await page.clock.install({ time: START });
  await alarm.open();
  // a second open instance on the same device (the pages of one context share its clock)
  const second = await context.newPage();
  const other = new AlarmPage(second);
  await other.open();

  await alarm.pauseAt(DUE);
  await alarm.runFor(1000);
  await expect(other.overlay).toBeVisible();
  // the task's own words stay in their order beside the due
  await expect(alarm.entries.first().locator('bdi')).toHaveText('in 1 minute check oven');
  await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
  await page.getByRole('button', { name: 'Snooze' }).click();
  await expect(page.getByRole('button', { name: 'Snooze' })).toHaveAttribute('aria-expanded', 'true');
  await page.getByRole('group', { name: 'Snooze' }).getByRole('button', { name: '10 minutes' }).click();
  await expect(alarm.overlay).toBeHidden();
  const snoozedTo = new Date(DUE.getTime() + 1000 + 10 * 60_000);
  const stored = await alarm.storedTask(1);
  expect(stored.completed).toBe(false);
  expect(Math.abs(Date.parse(stored.dueAt ?? '') - snoozedTo.getTime())).toBeLessThan(2000);
  await expect(other.overlay).toBeHidden();

  await alarm.runFor(10 * 60_000 + 2000);
  await expect(alarm.overlay).toBeVisible();
  await page.getByRole('button', { name: 'Snooze' }).click();
  await page.getByRole('button', { name: 'Tomorrow morning' }).click();
  expect(new Date((await alarm.storedTask(1)).dueAt ?? '').toISOString()).toBe(new Date('2026-05-25T09:00:00+03:30').toISOString());
});
