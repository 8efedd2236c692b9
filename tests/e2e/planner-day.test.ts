// The planner of the Advanced tab: choosing a day dates new tasks on it.
import { expect, test } from './support/cloud-test';
import { TasksPage } from './pages/tasks';
import { signUp, uniqueMobile } from './support/sign-in';

test('a chosen day narrows the list and «ساعت ۸ شب» lands at 20:00 that day', async ({ page, zeltaServer }) => {
  await page.clock.install({ time: new Date('2026-05-25T06:30:00Z') }); // Monday 1405/03/04 10:00
  await signUp(page, zeltaServer, { mobile: uniqueMobile(), name: 'سارا', lang: 'fa' });
  const tasks = new TasksPage(page);
  await tasks.add('امروز ساعت ۶ عصر ورزش');
  await tasks.openTab('all');
  await expect(tasks.planner).toBeVisible();
  await expect(tasks.planner.locator('.planner-day')).toHaveCount(7);
  await expect(tasks.plannerDay('2026-05-23')).toHaveText(/^۲/); // the week starts on Saturday
  await expect(tasks.plannerDay('2026-05-25').locator('.planner-day-count')).toHaveText('۱');

  await tasks.plannerDay('2026-05-28').click();
  await expect(tasks.plannerDay('2026-05-28')).toHaveClass(/\bselected\b/);
  await expect(tasks.composer).toHaveAttribute('placeholder', 'وظیفه برای ۷ خرداد ۱۴۰۵...');
  await expect(tasks.composer).toBeFocused();
  await expect(page.locator('.notes-day-title')).toHaveText('وظایف ۷ خرداد ۱۴۰۵');
  await expect(tasks.cards).toHaveCount(0);

  await tasks.add('ساعت ۸ شب شام');
  expect((await tasks.storedTask('ساعت ۸ شب شام'))?.dueAt).toBe('2026-05-28T16:30:00.000Z');
  await expect(tasks.plannerDay('2026-05-28').locator('.planner-day-count')).toHaveText('۱');
  await tasks.add('خرید کادو');
  // no time in the text: the chosen day at the present time (10:00 and the seconds the test took)
  expect((await tasks.storedTask('خرید کادو'))?.dueAt.slice(0, 13)).toBe('2026-05-28T06');
  await expect(tasks.cards).toHaveCount(2);

  await page.locator('.notes-show-all').click();
  await expect(tasks.composer).toHaveAttribute('placeholder', 'وظیفه جدید...');
  await expect(tasks.cards).toHaveCount(3);
});
