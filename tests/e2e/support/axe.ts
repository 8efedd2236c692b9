// Accessibility faults that matter (serious or critical) inside parts of the page, in the
// light theme and again in the dark one.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export async function seriousFaults(page: Page, ...selectors: string[]): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  for (const selector of selectors) builder = builder.include(selector);
  const { violations } = await builder.analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** The faults of both themes, each line marked with its theme. */
export async function seriousFaultsInBothThemes(page: Page, ...selectors: string[]): Promise<string[]> {
  const faults: string[] = [];
  for (const theme of ['light', 'dark']) {
    await page.evaluate((name) => document.documentElement.setAttribute('data-theme', name), theme);
    faults.push(...(await seriousFaults(page, ...selectors)).map((fault) => `${theme}: ${fault}`));
  }
  return faults;
}
