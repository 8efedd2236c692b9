// From 1100 px the app uses the width: the list with its composer beside the planner, the
// chat at the full height of both panes; narrower windows keep the one column.
import { expect, test } from './support/cloud-test';
import { TasksPage } from './pages/tasks';
import { signUp, uniqueMobile } from './support/sign-in';

test('at 1280 px the list and the planner stand side by side, each pane at full height; the chat takes both', async ({ page, zeltaServer }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signUp(page, zeltaServer, { mobile: uniqueMobile(), name: 'Sara', lang: 'en' });
  const tasks = new TasksPage(page);
  await tasks.add('buy bread tomorrow at 5 pm');
  const list = await tasks.area.boundingBox();
  const planner = await tasks.planner.boundingBox();
  const composer = await page.locator('.input-section').boundingBox();
  const nav = await page.locator('.filters').boundingBox();
  if (!list || !planner || !composer || !nav) throw new Error('a pane is not on screen');
  // sidebar, list, planner from left to right, the planner running the full height
  expect(nav.x + nav.width).toBeLessThanOrEqual(list.x);
  expect(list.x + list.width).toBeLessThanOrEqual(planner.x + 1);
  expect(planner.height).toBeGreaterThan(850);
  // the composer is docked to the bottom of the list pane
  expect(composer.x).toBeGreaterThanOrEqual(list.x - 1);
  expect(composer.x + composer.width).toBeLessThanOrEqual(list.x + list.width + 1);
  expect(composer.y + composer.height).toBeGreaterThan(880);

  await page.locator('.filters [data-filter="chat"]').click();
  const chat = await page.locator('.chat-tab-card').boundingBox();
  if (!chat) throw new Error('no chat panel');
  expect(chat.x).toBeLessThan(list.x + 40);
  expect(chat.x + chat.width).toBeGreaterThan(planner.x + planner.width - 40);

  await page.setViewportSize({ width: 900, height: 900 });
  await page.locator('.filters [data-filter="active"]').click();
  await expect(tasks.planner).toBeHidden();
});
