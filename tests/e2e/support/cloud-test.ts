// The browser-test fixtures for pages that talk to the task server; the shared fixtures already
// leave out the browser's lines about refused API replies, so this only passes them on.
export { collectPageErrors, expect, test } from '../fixtures';
export type { Page, ZeltaServer } from '../fixtures';
