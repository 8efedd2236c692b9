// Makes the README screenshots of the built app with the system Chromium the browser tests
// use: the phone list with ten tasks and the desktop layout, in Persian and English, light
// and dark, and the sign-in screen. Run: npx tsx scripts/screenshot.ts [name-filter]
// (ZELTA_SKIP_BUILD=1 reuses an existing dist/; a filter makes only the shots whose file
// name contains it).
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
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 900 };
/** A Monday morning in Tehran: every screenshot shows the same week. */
const SHOT_TIME = new Date('2026-05-25T05:10:00Z');

type Lang = 'fa' | 'en';

/** Ten tasks people type, oldest first: times, repeats, dates, one overdue, one long, one plain. */
const TASKS: Readonly<Record<Lang, readonly string[]>> = {
  fa: [
    'خرید کتاب «صد سال تنهایی» برای تولد مریم',
    'هر روز ساعت ۷ صبح پیاده‌روی',
    'امروز ساعت ۸ تماس با بیمه',
    '۱۰ تیر ساعت ۹ قسط وام',
    'هر دوشنبه ساعت ۱۸:۳۰ باشگاه',
    'پس‌فردا ساعت ۱۰ صبح جلسه با تیم طراحی درباره صفحه اصلی، فهرست کارهای هفته و برنامه انتشار نسخه بعدی',
    'جمعه ساعت ۱۱ کوه با بچه‌ها',
    'فردا ساعت ۵ عصر نان بخر',
    'امروز ساعت ۱۴ تحویل گزارش ماهانه',
    '۲ ساعت دیگر داروی بابا',
  ],
  en: [
    'buy a birthday card for Maryam',
    'every day at 7 am morning walk',
    'today at 8 call the insurance',
    'pay rent 2026-06-01 09:00',
    'every monday at 18:30 gym',
    'the day after tomorrow at 10 am design review: the home page, the weekly task list and the plan for the next release',
    'friday at 11 hike with the kids',
    'buy bread tomorrow at 5 pm',
    'today at 14 hand in the monthly report',
    'in 2 hours dad’s medicine',
  ],
};

interface Shot {
  file: string;
  lang: Lang;
  theme: 'light' | 'dark';
  viewport: { width: number; height: number };
  /** Typed into the composer of a freshly signed-up account; none: the sign-in screen. */
  tasks: readonly string[];
  name: string;
  /** The tab shown (the Advanced tab shows the planner on a phone). */
  tab?: 'active' | 'all';
}

const SHOTS: readonly Shot[] = [
  ...(['fa', 'en'] as const).flatMap((lang) =>
    (['light', 'dark'] as const).flatMap((theme): Shot[] => [
      { file: `screenshot-${lang}-${theme}-phone.png`, lang, theme, viewport: PHONE, tasks: TASKS[lang], name: lang === 'fa' ? 'سارا' : 'Sara' },
      { file: `screenshot-${lang}-${theme}-desktop.png`, lang, theme, viewport: DESKTOP, tasks: TASKS[lang], name: lang === 'fa' ? 'سارا' : 'Sara' },
    ]),
  ),
  { file: 'screenshot-sign-in.png', lang: 'fa', theme: 'light', viewport: PHONE, tasks: [], name: '' },
];

let nextMobile = 1;

async function shoot(page: Page, server: ZeltaServer, shot: Shot): Promise<void> {
  await page.clock.install({ time: SHOT_TIME });
  await page.goto('/');
  await page.evaluate((stored) => localStorage.setItem('zeltaSettings', JSON.stringify(stored)), { language: shot.lang, theme: shot.theme });
  await page.reload();
  await page.waitForSelector('html[data-ready="1"]');
  if (shot.tasks.length > 0) {
    const mobile = `0912${String(nextMobile++).padStart(7, '0')}`;
    await signUp(page, server, { mobile, name: shot.name, lang: shot.lang });
    for (const text of shot.tasks) {
      await page.fill('#noteInput', text);
      await page.press('#noteInput', 'Enter');
    }
    await page.clock.runFor(30 * 60_000);
    if (shot.tab && shot.tab !== 'active') await page.click(`.filters [data-filter="${shot.tab}"]`);
  }
  await page.evaluate(() => document.fonts.ready);
  await page.mouse.move(0, 0);
  await page.screenshot({ path: path.join(OUTPUT_DIR, shot.file) });
  console.log(`wrote docs/${shot.file}`);
}

async function main(): Promise<void> {
  if (process.env.ZELTA_SKIP_BUILD !== '1') {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  }
  const filter = process.argv[2] ?? '';
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-screenshot-'));
  const app = await buildApp({ dataDir, staticDir: path.resolve('dist') });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: findChromium(), chromiumSandbox: !runsAsRoot, args: CHROMIUM_ARGS });
  try {
    for (const shot of SHOTS.filter((entry) => entry.file.includes(filter))) {
      const context = await browser.newContext({
        viewport: shot.viewport,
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
