// The onboarding tour on the real task screen: offered once after a new user's profile is
// saved, walked through, closed for good, and shown again from the settings.
import AxeBuilder from '@axe-core/playwright';
import type { Locator } from '@playwright/test';
import { expect, test, type Page, type ZeltaServer } from './support/cloud-test';
import { AccountPage } from './pages/account';
import { TasksPage } from './pages/tasks';
import { signUp, uniqueMobile } from './support/sign-in';

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

class TourPage {
  readonly overlay: Locator;
  readonly card: Locator;
  readonly spotlight: Locator;
  readonly title: Locator;
  readonly counter: Locator;
  readonly next: Locator;
  readonly back: Locator;
  readonly outlined: Locator;

  constructor(readonly page: Page) {
    this.overlay = page.locator('#tutorialOverlay');
    this.card = page.locator('.tutorial-card');
    this.spotlight = page.locator('.tutorial-spotlight');
    this.title = page.locator('#tutorialStepTitle');
    this.counter = page.locator('#tutorialCounter');
    this.next = page.locator('#tutorialNextButton');
    this.back = page.locator('#tutorialBackButton');
    this.outlined = page.locator('.tutorial-target-active');
  }

  async box(selector: string): Promise<Rect> {
    const box = await this.page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`${selector} is not laid out`);
    return box;
  }

  /** Waits until the card has been placed for the step (after the scroll has settled). */
  async waitForPlacement(): Promise<void> {
    await expect(this.card).toHaveAttribute('data-placement', /.+/);
    await this.page.waitForTimeout(300);
  }
}

const inside = (inner: Rect, outer: Rect) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

const overlaps = (a: Rect, b: Rect) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** A new user whose sign-up keeps the tour it offers (the sign-in helpers may mark it seen otherwise). */
async function signUpKeepingTour(page: Page, server: ZeltaServer, name: string, lang?: 'fa' | 'en'): Promise<void> {
  const options = { mobile: uniqueMobile(), name, lang, tour: true };
  await signUp(page, server, options);
}

test('a new user is walked through the screen once; the settings show the tour again', async ({ page, zeltaServer }) => {
  await signUpKeepingTour(page, zeltaServer, 'Sara');
  const tour = new TourPage(page);
  await expect(tour.overlay).toBeVisible();
  await expect(tour.counter).toHaveText('مرحله ۱ از ۹');
  await expect(tour.back).toBeDisabled();
  await expect(page.locator('body')).toHaveClass(/\btutorial-open\b/);
  await expect(tour.outlined).toHaveClass(/\bheader\b/);
  await tour.waitForPlacement();
  expect(inside(await tour.box('.header'), await tour.box('.tutorial-spotlight'))).toBe(true);
  const { violations } = await new AxeBuilder({ page }).include('#tutorialOverlay').analyze();
  expect(violations.map((violation) => violation.id)).toEqual([]);

  // the composer sits at the bottom of the screen: the card goes above it, pointing down at it
  await tour.next.click();
  await expect(tour.counter).toHaveText('مرحله ۲ از ۹');
  await tour.waitForPlacement();
  const composer = await tour.box('.text-input-card');
  expect(inside(composer, await tour.box('.tutorial-spotlight'))).toBe(true);
  await expect(tour.card).toHaveAttribute('data-placement', 'top');
  expect(overlaps(await tour.box('.tutorial-card'), composer)).toBe(false);

  // the planner step opens the Advanced tab, where the planner is
  for (let step = 3; step <= 6; step += 1) await tour.next.click();
  await expect(tour.counter).toHaveText('مرحله ۶ از ۹');
  const tasks = new TasksPage(page);
  await expect(tasks.tab('all')).toHaveClass(/\bactive\b/);
  await tour.waitForPlacement();
  await expect(tour.spotlight).toBeVisible();
  expect(inside(await tour.box('#calendarPlanner'), await tour.box('.tutorial-spotlight'))).toBe(true);

  await page.keyboard.press('Escape');
  await expect(tour.overlay).toBeHidden();
  await expect(tasks.tab('active')).toHaveClass(/\bactive\b/);
  await expect(page.locator('body')).not.toHaveClass(/\btutorial-open\b/);
  await expect(tour.outlined).toHaveCount(0);

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-ready', '1');
  await page.waitForTimeout(800);
  await expect(tour.overlay).toBeHidden();

  await page.locator('.filters [data-filter="cloud"]').click();
  await new AccountPage(page).openSettingsPage('app');
  await page.locator('#tutorialButton').click();
  await expect(tour.overlay).toBeVisible();
  await expect(tour.counter).toHaveText('مرحله ۱ از ۹');
});

test('in English the arrow keys step through the tour and the last step finishes it', async ({ page, zeltaServer }) => {
  await signUpKeepingTour(page, zeltaServer, 'Sam', 'en');
  const tour = new TourPage(page);
  await expect(tour.title).toHaveText('Welcome to Zelta Pro');
  await page.keyboard.press('ArrowLeft');
  await expect(tour.counter).toHaveText('Step 1 of 9');
  await page.keyboard.press('ArrowRight');
  await expect(tour.title).toHaveText('Add a task quickly');
  for (let step = 3; step <= 9; step += 1) await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(tour.counter).toHaveText('Step 9 of 9');
  await expect(tour.next).toHaveText('Finish tutorial');
  await tour.next.click();
  await expect(tour.overlay).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('zeltaOnboardingWizardSeenFloatingV2'))).toBe('1');
});
