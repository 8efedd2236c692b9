// A second device of the same user: its own browser context (own storage, own credential
// store), set up like the test's own page, whose page errors fail the test as well.
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { collectPageErrors, type ZeltaServer } from '../fixtures';

export interface SecondDevice {
  context: BrowserContext;
  page: Page;
  /** Fails when the page raised errors other than the browser's lines about refused API replies. */
  expectNoPageErrors: () => void;
  close: () => Promise<void>;
}

export async function openSecondDevice(browser: Browser, server: ZeltaServer): Promise<SecondDevice> {
  const context = await browser.newContext({
    baseURL: server.url,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    viewport: { width: 390, height: 844 },
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  collectPageErrors(page, errors);
  return {
    context,
    page,
    expectNoPageErrors: () => expect(errors, 'the second device raised errors').toEqual([]),
    close: () => context.close(),
  };
}
