import { expect, test } from './fixtures';

test('the page and the task server answer on one origin', async ({ page, request }) => {
  const health = await request.get('/servers/zelta/api/v1/health');
  expect(health.ok()).toBe(true);
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-ready', '1');
});
