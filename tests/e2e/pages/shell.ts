// The application shell: tab bar, language and theme controls, and what the page says about itself.
import { expect, type Locator, type Page } from '@playwright/test';

export type Tab = 'active' | 'chat' | 'all' | 'completed' | 'cloud';

/** Records the theme the page had when its style sheet arrived and at its first frame. */
const FIRST_PAINT_PROBE = `
  (() => {
    const probe = { atStyleSheet: null, atFirstFrame: null };
    window.__themeProbe = probe;
    const theme = () => document.documentElement && document.documentElement.getAttribute('data-theme');
    new MutationObserver((records, observer) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node.nodeType === 1 && node.matches('link[rel="stylesheet"], style') && probe.atStyleSheet === null) {
            probe.atStyleSheet = theme();
            observer.disconnect();
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
    requestAnimationFrame(() => { probe.atFirstFrame = theme(); });
  })();
`;

export class ShellPage {
  readonly root: Locator;
  readonly body: Locator;
  readonly appShell: Locator;
  readonly tabBar: Locator;
  readonly inputSection: Locator;
  readonly languageSelect: Locator;
  readonly themeSelect: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('html');
    this.body = page.locator('body');
    this.appShell = page.locator('#appShell');
    this.tabBar = page.locator('.filters');
    this.inputSection = page.locator('.input-section');
    this.languageSelect = page.locator('#settingLanguage');
    this.themeSelect = page.locator('#settingTheme');
  }

  tab(value: Tab): Locator {
    return this.page.locator(`.filters [data-filter="${value}"]`);
  }

  /** Opens the app and waits until start-up has finished. */
  async open(): Promise<void> {
    await this.page.goto('/');
    await this.waitUntilStarted();
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.waitUntilStarted();
  }

  async waitUntilStarted(): Promise<void> {
    await expect(this.root).toHaveAttribute('data-ready', '1');
  }

  /** Watches the next loads for the theme the page paints first. */
  async watchFirstPaint(): Promise<void> {
    await this.page.addInitScript(FIRST_PAINT_PROBE);
  }

  async firstPaintTheme(): Promise<{ atStyleSheet: string | null; atFirstFrame: string | null }> {
    await this.page.waitForFunction(() => (window as unknown as { __themeProbe?: { atFirstFrame: unknown } }).__themeProbe?.atFirstFrame !== null);
    return this.page.evaluate(() => (window as unknown as { __themeProbe: { atStyleSheet: string | null; atFirstFrame: string | null } }).__themeProbe);
  }

  // The settings card lives in the account panel's app-settings page, which a signed-out
  // page does not show; its controls are driven as they stand.
  async chooseLanguage(language: 'fa' | 'en'): Promise<void> {
    await this.languageSelect.selectOption(language, { force: true });
  }

  async chooseTheme(theme: 'light' | 'dark'): Promise<void> {
    await this.themeSelect.selectOption(theme, { force: true });
  }

  async storedSettings(): Promise<Record<string, unknown>> {
    return this.page.evaluate(() => JSON.parse(localStorage.getItem('zeltaSettings') ?? '{}') as Record<string, unknown>);
  }

  async text(id: string): Promise<string> {
    return (await this.page.locator(`#${id}`).textContent()) ?? '';
  }
}
