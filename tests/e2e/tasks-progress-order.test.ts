// The one-second progress refresh, and putting tasks in order by hand with a mouse and a finger.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from './support/cloud-test';
import { TasksPage } from './pages/tasks';
import { signUp, uniqueMobile } from './support/sign-in';

const MONDAY_10 = new Date('2026-05-25T06:30:00Z');

async function waitUntilSynced(tasks: TasksPage, texts: string[]): Promise<void> {
  await expect
    .poll(async () => (await tasks.stored()).filter((task) => texts.includes(task.text) && (task as { serverId?: number | null }).serverId).length)
    .toBe(texts.length);
}

test('the bar and the remaining time move every second on the same elements', async ({ page, zeltaServer }) => {
  await page.clock.install({ time: MONDAY_10 });
  await signUp(page, zeltaServer, { mobile: uniqueMobile(), name: 'Sara', lang: 'en' });
  const tasks = new TasksPage(page);
  const card = await tasks.add('call mom in 2 minutes');
  await waitUntilSynced(tasks, ['call mom in 2 minutes']);
  // the page's own clock (it started at MONDAY_10), stopped a moment ahead
  const pageNow = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(new Date(pageNow + 500));
  // mark the elements: a rebuilt list would bring new ones without the mark
  await card.evaluate((element) => {
    (element as HTMLElement & { __mark?: boolean }).__mark = true;
    (element.querySelector('.progress-bar') as HTMLElement & { __mark?: boolean }).__mark = true;
  });
  const read = () =>
    card.evaluate((element) => ({
      marked: Boolean((element as HTMLElement & { __mark?: boolean }).__mark),
      barMarked: Boolean((element.querySelector('.progress-bar') as HTMLElement & { __mark?: boolean }).__mark),
      // the share of the track the bar covers, in percent: the bar is the whole track, scaled
      // (as set: under the held clock even an instant transition does not end)
      width: new DOMMatrix((element.querySelector('.progress-bar') as HTMLElement).style.transform).a * 100,
      label: element.querySelector('.progress-label')?.textContent ?? '',
    }));
  let before = await read();
  for (let second = 0; second < 3; second += 1) {
    await page.clock.runFor(1000);
    const after = await read();
    expect(after.marked && after.barMarked).toBe(true);
    expect(after.width).toBeGreaterThan(before.width);
    before = after;
  }
  // past the due: a later render may draw the card anew (its due controls go), the refresh marks it first
  await page.clock.runFor(150_000);
  const overdue = await read();
  expect(overdue.width).toBeCloseTo(100, 5);
  expect(overdue.label).toMatch(/^Overdue by: \d+ minutes?$/);
  await expect(card).toHaveClass(/\bdue-overdue\b/);
});

async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, toY: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  const steps = 8;
  for (let step = 1; step <= steps; step += 1) {
    const y = from.y + ((toY - from.y) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function addThree(page: Page): Promise<TasksPage> {
  const tasks = new TasksPage(page);
  for (const text of ['first', 'second', 'third']) await tasks.add(text);
  await expect.poll(() => tasks.texts()).toEqual(['third', 'second', 'first']);
  return tasks;
}

test('a drag by mouse puts the top task last; positions are stored and a new task lands on top', async ({ page, zeltaServer }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signUp(page, zeltaServer, { mobile: uniqueMobile(), name: 'Sara', lang: 'en' });
  const tasks = await addThree(page);
  // dropped on the lower half of the last card: after it
  const last = await tasks.card('first').boundingBox();
  await tasks.card('third').locator('.drag-handle').dragTo(tasks.card('first'), {
    targetPosition: { x: 20, y: (last?.height ?? 40) - 6 },
  });
  await expect.poll(() => tasks.texts()).toEqual(['second', 'first', 'third']);
  // the list is written once the frame showing the new order is painted
  await expect
    .poll(async () => Object.fromEntries((await tasks.stored()).map((task) => [task.text, task.displayOrder])))
    .toEqual({ second: 1000, first: 2000, third: 3000 });
  await tasks.add('fourth');
  await expect.poll(() => tasks.texts()).toEqual(['fourth', 'second', 'first', 'third']);
});

test('a drag by touch moves the card under the finger and keeps the order', async ({ browser, zeltaServer }) => {
  const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signUp(page, zeltaServer, { mobile: uniqueMobile(), name: 'Sara', lang: 'fa' });
  const tasks = await addThree(page);
  const cdp = await context.newCDPSession(page);
  const handle = await centre(tasks.card('first').locator('.drag-handle'));
  const top = await centre(tasks.card('third'));
  await touchDrag(cdp, handle, top.y - 20);
  await expect.poll(() => tasks.texts()).toEqual(['first', 'third', 'second']);
  await expect(tasks.cards.filter({ has: page.locator('.dragging') })).toHaveCount(0);
  await expect(page.locator('#notesArea .note-item.dragging')).toHaveCount(0);
  // the list is written once the frame showing the new order is painted
  await expect
    .poll(async () => Object.fromEntries((await tasks.stored()).map((task) => [task.text, task.displayOrder])))
    .toEqual({ first: 1000, third: 2000, second: 3000 });
  expect(errors).toEqual([]);
  await context.close();
});
