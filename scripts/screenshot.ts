// Makes the README screenshots of the built app, in Persian and in English, with the system
// Chromium the browser tests use. Run: npx tsx scripts/screenshot.ts
// (ZELTA_SKIP_BUILD=1 reuses an existing dist/).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { buildApp } from '../server/app';
import { CHROMIUM_ARGS, findChromium, runsAsRoot } from '../tests/e2e/browser';

const OUTPUT_DIR = path.resolve('docs');
const VIEWPORT = { width: 390, height: 844 };
const SHOTS = [
  { file: 'screenshot-fa.png', settings: { language: 'fa', theme: 'light' } },
  { file: 'screenshot-en.png', settings: { language: 'en', theme: 'dark' } },
] as const;

async function shoot(page: Page, origin: string, settings: Record<string, string>, file: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.evaluate((stored) => localStorage.setItem('zeltaSettings', JSON.stringify(stored)), settings);
  await page.reload();
  await page.waitForSelector('html[data-ready="1"]');
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(OUTPUT_DIR, file) });
  console.log(`wrote docs/${file}`);
}

async function main(): Promise<void> {
  if (process.env.ZELTA_SKIP_BUILD !== '1') {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  }
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-screenshot-'));
  const app = await buildApp({ dataDir, staticDir: path.resolve('dist') });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: findChromium(), chromiumSandbox: !runsAsRoot, args: CHROMIUM_ARGS });
  try {
    for (const shot of SHOTS) {
      const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, reducedMotion: 'reduce' });
      await shoot(await context.newPage(), origin, shot.settings, shot.file);
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
