import { expect, test } from './support/cloud-test';
import { AccountPage } from './pages/account';
import { seriousFaultsInBothThemes } from './support/axe';
import { openApp, signUp, uniqueMobile } from './support/sign-in';
import { readOutbox, waitForCode } from './support/sms-outbox';

const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('a first sign-in reads clean: the app\'s name, the SMS way first, Persian digits, no early error, our own photo button', async ({
  page,
  zeltaServer,
}) => {
  await openApp(page);
  const account = new AccountPage(page);
  await expect(account.panel.locator('.cloud-login-heading')).toHaveText('ورود به زلتا پرو');
  // a device that knows no password opens on the SMS way, with its own help
  await expect(account.action('switch-login-mode', 'sms').first()).toHaveAttribute('aria-selected', 'true');
  await expect(account.password).toHaveCount(0);
  await expect(account.panel).toContainText('کد ورود با پیامک');
  await expect(account.panel).not.toContainText('شماره موبایل و رمز عبور خود را وارد کنید');
  // the server's own question, in the interface's digits
  await expect(account.captchaQuestion).toHaveText(/^[۰-۹]+ [+-] [۰-۹]+ = ؟$/);
  expect(await seriousFaultsInBothThemes(page, '#cloudPanelCard')).toEqual([]);

  const mobile = uniqueMobile();
  await account.mobile.fill(mobile);
  await account.answerCaptcha();
  const before = readOutbox(zeltaServer).length;
  await account.action('send-otp').click();
  await account.otp.fill(await waitForCode(zeltaServer, mobile, before));
  await account.action('verify-otp').click();
  await expect(account.profileName).toBeVisible();
  // nothing was typed yet: no error, and no digits of the number for a picture
  await expect(account.status).toHaveCount(0);
  await expect(account.panel.locator('.cloud-avatar.large .cloud-avatar-person')).toBeVisible();
  const photo = account.panel.locator('.cloud-photo-button');
  await expect(photo).toHaveText('انتخاب عکس پروفایل');
  expect(await seriousFaultsInBothThemes(page, '#cloudPanelCard')).toEqual([]);
  await page.locator('#cloudProfileAvatarFile').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL_PNG });
  await expect(account.panel.locator('.cloud-avatar.large img')).toHaveAttribute('src', /^data:image\/png/);
});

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
