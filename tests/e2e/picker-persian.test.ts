// The date-time picker in the Jalali calendar.
import { expect, test } from './support/cloud-test';
import { TasksPage } from './pages/tasks';
import { signUp, uniqueMobile } from './support/sign-in';

test('Esfand 1404 has 29 days and the next month is Farvardin 1405; a picked day and time become the due', async ({ page, zeltaServer }) => {
  await page.clock.install({ time: new Date('2026-03-10T05:30:00Z') }); // 1404/12/19 09:00
  await signUp(page, zeltaServer, { mobile: uniqueMobile(), name: 'سارا', lang: 'fa' });
  const tasks = new TasksPage(page);
  await tasks.dueButton.click();
  await expect(tasks.picker).toBeVisible();
  await expect(tasks.picker).toHaveAttribute('dir', 'rtl');
  await expect(tasks.pickerTitle()).toHaveText('اسفند ۱۴۰۴');
  await expect(tasks.picker.locator('.jdp-day')).toHaveCount(29);
  await expect(tasks.picker.locator('.jdp-day.today')).toHaveText('۱۹');
  await expect(tasks.picker.locator('.jdp-weekday')).toHaveText(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']);
  await tasks.pickerButton('next-month').click();
  await expect(tasks.pickerTitle()).toHaveText('فروردین ۱۴۰۵');
  await expect(tasks.picker.locator('.jdp-day')).toHaveCount(31);
  await tasks.picker.locator('.jdp-day', { hasText: /^۲$/ }).click();
  await tasks.pickerButton('hour-down').click();
  await tasks.pickerButton('apply').click();
  await expect(tasks.picker).toHaveCount(0);
  await expect(tasks.dueValue).toHaveValue('۱۴۰۵/۰۱/۰۲ ۰۸:۰۵');
  await tasks.add('نوروز');
  expect((await tasks.storedTask('نوروز'))?.dueAt).toBe(new Date('2026-03-22T04:35:00Z').toISOString());
});

test('a press outside the picker or Escape closes it', async ({ page, zeltaServer }) => {
  await signUp(page, zeltaServer, { mobile: uniqueMobile(), name: 'Sara', lang: 'en' });
  const tasks = new TasksPage(page);
  await tasks.dueButton.click();
  await expect(tasks.picker).toBeVisible();
  await tasks.page.keyboard.press('Escape');
  await expect(tasks.picker).toHaveCount(0);
  await expect(tasks.dueButton).toBeFocused();
  await tasks.dueButton.click();
  await tasks.page.mouse.click(5, 5);
  await expect(tasks.picker).toHaveCount(0);
});
