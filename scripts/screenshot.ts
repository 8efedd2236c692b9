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
import type { ZeltaServer } from '../tests/e2e/fixtures';
import { signUp } from '../tests/e2e/support/sign-in';

const OUTPUT_DIR = path.resolve('docs');
const VIEWPORT = { width: 390, height: 844 };
interface Shot {
  file: string;
  lang: 'fa' | 'en';
  theme: 'light' | 'dark';
  /** Typed into the composer of a freshly signed-up account; none: the sign-in screen. */
  tasks: readonly string[];
  mobile: string;
  name: string;
}

const SHOTS: readonly Shot[] = [
  {
    file: 'screenshot-fa.png',
    lang: 'fa',
    theme: 'light',
    tasks: ['هر دوشنبه ساعت ۱۸:۳۰ باشگاه', 'پس‌فردا ساعت ۱۰ صبح جلسه با تیم', 'فردا ساعت ۵ عصر نان بخر'],
    mobile: '09120000001',
    name: 'سارا',
  },
  {
    file: 'screenshot-en.png',
    lang: 'en',
    theme: 'dark',
    tasks: ['every monday at 18:30 gym', 'call mom in 2 hours', 'buy bread tomorrow at 5 pm'],
    mobile: '09120000002',
    name: 'Sara',
  },
  { file: 'screenshot-sign-in.png', lang: 'fa', theme: 'light', tasks: [], mobile: '', name: '' },
];

async function shoot(page: Page, server: ZeltaServer, shot: Shot): Promise<void> {
  await page.goto('/');
  await page.evaluate(
    (stored) => localStorage.setItem('zeltaSettings', JSON.stringify(stored)),
    { language: shot.lang, theme: shot.theme },
  );
  await page.reload();
  await page.waitForSelector('html[data-ready="1"]');
  if (shot.tasks.length > 0) {
    await signUp(page, server, { mobile: shot.mobile, name: shot.name, lang: shot.lang });
    for (const text of shot.tasks) {
      await page.fill('#noteInput', text);
      await page.click('#addButton');
    }
  }
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(OUTPUT_DIR, shot.file) });
  console.log(`wrote docs/${shot.file}`);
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
      const context = await browser.newContext({
        viewport: VIEWPORT,
        deviceScaleFactor: 2,
        reducedMotion: 'reduce',
        baseURL: origin,
        locale: shot.lang === 'fa' ? 'fa-IR' : 'en-US',
        timezoneId: 'Asia/Tehran',
      });
      await shoot(await context.newPage(), { url: origin, dataDir, app }, shot);
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
