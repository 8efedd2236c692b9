// Typing a task: the due read while typing, the task added with it in the active calendar,
// and duplicates refused.
import { expect, test } from './support/cloud-test';
import { TasksPage } from './pages/tasks';
import { signUp, uniqueMobile } from './support/sign-in';

// Monday 25 May 2026, 10:00 in Tehran (1405/03/04)
const MONDAY_10 = new Date('2026-05-25T06:30:00Z');

test.describe('adding a task', () => {
  test('Persian: «فردا ساعت ۵ عصر نان بخر» is due tomorrow 17:00, shown in Jalali with Persian digits', async ({ page, zeltaServer }) => {
    await page.clock.install({ time: MONDAY_10 });
    await page.setViewportSize({ width: 1280, height: 900 });
    await signUp(page, zeltaServer, { mobile: uniqueMobile(), name: 'سارا', lang: 'fa' });
    const tasks = new TasksPage(page);

    await tasks.type('فردا ساعت ۵ عصر نان بخر');
    await expect(tasks.dueValue).toHaveValue('۱۴۰۵/۰۳/۰۵ ۱۷:۰۰');
    await expect(tasks.dueButton).toHaveClass(/\bhas-value\b/);
    await expect(tasks.dueButton).toHaveAttribute('aria-label', 'سررسید انتخاب شده؛ برای تغییر بزنید');
    await tasks.composer.press('Enter');

    const card = tasks.card('فردا ساعت ۵ عصر نان بخر');
    await expect(card.locator('.note-due-button')).toHaveText('فردا، ۱۷:۰۰');
    await expect(card.locator('.note-due-button')).toHaveAttribute('title', '۵ خرداد ۱۴۰۵، ساعت ۱۷:۰۰');
    await expect(card.locator('.progress-label')).toHaveText('مانده: ۱ روز و ۷ ساعت');
    await expect(tasks.dueButton).not.toHaveClass(/\bhas-value\b/);
    expect((await tasks.storedTask('فردا ساعت ۵ عصر نان بخر'))?.dueAt).toBe('2026-05-26T13:30:00.000Z');
  });

  test('English: the same in the Gregorian calendar', async ({ page, zeltaServer }) => {
    await page.clock.install({ time: MONDAY_10 });
    await page.setViewportSize({ width: 1280, height: 900 });
    await signUp(page, zeltaServer, { mobile: uniqueMobile(), name: 'Sara', lang: 'en' });
    const tasks = new TasksPage(page);

    await tasks.type('buy bread tomorrow at 5 pm');
    await expect(tasks.dueValue).toHaveValue('2026-05-26 17:00');
    await expect(tasks.dueButton).toHaveAttribute('aria-label', 'Due date selected; click to change');
    await tasks.addButton.click();
    const card = tasks.card('buy bread tomorrow at 5 pm');
    await expect(card.locator('.note-due-button')).toHaveText('Tomorrow, 17:00');
    await expect(card.locator('.note-due-button')).toHaveAttribute('title', 'May 26, 2026, 17:00');
    await expect(card.locator('.progress-label')).toHaveText('Remaining: 1 day and 7 hours');
  });

  test('a duplicate differing only in spacing, punctuation or Arabic letters is refused and the card flashes', async ({ page, zeltaServer }) => {
    await signUp(page, zeltaServer, { mobile: uniqueMobile(), name: 'سارا', lang: 'fa' });
    const tasks = new TasksPage(page);
    const original = await tasks.add('خرید کتاب، برای علی');
    for (const variant of ['خريد  كتاب برای علی!', '«خرید کتاب» برای علی؟']) {
      await tasks.type(variant);
      await tasks.composer.press('Enter');
      await expect(tasks.statusLine).toHaveText('این وظیفه قبلاً ثبت شده و تکراری است؛ برای جلوگیری از شلوغی دوباره ذخیره نشد.');
      await expect(original).toHaveClass(/\bduplicate-highlight\b/);
      await expect(original).not.toHaveClass(/\bduplicate-highlight\b/, { timeout: 5000 });
    }
    await expect(tasks.cards).toHaveCount(1);
    expect(await tasks.stored()).toHaveLength(1);
  });

  test('text that looks like markup, a very long word and a Persian–Latin mix show exactly as typed', async ({ page, zeltaServer }) => {
    await signUp(page, zeltaServer, { mobile: uniqueMobile(), name: 'سارا', lang: 'fa' });
    const tasks = new TasksPage(page);
    const markup = '<img src=x onerror=alert(1)>';
    await tasks.paste(markup);
    await expect(page.locator('#notesArea img')).toHaveCount(0);
    const long = 'ب'.repeat(10_000);
    const card = await tasks.paste(long);
    const overflow = await card.evaluate((element) => element.scrollWidth - element.clientWidth);
    expect(overflow).toBeLessThanOrEqual(1);
    await tasks.add('جلسه با Ali در office');
    expect(await tasks.texts()).toEqual(['جلسه با Ali در office', long, markup]);
  });
});
