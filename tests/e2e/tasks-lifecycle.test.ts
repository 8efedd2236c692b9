// Completing, restoring (with the warning for a passed due), a new due and deleting a task.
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
  await tasks.card('pay rent tomorrow at 9').getByRole('button', { name: 'Restore to tasks' }).click();
  await expect(tasks.tab('active')).toHaveClass(/\bactive\b/);
  await expect(tasks.statusLine).toHaveText('Task restored to the active list.');
  const due = tasks.card('pay rent tomorrow at 9').locator('.note-due');
  await expect(due).toHaveAttribute('title', 'May 26, 2026, 09:00');

  // the menu's due opens the due sheet; its calendar opens the centred picker on an invisible field
  await tasks.openMenu('pay rent tomorrow at 9');
  await tasks.menuItem('Due date').click();
  await tasks.sheet.getByRole('button', { name: 'Choose due date' }).click();
  await expect(tasks.picker).toHaveClass(/\bandroid-calendar-only\b/);
  await expect(tasks.picker.locator('.jdp-day.selected')).toHaveText('26');
  await tasks.pickerButton('hour-up').click();
  await tasks.pickerButton('apply').click();
  await expect(tasks.picker).toHaveCount(0);
  await expect(page.locator('.android-temp-due-input')).toHaveCount(0);
  await expect(due).toHaveAttribute('title', 'May 26, 2026, 10:00');
  // no red clearing pill on the row: a due is cleared in its own control, with undo
  await expect(tasks.area.getByText('Clear due date')).toHaveCount(0);

  // a due that has passed meanwhile: the warning first, then back without a due
  await page.clock.runFor(10 * 60_000);
  await tasks.openTab('completed');
  await tasks.card('call the bank in 5 minutes').getByRole('button', { name: 'Restore to tasks' }).click();
  await expect(tasks.popup).toBeVisible();
  await expect(tasks.popup.locator('.task-modal-title')).toHaveText('Due date has passed');
  await expect(tasks.popup.getByRole('button', { name: 'Confirm and restore' })).toBeFocused();
  await tasks.popup.getByRole('button', { name: 'Confirm and restore' }).click();
  await expect(tasks.popup).toHaveCount(0);
  await expect(tasks.statusLine).toHaveText('Task restored without a due date.');
  expect(await tasks.storedTask('call the bank in 5 minutes')).toMatchObject({ completed: false, dueAt: '' });

  // delete at once from the menu, with Undo offered instead of a question
  await tasks.deleteTask('call the bank in 5 minutes');
  await expect(tasks.statusLine).toHaveText('Task deleted.');
  expect((await tasks.stored()).map((task) => task.text)).toEqual(['pay rent tomorrow at 9']);
});
