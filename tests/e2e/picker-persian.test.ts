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

test('in right-to-left the month arrows point outward, mirrored; the time shows Persian digits; a passed moment is asked about once', async ({ page, zeltaServer }) => {
  await page.clock.install({ time: new Date('2026-05-25T06:30:00Z') });
  await signUp(page, zeltaServer, { mobile: uniqueMobile(), name: 'سارا', lang: 'fa' });
  const tasks = new TasksPage(page);
  await tasks.dueButton.click();
  const previous = page.getByRole('button', { name: 'ماه قبل' });
  const next = page.getByRole('button', { name: 'ماه بعد' });
  const mirrored = (button: typeof previous) => button.locator('svg').evaluate((icon) => getComputedStyle(icon).transform);
  expect(await mirrored(previous)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
  // "previous" stands at the start of the line: on the right in Persian
  const [previousBox, nextBox] = [await previous.boundingBox(), await next.boundingBox()];
  expect(previousBox && nextBox && previousBox.x > nextBox.x).toBe(true);
  await expect(page.getByRole('textbox', { name: 'ساعت' })).toHaveValue('۱۰');
  await expect(page.getByRole('textbox', { name: 'دقیقه' })).toHaveValue('۰۵');

  await tasks.picker.locator('.jdp-day', { hasText: /^۱$/ }).click();
  await tasks.pickerButton('apply').first().click();
  await expect(tasks.picker.getByRole('alert')).toContainText('این زمان گذشته است. همین را ثبت کنم؟');
  await page.getByRole('button', { name: 'بله، همین زمان' }).click();
  await expect(tasks.picker).toHaveCount(0);
  await expect(tasks.dueValue).toHaveValue('۱۴۰۵/۰۳/۰۱ ۱۰:۰۵');

  await page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem('zeltaSettings') ?? '{}') as Record<string, unknown>;
    localStorage.setItem('zeltaSettings', JSON.stringify({ ...stored, language: 'en' }));
  });
  await page.reload();
  await tasks.dueButton.click();
  expect(await page.getByRole('button', { name: 'Previous month' }).locator('svg').evaluate((icon) => getComputedStyle(icon).transform)).toBe('none');
});
