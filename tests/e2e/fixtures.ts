import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { CHROMIUM_ARGS, findChromium, runsAsRoot } from './browser';

export interface ZeltaServer {
  /** Origin of the page, e.g. http://127.0.0.1:41234 */
  url: string;
  dataDir: string;
  app: FastifyInstance;
}

interface WorkerFixtures {
  zeltaServer: ZeltaServer;
}

interface TestFixtures {
  /** Errors the page raised; a test fails when any is left at its end. */
  pageErrors: string[];
  /** Answers the page's own asset paths that the build does not hold yet. */
  pendingAssets: void;
}

/** Paths beside the page that the app expects (sounds, icons, manifest), and what stands in for them. */
const ASSET_PATH = /\/(public\/[^/?#]+|manifest\.webmanifest)$/;
const STAND_INS: Record<string, { contentType: string; body: string | Buffer }> = {
  '.svg': { contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"/>' },
  '.webmanifest': { contentType: 'application/manifest+json', body: '{"name":"Zelta Pro","start_url":"./"}' },
};

// A refused API call (a wrong code, a revoked session, an endpoint this server does not offer,
// a request made offline) is a reply the app handles, but Chromium still logs it as "Failed to
// load resource"; only those lines, and only for the server's API, are not page errors.
const API_PATH = '/servers/zelta/api/';
const RESOURCE_FAILURE = 'Failed to load resource';

function isRefusedApiCall(message: ConsoleMessage): boolean {
  return message.text().startsWith(RESOURCE_FAILURE) && message.location().url.includes(API_PATH);
}

/** Collects the errors a page raises into the list, each line starting with the label when one is given. */
export function collectPageErrors(page: Page, errors: string[], label = ''): void {
  const prefix = label ? `${label}: ` : '';
  page.on('pageerror', (error) => errors.push(`${prefix}pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !isRefusedApiCall(message)) errors.push(`${prefix}console.error: ${message.text()}${message.location().url ? ` (${message.location().url})` : ''}`);
  });
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  launchOptions: async ({ launchOptions }, use) => {
    await use({
      ...launchOptions,
      executablePath: findChromium(),
      chromiumSandbox: !runsAsRoot,
      args: [...CHROMIUM_ARGS, ...(launchOptions.args ?? [])],
    });
  },
  // one real server per worker, with its own fresh database
  zeltaServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
    async ({}, use) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-e2e-'));
      const app = await buildApp({ dataDir, staticDir: path.resolve('dist') });
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      await use({ url: address, dataDir, app });
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ zeltaServer }, use) => {
    await use(zeltaServer.url);
  },
  contextOptions: async ({ contextOptions }, use) => {
    await use({ ...contextOptions, reducedMotion: 'reduce' });
  },
  // until the asset files are built into dist, their paths get a stand-in rather than a 404
  // (which the page reports as an error); a file that exists is always served for real
  pendingAssets: [
    async ({ context }, use) => {
      await context.route(
        (url) => ASSET_PATH.test(url.pathname),
        async (route) => {
          const pathname = new URL(route.request().url()).pathname;
          if (fs.existsSync(path.resolve('dist', `.${pathname}`))) return route.fallback();
          const standIn = STAND_INS[path.extname(pathname)] ?? { contentType: 'application/octet-stream', body: Buffer.alloc(0) };
          await route.fulfill({ status: 200, ...standIn });
        },
      );
      await use();
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      collectPageErrors(page, errors);
      await use(errors);
      expect(errors, 'the page raised errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export type { Page };
