// The page under its Content-Security-Policy: the app signs in, keeps tasks and opens its panels
// with nothing refused, and another page cannot frame it.
import { expect, test } from './support/cloud-test';
import { TasksPage } from './pages/tasks';
import { signUp, uniqueMobile } from './support/sign-in';

declare global {
  interface Window {
    policyViolations?: string[];
  }
}

test('the app works under its security policy, and no other page can frame it', async ({ page, context, zeltaServer }) => {
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.policyViolations?.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const reply = await page.goto('/');
  expect(reply?.headers()).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' });
  expect(reply?.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-[^']+'.*frame-ancestors 'none'/);

  await signUp(page, zeltaServer, { mobile: uniqueMobile(), name: 'Sara', lang: 'en' });
  const tasks = new TasksPage(page);
  await tasks.add('Buy bread tomorrow at 5 pm');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  for (const tab of ['chat', 'all', 'cloud', 'active'] as const) await page.locator(`.filters [data-filter="${tab}"]`).click();
  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);

  const framing = await context.newPage();
  await framing.setContent(`<iframe src="${zeltaServer.url}/"></iframe>`);
  await expect.poll(() => framing.frames()[1]?.url() ?? '').toMatch(/^chrome-error:/);
  await framing.close();
});
