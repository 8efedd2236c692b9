// The task screen as a person uses it, through roles and names: editing a task in place,
// undo, search and the due views, the keyboard, the reading under the composer, and how many
// rows a phone shows.
import { expect, test } from './support/cloud-test';
import { TasksPage } from './pages/tasks';
import { openServerAccount } from './support/server-tasks';
import { signUp, uniqueMobile } from './support/sign-in';

const MONDAY_10 = new Date('2026-05-25T06:30:00Z');
const PASSWORD = 'correct horse 42';

test('a task is edited in place: Enter keeps it, the server gets the new title, the reading of a new due is applied when kept', async ({ page, zeltaServer }) => {
  await page.clock.install({ time: MONDAY_10 });
  const mobile = uniqueMobile();
  await signUp(page, zeltaServer, { mobile, name: 'Sara', lang: 'en', password: PASSWORD });
  const tasks = new TasksPage(page);
  await tasks.add('dentist');
  await tasks.openMenu('dentist');
  await tasks.menuItem('Edit task').click();
  const field = page.getByRole('textbox', { name: 'Task text' });
  await expect(field).toBeFocused();
  await field.fill('dentist tomorrow at 5 pm');
  const reading = tasks.area.locator('.note-edit .text-reading');
  await expect(reading).toHaveText('Due Tuesday, May 26, 17:00');
  await field.press('Enter');
  const edited = tasks.card('dentist tomorrow at 5 pm');
  await expect(edited.locator('.note-due-text')).toHaveText('Tomorrow, 17:00');

  // Escape leaves the text as it was
  await tasks.openMenu('dentist tomorrow at 5 pm');
  await tasks.menuItem('Edit task').click();
  await field.fill('something else');
  await field.press('Escape');
  await expect(edited).toBeVisible();

  const server = await openServerAccount(zeltaServer, mobile, PASSWORD);
  await expect.poll(async () => (await server.task('dentist tomorrow at 5 pm'))?.status).toBe('active');
});

test('undo puts a deleted task back, also on the server, and Ctrl+Z undoes a completion', async ({ page, zeltaServer }) => {
  await page.clock.install({ time: MONDAY_10 });
  const mobile = uniqueMobile();
  await signUp(page, zeltaServer, { mobile, name: 'Sara', lang: 'en', password: PASSWORD });
  const tasks = new TasksPage(page);
  await tasks.add('return the library books');
  const server = await openServerAccount(zeltaServer, mobile, PASSWORD);
  await expect.poll(async () => (await server.task('return the library books'))?.status).toBe('active');

  await tasks.deleteTask('return the library books');
  await expect(tasks.statusLine).toHaveText('Task deleted.');
  await expect.poll(async () => (await server.tasks()).filter((task) => task.status !== 'deleted')).toEqual([]);
  await tasks.undo.click();
  await expect(tasks.card('return the library books')).toBeVisible();
  // the delete went out: the task is created on the server anew
  await expect.poll(async () => (await server.tasks()).filter((task) => task.status === 'active').map((task) => task.title)).toEqual(['return the library books']);

  await tasks.card('return the library books').locator('.note-check').click();
  await expect(tasks.card('return the library books')).toHaveCount(0);
  await expect(tasks.statusLine).toHaveText('Task completed.');
  await page.keyboard.press('Control+z');
  await expect(tasks.card('return the library books')).toBeVisible();
  // the offer ends after a few seconds
  await tasks.card('return the library books').locator('.note-check').click();
  await page.clock.runFor(6500);
  await expect(tasks.undo).toHaveCount(0);
});

test('search folds letter forms and digits; Today and Overdue narrow the tab', async ({ page, zeltaServer }) => {
  await page.clock.install({ time: MONDAY_10 });
  await signUp(page, zeltaServer, { mobile: uniqueMobile(), name: 'سارا', lang: 'fa' });
  const tasks = new TasksPage(page);
  await tasks.paste('خرید کتاب برای علی');
  await tasks.paste('قسط ۵ بانک');
  await tasks.paste('امروز ساعت ۱۸ کلاس یوگا');
  await tasks.paste('۱۰ دقیقه دیگر داروی بابا');
  const search = tasks.searchBox('جستجوی وظایف');
  await search.fill('كتاب علي');
  await expect.poll(() => tasks.texts()).toEqual(['خرید کتاب برای علی']);
  await search.fill('قسط 5');
  await expect.poll(() => tasks.texts()).toEqual(['قسط ۵ بانک']);
  await search.fill('چیزی که نیست');
  await expect(tasks.area.locator('.empty-state')).toHaveText('وظیفه‌ای با «چیزی که نیست» پیدا نشد.');
  await search.fill('');

  const overdue = page.getByRole('button', { name: 'گذشته از سررسید' });
  await overdue.click();
  await expect(overdue).toHaveAttribute('aria-pressed', 'true');
  await expect(tasks.area.locator('.empty-state')).toHaveText('هیچ وظیفه‌ای از سررسیدش نگذشته است.');
  await page.getByRole('button', { name: 'امروز', exact: true }).click();
  await expect.poll(() => tasks.texts()).toEqual(['۱۰ دقیقه دیگر داروی بابا', 'امروز ساعت ۱۸ کلاس یوگا']);
  // the chosen view pressed again shows all
  await page.getByRole('button', { name: 'امروز', exact: true }).click();
  await expect(tasks.cards).toHaveCount(4);
});

test('the keyboard: n, /, the arrows, Space, Delete, ? and Escape', async ({ page, zeltaServer }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signUp(page, zeltaServer, { mobile: uniqueMobile(), name: 'Sara', lang: 'en' });
  const tasks = new TasksPage(page);
  for (const text of ['first', 'second', 'third']) await tasks.add(text);
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('n');
  await expect(tasks.composer).toBeFocused();
  // typed into a field, a key is a letter
  await page.keyboard.press('/');
  await expect(tasks.composer).toHaveValue('/');
  await tasks.composer.fill('');
  await tasks.composer.blur();
  await page.keyboard.press('/');
  await expect(tasks.searchBox()).toBeFocused();
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(tasks.card('second')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(tasks.card('second')).toHaveCount(0);
  await expect(tasks.card('first')).toBeFocused();
  await page.keyboard.press('Delete');
  await expect.poll(() => tasks.texts()).toEqual(['third']);
  await page.keyboard.press('?');
  await expect(page.getByRole('dialog', { name: 'Keyboard shortcuts' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Keyboard shortcuts' })).toHaveCount(0);
});

test('the reading under the composer: type, see it, drop it, add', async ({ page, zeltaServer }) => {
  await page.clock.install({ time: MONDAY_10 });
  await signUp(page, zeltaServer, { mobile: uniqueMobile(), name: 'سارا', lang: 'fa' });
  const tasks = new TasksPage(page);
  await tasks.type('فردا ساعت ۵ عصر نان بخر');
  await expect(page.getByRole('status').filter({ hasText: 'سه‌شنبه ۵ خرداد، ساعت ۱۷:۰۰' })).toBeVisible();
  await expect(page.locator('.text-marks-layer .text-mark')).toHaveText(['فردا', 'ساعت ۵ عصر']);
  await tasks.type('هر دوشنبه ساعت ۸ باشگاه');
  await expect(tasks.reading.locator('[data-chip="repeat"]')).toHaveText(/دوشنبه‌ها، ساعت ۰۸:۰۰/);
  await page.getByRole('button', { name: 'بدون این تاریخ و تکرار ذخیره شود' }).click();
  await expect(tasks.reading).toBeHidden();
  await expect(tasks.composer).toHaveValue('هر دوشنبه ساعت ۸ باشگاه');
  await tasks.composer.press('Enter');
  await expect(tasks.card('هر دوشنبه ساعت ۸ باشگاه')).toBeVisible();
  expect(await tasks.storedTask('هر دوشنبه ساعت ۸ باشگاه')).toMatchObject({ dueAt: '', recurrence: null });
});

test('a phone shows at least eight tasks with dues above the composer; English counts take plurals', async ({ page, zeltaServer }) => {
  await page.clock.install({ time: MONDAY_10 });
  await signUp(page, zeltaServer, { mobile: uniqueMobile(), name: 'Sara', lang: 'en' });
  const tasks = new TasksPage(page);
  const texts = Array.from({ length: 10 }, (_, index) => `task ${index + 1} in ${index + 2} minutes`);
  for (const text of texts) await tasks.paste(text);
  const composerTop = (await page.locator('.input-section').boundingBox())?.y ?? 0;
  const boxes = await tasks.cards.evaluateAll((cards) => cards.map((card) => card.getBoundingClientRect().toJSON() as DOMRect));
  const above = boxes.filter((box) => box.top >= 0 && box.bottom <= composerTop);
  expect(above.length).toBeGreaterThanOrEqual(8);
  for (const box of boxes.slice(0, 8)) expect(box.height).toBeLessThanOrEqual(72);

  await page.setViewportSize({ width: 1280, height: 900 });
  await expect(tasks.card('task 1 in 2 minutes').locator('.progress-label')).toHaveText('Remaining: 2 minutes');
  await page.clock.runFor(60_000);
  await expect(tasks.card('task 1 in 2 minutes').locator('.progress-label')).toHaveText('Remaining: 1 minute');
});
