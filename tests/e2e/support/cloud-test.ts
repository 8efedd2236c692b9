// The browser-test fixtures for pages that talk to the task server. A refused API call (a wrong
// code, a revoked session, an endpoint this server does not offer) is a normal reply that the
// app handles, but the browser still logs it as "Failed to load resource"; those lines, and only
// those of the server's API, are not counted as page errors. Everything else still fails a test.
import { test as base } from '../fixtures';

export { expect } from '../fixtures';
export type { Page, ZeltaServer } from '../fixtures';

const API_PATH = '/servers/zelta/api/';
const RESOURCE_FAILURE = 'Failed to load resource';

export const test = base.extend({
  pageErrors: async ({ pageErrors, page }, use) => {
    const expected: string[] = [];
    page.on('console', (message) => {
      if (message.type() !== 'error' || !message.text().startsWith(RESOURCE_FAILURE)) return;
      if (message.location().url.includes(API_PATH)) expected.push(`console.error: ${message.text()}`);
    });
    await use(pageErrors);
    for (const line of expected) {
      const at = pageErrors.indexOf(line);
      if (at >= 0) pageErrors.splice(at, 1);
    }
  },
});
