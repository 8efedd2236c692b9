// The account panel: sign-in screen, registration form, settings hub and its pages.
import { expect, type Locator, type Page } from '@playwright/test';

export class AccountPage {
  readonly panel: Locator;
  readonly mobile: Locator;
  readonly password: Locator;
  readonly rememberPassword: Locator;
  readonly otp: Locator;
  readonly captchaQuestion: Locator;
  readonly captchaAnswer: Locator;
  readonly profileName: Locator;
  readonly status: Locator;
  readonly legalDialog: Locator;

  constructor(readonly page: Page) {
    this.panel = page.locator('#cloudPanelCard');
    this.mobile = page.locator('#cloudMobile');
    this.password = page.locator('#cloudPassword');
    this.rememberPassword = page.locator('#cloudRememberPassword');
    this.otp = page.locator('#cloudOtp');
    this.captchaQuestion = page.locator('.cloud-captcha-question');
    this.captchaAnswer = page.locator('#cloudCaptchaAnswer');
    this.profileName = page.locator('#cloudProfileName');
    this.status = page.locator('#cloudPanelCard .cloud-status');
    this.legalDialog = page.locator('.cloud-legal-dialog');
  }

  /** The button of an action (and id) inside the panel. */
  action(name: string, id?: string): Locator {
    const idPart = id === undefined ? '' : `[data-cloud-id="${id}"]`;
    return this.panel.locator(`[data-cloud-action="${name}"]${idPart}`);
  }

  async chooseSmsSignIn(): Promise<void> {
    await this.action('switch-login-mode', 'sms').first().click();
  }

  async choosePasswordSignIn(): Promise<void> {
    await this.action('switch-login-mode', 'password').first().click();
  }

  /** Waits for a captcha question and answers it (a sum or a difference of two numbers). */
  async answerCaptcha(): Promise<void> {
    await expect(this.captchaQuestion).toHaveText(/[0-9۰-۹]\s*[+-]\s*[0-9۰-۹]/);
    const question = toAsciiDigits((await this.captchaQuestion.textContent()) ?? '');
    const match = /(\d+)\s*([+-])\s*(\d+)/.exec(question);
    if (!match) throw new Error(`captcha question not understood: ${question}`);
    const [, a, operator, b] = match;
    const answer = operator === '+' ? Number(a) + Number(b) : Number(a) - Number(b);
    await this.captchaAnswer.fill(String(answer));
  }

  async openSettingsPage(key: string): Promise<void> {
    await this.action('open-settings-page', key).click();
  }

  async backToHub(): Promise<void> {
    await this.action('settings-home').click();
  }
}

export function toAsciiDigits(text: string): string {
  return text.replace(/[۰-۹]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0)).replace(/[٠-٩]/g, (digit) => String(digit.charCodeAt(0) - 0x0660));
}
