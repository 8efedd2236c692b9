// The shipped site for the page benchmarks: the client built as `npm run build` builds it and
// served by the task server as `npm start` serves it, opened in the system Chromium as a
// signed-in user whose task server never answers (a dead network: each sync waits on its first
// request, so none competes with what is measured), beside the minimal reference page served
// from the same origin.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { build } from 'vite';
import { buildApp } from '../../server/app';
import { CHROMIUM_ARGS, findChromium, runsAsRoot } from '../../tests/e2e/browser';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const MINIMAL_PAGE = fs.readFileSync(path.join(root, 'bench/page/minimal.html'), 'utf8');

export const MINIMAL_PATH = '/bench-minimal.html';
/** An empty page of the same origin, for writing the stored list. */
const BLANK_PATH = '/bench-blank.html';
const TASK_SERVER_PATH = '/servers/zelta/';
const TUTORIAL_SEEN_KEY = 'zeltaOnboardingWizardSeenFloatingV2';
/** The session an earlier version kept in the plain storage; the page moves it into its credential store. */
const LEGACY_SESSION_KEY = 'zeltaCloudAuthV1';

/** The user timing mark set when a page says it is ready (`data-ready` on its root). */
export const READY_MARK = 'bench-ready';

export const PHONE = { width: 390, height: 844 } as const;
export const DESKTOP = { width: 1280, height: 900 } as const;

export interface BenchSite {
  origin: string;
  browser: Browser;
  /** The site's folder, as built. */
  distDir: string;
  close(): Promise<void>;
}

/** Builds the client into dist/ with the project's own configuration, as `npm run build` does. */
export async function buildShippedClient(): Promise<string> {
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' });
  return path.join(root, 'dist');
}

export async function startBenchSite(): Promise<BenchSite> {
  const distDir = await buildShippedClient();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-bench-page-'));
  const app: FastifyInstance = await buildApp({ dataDir, staticDir: distDir });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: findChromium(), chromiumSandbox: !runsAsRoot, args: CHROMIUM_ARGS });
  return {
    origin,
    browser,
    distDir,
    async close() {
      await browser.close();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A browser context of one signed-in user (the session as an earlier version stored it, which
 * the first start moves into the credential store), the tour seen, the task server silent,
 * and the minimal page beside the app.
 */
export async function openSignedInContext(site: BenchSite, viewport: { width: number; height: number }): Promise<BrowserContext> {
  const context = await site.browser.newContext({ viewport, locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
  // held unanswered until the context closes
  await context.route(
    (url) => url.pathname.includes(TASK_SERVER_PATH),
    () => undefined,
  );
  await context.route(
    (url) => url.pathname === MINIMAL_PATH,
    (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: MINIMAL_PAGE }),
  );
  await context.route(
    (url) => url.pathname === BLANK_PATH,
    (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>blank</title>' }),
  );
  const page = await context.newPage();
  await page.goto(`${site.origin}${BLANK_PATH}`);
  await page.evaluate(
    ({ sessionKey, tourKey }) => {
      localStorage.setItem(sessionKey, JSON.stringify({ token: 'bench-token', user: { id: 1, display_name: 'Bench', mobile: '09120000000' } }));
      localStorage.setItem(tourKey, '1');
      // English, so that typed keys are the keys of the text (the reading under the composer reads it)
      localStorage.setItem('zeltaSettings', JSON.stringify({ language: 'en' }));
      localStorage.setItem('notes', '[]');
    },
    { sessionKey: LEGACY_SESSION_KEY, tourKey: TUTORIAL_SEEN_KEY },
  );
  // the first start moves the session into the credential store
  await page.goto(`${site.origin}/`);
  await waitForReady(page);
  await page.locator('#noteInput').waitFor({ state: 'visible' });
  await page.close();
  // the moment a page is ready, as a mark in the trace
  await context.addInitScript((name) => {
    new MutationObserver((_records, observer) => {
      if (document.documentElement.dataset.ready !== '1') return;
      performance.mark(name);
      observer.disconnect();
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-ready'] });
  }, READY_MARK);
  return context;
}

export async function waitForReady(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
}

/** Stores the list under "notes" for the next page opened in the context. */
export async function storeTasks(context: BrowserContext, site: BenchSite, tasks: readonly Record<string, unknown>[]): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${site.origin}${BLANK_PATH}`);
  await page.evaluate((list) => localStorage.setItem('notes', JSON.stringify(list)), tasks);
  await page.close();
}

export type BenchPageKind = 'app' | 'minimal';

export function pageUrl(site: BenchSite, kind: BenchPageKind): string {
  return kind === 'app' ? `${site.origin}/` : `${site.origin}${MINIMAL_PATH}`;
}

/** Opens the app or the minimal page on the stored list, and lets it settle. */
export async function openBenchPage(context: BrowserContext, site: BenchSite, kind: BenchPageKind, settleMs = 1500): Promise<Page> {
  const page = await context.newPage();
  await page.goto(pageUrl(site, kind));
  await waitForReady(page);
  await page.waitForTimeout(settleMs);
  return page;
}
