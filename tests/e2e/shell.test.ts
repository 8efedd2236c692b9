import { expect, test } from './fixtures';
import { ShellPage } from './pages/shell';

test('a fresh start shows the Persian, right-to-left, light page on the signed-out account tab', async ({ page }) => {
  const shell = new ShellPage(page);
  await shell.open();
  await expect(shell.root).toHaveAttribute('lang', 'fa');
  await expect(shell.root).toHaveAttribute('dir', 'rtl');
  await expect(shell.body).toHaveAttribute('dir', 'rtl');
  await expect(shell.root).toHaveAttribute('data-theme', 'light');
  await expect(page).toHaveTitle('زلتا پرو');
  await expect(shell.tab('cloud')).toHaveClass(/\bactive\b/);
  await expect(shell.appShell).toHaveClass(/\blogged-out\b/);
  await expect(shell.inputSection).toBeHidden();
  await expect(shell.tabBar).toBeHidden();
  await expect(page.locator('#appTitleText')).toHaveText('زلتا پرو');
  // the Persian font is served beside the page
  const font = await page.request.get('./font/Vazirmatn.woff2');
  expect(font.ok()).toBe(true);
  expect(font.headers()['content-type']).toContain('font/woff2');
  const persianFontLoaded = await page.evaluate(async () => {
    await document.fonts.load('1rem Vazirmatn', 'زلتا');
    return document.fonts.check('1rem Vazirmatn', 'زلتا');
  });
  expect(persianFontLoaded).toBe(true);
});

test('switching the language to English turns the page left to right and relabels it, also after a reload', async ({ page }) => {
  const shell = new ShellPage(page);
  await shell.open();
  await shell.chooseLanguage('en');
  await expect(shell.root).toHaveAttribute('lang', 'en');
  await expect(shell.root).toHaveAttribute('dir', 'ltr');
  await expect(shell.body).toHaveAttribute('dir', 'ltr');
  await expect(page).toHaveTitle('Zelta Pro');
  const expected: Record<string, string> = {
    appTitleText: 'Zelta Pro',
    settingLanguageLabel: 'Language',
    settingThemeLabel: 'Theme',
    settingSoundLabel: 'Play alarm sound',
    settingAlarmVolumeLabel: 'Alarm volume',
    settingNotificationsLabel: 'Browser notifications for due tasks',
    settingVisualAlarmLabel: 'Shake, flash, and change tab title',
    settingDuplicateDetectionLabel: 'Prevent duplicate tasks',
    settingDrivingModeLabel: 'Driving mode',
    appVersionBadge: 'App version: 1.4.73',
    tutorialButton: 'Start tutorial',
    footerMadeText: 'Made with love',
    alarmTitle: 'Due time reached',
    alarmDismissButton: 'Got it',
    settingsToggle: 'Settings',
    addButton: 'Add',
    settingAlarmVolumeValue: '100%',
  };
  for (const [id, text] of Object.entries(expected)) expect(await shell.text(id), id).toBe(text);
  const labels = await page.locator('.filters .tab-label').allTextContents();
  expect(labels).toEqual(['Tasks', 'Chat', 'Advanced', 'Completed', 'Settings']);
  await expect(shell.themeSelect.locator('option')).toHaveText(['Light', 'Dark / Night']);
  expect(await shell.storedSettings()).toMatchObject({ language: 'en' });

  await shell.reload();
  await expect(shell.root).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('#settingsToggle')).toHaveText('Settings');
});

test('a dark theme chosen is on the root before the first paint of the next load', async ({ page }) => {
  const shell = new ShellPage(page);
  await shell.open();
  await shell.chooseTheme('dark');
  await expect(shell.root).toHaveAttribute('data-theme', 'dark');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#081226');

  await shell.watchFirstPaint();
  await shell.reload();
  expect(await shell.firstPaintTheme()).toEqual({ atStyleSheet: 'dark', atFirstFrame: 'dark' });
  await expect(shell.root).toHaveAttribute('data-theme', 'dark');
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(8, 18, 38)');
});
