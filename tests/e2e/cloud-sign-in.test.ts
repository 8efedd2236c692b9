import { expect, test } from './support/cloud-test';
import { AccountPage } from './pages/account';
import { signUp, uniqueMobile } from './support/sign-in';

test('a new user signs up by code, names the account and lands on the task list; the session is not in localStorage', async ({
  page,
  zeltaServer,
}) => {
  const mobile = uniqueMobile();
  await signUp(page, zeltaServer, { mobile, name: 'Sara' });
  const stored = await page.evaluate(() => Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`));
  expect(stored.filter((entry) => entry.startsWith('zeltaCloudAuthV1') || entry.includes(mobile))).toEqual([]);

  // the session survives a reload, from the protected store
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-ready', '1');
  await expect(page.locator('#appShell')).not.toHaveClass(/\blogged-out\b/);
  await page.locator('.filters [data-filter="cloud"]').click();
  const account = new AccountPage(page);
  await account.openSettingsPage('account');
  await expect(account.panel.locator('.cloud-signed-in-as')).toContainText('Sara');
});
