// Signing a user in through the real sign-in screen, as a person would: the captcha answered,
// the code read from the server's local SMS outbox, the name given on first sign-in.
import { expect, type Page } from '@playwright/test';
import type { ZeltaServer } from './cloud-test';
import { AccountPage } from '../pages/account';
import { readOutbox, waitForCode } from './sms-outbox';

export interface SignUpOptions {
  /** A mobile number the server has not seen in this test ("09" and nine digits); see `uniqueMobile`. */
  mobile: string;
  /** The display name given on the registration form. */
  name: string;
  /** The interface language to use (stored before the page opens); Persian when not given. */
  lang?: 'fa' | 'en';
  /**
   * A password set on the registration form, for password sign-ins on other pages: the server
   * sends one code per number per minute, so a second device of the same test signs in by password.
   */
  password?: string;
  /** Keep the onboarding tour that a ready account is offered; otherwise it is marked seen first. */
  tour?: boolean;
}

export interface SignInOptions {
  mobile: string;
  lang?: 'fa' | 'en';
  /** Keep the onboarding tour; otherwise it is marked seen before signing in. */
  tour?: boolean;
}

export interface PasswordSignInOptions extends SignInOptions {
  password: string;
  /** Tick the remember box before signing in. */
  remember?: boolean;
}

let counter = 0;

/** A fresh mobile number per call, different across workers and runs. */
export function uniqueMobile(): string {
  counter += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10;
  const stamp = (Date.now() % 1_000_000).toString().padStart(6, '0');
  return `09${worker}${stamp}${(counter % 100).toString().padStart(2, '0')}`;
}

/** Opens the app (with the language stored first when one is asked for) and waits for start-up. */
export async function openApp(page: Page, lang?: 'fa' | 'en', tour = false): Promise<void> {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-ready', '1');
  // the tour covers the whole screen and takes every press; only its own test wants it
  if (!tour) await page.evaluate(() => localStorage.setItem('zeltaOnboardingWizardSeenFloatingV2', '1'));
  if (!lang) return;
  await page.evaluate((language) => {
    const stored = JSON.parse(localStorage.getItem('zeltaSettings') ?? '{}') as Record<string, unknown>;
    localStorage.setItem('zeltaSettings', JSON.stringify({ ...stored, language }));
  }, lang);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-ready', '1');
}

/** Waits until the signed-in task screen shows: tab bar, composer, no sign-in screen. */
export async function waitForTaskScreen(page: Page): Promise<void> {
  await expect(page.locator('#appShell')).not.toHaveClass(/\blogged-out\b/);
  await expect(page.locator('body')).not.toHaveClass(/\bauth-mode\b/);
  await expect(page.locator('.filters [data-filter="active"]')).toHaveClass(/\bactive\b/);
  await expect(page.locator('#noteInput')).toBeVisible();
}

/** From an open sign-in screen: code sign-in with the captcha answered and the code from the outbox. */
async function signInByCodeOnScreen(page: Page, server: ZeltaServer, mobile: string): Promise<void> {
  const account = new AccountPage(page);
  await account.chooseSmsSignIn();
  await account.mobile.fill(mobile);
  await account.answerCaptcha();
  const before = readOutbox(server).length;
  await account.action('send-otp').click();
  await expect(account.otp).toBeVisible();
  await account.otp.fill(await waitForCode(server, mobile, before));
  await account.action('verify-otp').click();
}

/** A new user signs up by code and gives a name; returns when the task screen is ready. */
export async function signUp(page: Page, server: ZeltaServer, options: SignUpOptions): Promise<void> {
  await openApp(page, options.lang, options.tour);
  await signInByCodeOnScreen(page, server, options.mobile);
  const account = new AccountPage(page);
  await expect(account.profileName).toBeVisible();
  await account.profileName.fill(options.name);
  if (options.password) {
    await page.locator('#cloudProfilePassword').fill(options.password);
    await page.locator('#cloudProfilePasswordConfirm').fill(options.password);
  }
  await account.action('save-profile').click();
  await waitForTaskScreen(page);
}

/** An existing user signs in by code on this page; returns when the task screen is ready. */
export async function signInByCode(page: Page, server: ZeltaServer, options: SignInOptions): Promise<void> {
  await openApp(page, options.lang, options.tour);
  await signInByCodeOnScreen(page, server, options.mobile);
  await waitForTaskScreen(page);
}

/** An existing user signs in with a password on this page; returns when the task screen is ready. */
export async function signInWithPassword(page: Page, options: PasswordSignInOptions): Promise<void> {
  await openApp(page, options.lang, options.tour);
  const account = new AccountPage(page);
  await account.choosePasswordSignIn();
  await account.mobile.fill(options.mobile);
  await account.password.fill(options.password);
  if (options.remember) await account.rememberPassword.check();
  await account.action('password-login').click();
  await waitForTaskScreen(page);
}
