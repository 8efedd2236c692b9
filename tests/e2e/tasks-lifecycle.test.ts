// Completing, restoring (with the warning for a passed due) and deleting a task.
import { expect, test } from './support/cloud-test';
import { TasksPage } from './pages/tasks';
import { signUp, uniqueMobile } from './support/sign-in';

const MONDAY_10 = new Date('2026-05-25T06:30:00Z');

test('complete, restore with and without a passed due, and delete', async ({ page, zeltaServer }) => {
  await page.clock.install({ time: MONDAY_10 });
  await signUp(page, zeltaServer, { mobile: uniqueMobile(), name: 'Sara', lang: 'en' });
  const tasks = new TasksPage(page);
  await tasks.add('pay rent tomorrow at 9');
  await tasks.add('call the bank in 5 minutes');

  // complete both
  for (const text of ['pay rent tomorrow at 9', 'call the bank in 5 minutes']) {
    await tasks.card(text).locator('.note-check').click();
    await expect(tasks.card(text)).toHaveCount(0);
  }
  await expect(tasks.area.locator('.empty-state')).toHaveText('There are no tasks in this section.');

  // a due still ahead: straight back, with its due
  await tasks.openTab('completed');
  await expect(tasks.card('pay rent tomorrow at 9').locator('.note-meta')).toHaveText('Completed: May 25, 2026, 10:00');
  await tasks.card('pay rent tomorrow at 9').locator('.note-restore').click();
  await expect(tasks.tab('active')).toHaveClass(/\bactive\b/);
  await expect(tasks.statusLine).toHaveText('Task restored to the active list.');
  await expect(tasks.card('pay rent tomorrow at 9').locator('.progress-due')).toHaveText('May 26, 2026, 09:00');

  // on a phone the due action opens the picker as a centred card on an invisible field
  await tasks.card('pay rent tomorrow at 9').locator('.action-due').click();
  await expect(tasks.picker).toHaveClass(/\bandroid-calendar-only\b/);
  await expect(tasks.picker.locator('.jdp-day.selected')).toHaveText('26');
  await tasks.pickerButton('hour-up').click();
  await tasks.pickerButton('apply').click();
  await expect(tasks.picker).toHaveCount(0);
  await expect(page.locator('.android-temp-due-input')).toHaveCount(0);
  await expect(tasks.card('pay rent tomorrow at 9').locator('.progress-due')).toHaveText('May 26, 2026, 10:00');

  // a due that has passed meanwhile: the warning first, then back without a due
  await page.clock.runFor(10 * 60_000);
  await tasks.openTab('completed');
  await tasks.card('call the bank in 5 minutes').locator('.note-restore').click();
  await expect(tasks.popup).toBeVisible();
  await expect(tasks.popup.locator('.task-modal-title')).toHaveText('Due date has passed');
  await expect(tasks.popup.getByRole('button', { name: 'Confirm and restore' })).toBeFocused();
  await tasks.popup.getByRole('button', { name: 'Confirm and restore' }).click();
  await expect(tasks.popup).toHaveCount(0);
  await expect(tasks.statusLine).toHaveText('Task restored without a due date.');
  expect(await tasks.storedTask('call the bank in 5 minutes')).toMatchObject({ completed: false, dueAt: '' });

  // delete asks first
  await tasks.card('call the bank in 5 minutes').locator('.note-delete').click();
  await expect(tasks.sheet.locator('.task-modal-help')).toHaveText('Delete this task?');
  await tasks.sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(tasks.cards).toHaveCount(2);
  await tasks.card('call the bank in 5 minutes').locator('.note-delete').click();
  await tasks.sheet.locator('.task-modal-delete').click();
  await expect(tasks.card('call the bank in 5 minutes')).toHaveCount(0);
  expect((await tasks.stored()).map((task) => task.text)).toEqual(['pay rent tomorrow at 9']);
});
