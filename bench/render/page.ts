// Builds the real page with the benchmark's entry in place of the application's own, and
// serves it to a headless system Chromium.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium, runsAsRoot } from '../../tests/e2e/browser';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const ORIGIN = 'http://zelta-bench.invalid';
const PAGE_NAME = '.bench-render.html';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
};

/** Builds the page into a temporary folder; returns the folder. */
export async function buildBenchPage(): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-bench-render-'));
  const html = fs
    .readFileSync(path.join(root, 'index.html'), 'utf8')
    .replace('src="./src/main.ts"', 'src="./bench/render/entry.ts"');
  // beside the real page, so every address in it resolves as it does there
  const pagePath = path.join(root, PAGE_NAME);
  fs.writeFileSync(pagePath, html);
  try {
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: pagePath } },
    });
  } finally {
    fs.rmSync(pagePath, { force: true });
  }
  return outDir;
}

export interface BenchBrowser {
  browser: Browser;
  page: Page;
}

/** Opens the built page in headless Chromium at the given viewport. */
export async function openBenchPage(outDir: string, viewport = { width: 1280, height: 900 }): Promise<BenchBrowser> {
  const browser = await chromium.launch({ executablePath: findChromium(), chromiumSandbox: !runsAsRoot, args: CHROMIUM_ARGS });
  const page = await browser.newPage({ viewport, locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
  await page.route(`${ORIGIN}/**`, async (route) => {
    const pathname = decodeURIComponent(new URL(route.request().url()).pathname);
    const file = path.join(outDir, pathname === '/' ? PAGE_NAME : pathname);
    if (!file.startsWith(outDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      await route.fulfill({ status: 200, contentType: 'text/plain', body: '' });
      return;
    }
    await route.fulfill({ status: 200, contentType: CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream', body: fs.readFileSync(file) });
  });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  return { browser, page };
}
