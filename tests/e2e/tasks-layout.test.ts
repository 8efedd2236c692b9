// The rows at both widths, screenshots of both in both languages and themes, and an
// accessibility check of the task screen's tabs, sheets and dialogs.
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

async function seriousFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** Stores the theme and reloads: the page paints in it from the start. */
async function storeTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate((value) => {
    const stored = JSON.parse(localStorage.getItem('zeltaSettings') ?? '{}') as Record<string, unknown>;
    localStorage.setItem('zeltaSettings', JSON.stringify({ ...stored, theme: value }));
  }, theme);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
}

async function setTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await storeTheme(page, theme);
  await expect(page.locator('#notesArea .note-item').first()).toBeVisible();
}

for (const lang of ['fa', 'en'] as const) {
  test(`${lang}: a row is the text and one quiet line, its actions behind the menu, at both widths; screenshots`, async ({ page, zeltaServer }, testInfo) => {
    const tasks = await prepare(page, lang, zeltaServer);
    const dueCard = tasks.card(TEXTS[lang][0]);
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: width === 390 ? 844 : 900 });
      await expect(dueCard.locator('.note-due-button')).toBeVisible();
      await expect(dueCard.locator('.note-menu-button')).toBeVisible();
      await expect(dueCard.locator('button')).toHaveCount(3);
      await expect(tasks.card(TEXTS[lang][1]).locator('.recurrence-badge')).toBeVisible();
      // the layout for the new width settles once the page has taken the resize
      await expect.poll(async () => (await dueCard.boundingBox())?.height ?? Infinity).toBeLessThanOrEqual(width === 390 ? 72 : 56);
      const box = await dueCard.boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
    }
    for (const theme of ['light', 'dark'] as const) {
      await setTheme(page, theme);
      for (const width of [390, 1280]) {
        await page.setViewportSize({ width, height: width === 390 ? 844 : 900 });
        await page.screenshot({ path: testInfo.outputPath(`tasks-${lang}-${theme}-${width}.png`), fullPage: true });
      }
    }
  });

  test(`${lang}: the task tabs, the empty list, the sheets, the dialogs and the settings have no serious accessibility faults in either theme`, async ({ page, zeltaServer }) => {
    const tasks = await prepare(page, lang, zeltaServer);
    for (const theme of ['light', 'dark'] as const) {
      if (theme === 'dark') await setTheme(page, 'dark');
      for (const width of [390, 1280]) {
        await page.setViewportSize({ width, height: width === 390 ? 844 : 900 });
        for (const tab of ['active', 'all', 'completed'] as const) {
          await tasks.openTab(tab);
          await expect(tasks.cards.first()).toBeVisible();
          expect(await seriousFaults(page), `${tab} tab, ${theme} theme, ${width} px`).toEqual([]);
        }
      }
      await tasks.openTab('active');
      await tasks.openMenu(TEXTS[lang][0]);
      expect(await seriousFaults(page), `the menu, ${theme}`).toEqual([]);
      await tasks.menuItem(lang === 'fa' ? 'سررسید' : 'Due date').click();
      await tasks.sheet.locator('.task-modal-due-field').fill(lang === 'fa' ? 'پس‌فردا ساعت ۹' : 'in 2 days at 9');
      await expect(tasks.sheet.locator('.text-reading')).toBeVisible();
      expect(await seriousFaults(page), `the due sheet, ${theme}`).toEqual([]);
      await page.keyboard.press('Escape');
      await page.locator('body').click({ position: { x: 2, y: 2 } });
      await page.keyboard.press('?');
      expect(await seriousFaults(page), `the shortcuts, ${theme}`).toEqual([]);
      await page.keyboard.press('Escape');
      await tasks.type(lang === 'fa' ? 'فردا ساعت ۵ عصر' : 'tomorrow at 5 pm');
      await expect(tasks.reading).toBeVisible();
      await tasks.card(TEXTS[lang][1]).locator('.note-check').click();
      await expect(tasks.undo).toBeVisible();
      expect(await seriousFaults(page), `the reading and a toast, ${theme}`).toEqual([]);
      await page.keyboard.press('Control+z');
      await expect(tasks.card(TEXTS[lang][1])).toBeVisible();
      await tasks.composer.fill('');
      await page.locator('.filters [data-filter="cloud"]').click();
      expect(await seriousFaults(page), `the settings, ${theme}`).toEqual([]);
    }
  });

  test(`${lang}: the empty list invites with three phrases that fill the composer`, async ({ page, zeltaServer }) => {
    await signUp(page, zeltaServer, { mobile: uniqueMobile(), name: lang === 'fa' ? 'سارا' : 'Sara', lang });
    const tasks = new TasksPage(page);
    const examples = tasks.area.locator('.empty-example');
    await expect(examples).toHaveCount(3);
    for (const theme of ['light', 'dark'] as const) {
      await storeTheme(page, theme);
      await expect(examples).toHaveCount(3);
      expect(await seriousFaults(page), `empty list, ${theme}`).toEqual([]);
    }
    const phrase = (await examples.nth(1).textContent()) ?? '';
    await examples.nth(1).click();
    await expect(tasks.composer).toHaveValue(phrase);
    await expect(tasks.composer).toBeFocused();
    await expect(tasks.reading.locator('[data-chip="repeat"]')).toBeVisible();
  });
}
