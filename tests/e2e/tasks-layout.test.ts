// The two presentations of the cards, screenshots of both in both languages and themes, and
// an accessibility check of the three task tabs.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/cloud-test';
import { TasksPage } from './pages/tasks';
import { signUp, uniqueMobile } from './support/sign-in';

const MONDAY_10 = new Date('2026-05-25T06:30:00Z');
const TEXTS = {
  fa: ['فردا ساعت ۵ عصر نان بخر', 'هر روز ساعت ۸ صبح ورزش', 'خرید کتاب'],
  en: ['buy bread tomorrow at 5 pm', 'every day at 8 am exercise', 'buy a book'],
} as const;

async function prepare(page: Page, lang: 'fa' | 'en', server: Parameters<typeof signUp>[1]): Promise<TasksPage> {
  await page.clock.install({ time: MONDAY_10 });
  await signUp(page, server, { mobile: uniqueMobile(), name: lang === 'fa' ? 'سارا' : 'Sara', lang });
  const tasks = new TasksPage(page);
  for (const text of TEXTS[lang]) await tasks.add(text);
  await tasks.card(TEXTS[lang][2]).locator('.note-check').click();
  return tasks;
}

async function setTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate((value) => {
    const stored = JSON.parse(localStorage.getItem('zeltaSettings') ?? '{}') as Record<string, unknown>;
    localStorage.setItem('zeltaSettings', JSON.stringify({ ...stored, theme: value }));
  }, theme);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
  await expect(page.locator('#notesArea .note-item').first()).toBeVisible();
}

for (const lang of ['fa', 'en'] as const) {
  test(`${lang}: narrow cards carry the small action buttons, wide ones the due editor; screenshots`, async ({ page, zeltaServer }, testInfo) => {
    const tasks = await prepare(page, lang, zeltaServer);
    const dueCard = tasks.card(TEXTS[lang][0]);

    await page.setViewportSize({ width: 390, height: 844 });
    await expect(dueCard.locator('.note-due-editor')).toBeHidden();
    await expect(dueCard.locator('.action-due')).toBeVisible();
    await expect(dueCard.locator('.progress-clear')).toBeVisible();
    await expect(dueCard.locator('.drag-handle')).toBeVisible();
    await expect(dueCard.locator('.note-delete')).toBeVisible();
    const narrowBox = await dueCard.boundingBox();
    expect(narrowBox && narrowBox.x >= 0 && narrowBox.x + narrowBox.width <= 390).toBe(true);

    await page.setViewportSize({ width: 1280, height: 900 });
    await expect(dueCard.locator('.note-due-editor')).toBeVisible();
    await expect(dueCard.locator('.action-due')).toBeHidden();
    await expect(dueCard.locator('.progress-clear')).toBeHidden();
    await expect(dueCard.locator('.recurrence-badge')).toHaveCount(0);
    await expect(tasks.card(TEXTS[lang][1]).locator('.recurrence-badge')).toBeVisible();

    for (const theme of ['light', 'dark'] as const) {
      await setTheme(page, theme);
      for (const width of [390, 1280]) {
        await page.setViewportSize({ width, height: width === 390 ? 844 : 900 });
        await page.screenshot({ path: testInfo.outputPath(`tasks-${lang}-${theme}-${width}.png`), fullPage: true });
      }
    }
  });

  test(`${lang}: the Tasks, Advanced and Completed tabs have no serious accessibility faults in either theme`, async ({ page, zeltaServer }) => {
    const tasks = await prepare(page, lang, zeltaServer);
    for (const theme of ['light', 'dark'] as const) {
      if (theme === 'dark') await setTheme(page, 'dark');
      for (const tab of ['active', 'all', 'completed'] as const) {
        await tasks.openTab(tab);
        await expect(tasks.cards.first()).toBeVisible();
        const { violations } = await new AxeBuilder({ page }).analyze();
        const serious = violations
          .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
          .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
        expect(serious, `${tab} tab, ${theme} theme`).toEqual([]);
      }
    }
  });
}
