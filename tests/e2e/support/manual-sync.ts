// Running a sync from the account panel's "Sync now" button and waiting for its end.
import { expect, type Page } from '@playwright/test';
import { AccountPage } from '../pages/account';

export async function syncNow(page: Page): Promise<void> {
  const account = new AccountPage(page);
  await page.locator('.filters [data-filter="cloud"]').click();
  if (!(await account.action('sync').isVisible())) await account.openSettingsPage('account');
  await account.action('sync').click();
  await expect(account.action('sync')).toBeEnabled();
  await expect(account.status).toHaveText(/همگام‌سازی انجام شد|Sync completed/);
}
