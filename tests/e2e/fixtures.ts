import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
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
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console.error: ${message.text()}`);
      });
      await use(errors);
      expect(errors, 'the page raised errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export type { Page };
