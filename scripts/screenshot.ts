// Makes the README screenshots of the built app with the system Chromium the browser tests
// use: the phone list with ten tasks and the desktop layout, in Persian and English, light and
// dark, the chat and the sign-in screen. Run: npx tsx scripts/screenshot.ts [file names]
// (ZELTA_SKIP_BUILD=1 reuses an existing dist/; file names, e.g. screenshot-chat-fa.png, make
// only those).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { buildApp } from '../server/app';
import { CHROMIUM_ARGS, findChromium, runsAsRoot } from '../tests/e2e/browser';
import type { ZeltaServer } from '../tests/e2e/fixtures';
import { callApi, createUser, makeCollaborators, uploadChatFile } from '../tests/e2e/pages/chat';
import { signInWithPassword, signUp } from '../tests/e2e/support/sign-in';

const OUTPUT_DIR = path.resolve('docs');
const VIEWPORT = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 900 };
/** A Monday morning in Tehran: every task screenshot shows the same week. */
const TASKS_TIME = new Date('2026-05-25T05:10:00Z');

type Lang = 'fa' | 'en';

/** Ten tasks people type, oldest first: times, repeats, dates, a long one, a plain one. */
const TEN_TASKS: Readonly<Record<Lang, readonly string[]>> = {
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
    'pay rent on June 1 at 9 am',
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
  /** Typed into the composer of a freshly signed-up account; none: the sign-in screen. */
  tasks: readonly string[];
  mobile: string;
  name: string;
  /** The window; a phone when not given. */
  viewport?: { width: number; height: number };
  /** A conversation with a collaborator instead of the task list. */
  chat?: ChatScene;
}

/** The task screen on a phone and on a desktop, in both languages and both themes. */
function taskShots(): Shot[] {
  let mobile = 1;
  return (['fa', 'en'] as const).flatMap((lang) =>
    (['light', 'dark'] as const).flatMap((theme) =>
      (['phone', 'desktop'] as const).map((kind) => ({
        file: `screenshot-${lang}-${theme}-${kind}.png`,
        lang,
        theme,
        tasks: TEN_TASKS[lang],
        mobile: `091200001${String(mobile++).padStart(2, '0')}`,
        name: lang === 'fa' ? 'سارا' : 'Sara',
        viewport: kind === 'phone' ? VIEWPORT : DESKTOP,
      })),
    ),
  );
}

/** Two people who work together and what they said, yesterday and today. */
interface ChatScene {
  me: string;
  other: string;
  mobiles: [string, string];
  yesterday: readonly { fromMe: boolean; text: string }[];
  today: readonly { fromMe: boolean; text: string }[];
  document: string;
  picture: string;
  pictureCaption: string;
}

const SHOTS: readonly Shot[] = [
  ...taskShots(),
  { file: 'screenshot-sign-in.png', lang: 'fa', theme: 'light', tasks: [], mobile: '', name: '' },
  { file: 'screenshot-sign-in-en.png', lang: 'en', theme: 'dark', tasks: [], mobile: '', name: '' },
  {
    file: 'screenshot-chat-fa.png',
    lang: 'fa',
    theme: 'light',
    tasks: [],
    mobile: '',
    name: '',
    chat: {
      me: 'سارا',
      other: 'رضا',
      mobiles: ['09120000011', '09120000012'],
      yesterday: [
        { fromMe: false, text: 'سلام سارا، فردا جلسه ساعت چند است؟' },
        { fromMe: true, text: 'ساعت ۱۰ صبح، در دفتر.' },
      ],
      today: [{ fromMe: false, text: 'گزارش را فرستادم؛ یک نگاه بینداز.' }],
      document: 'گزارش فصل پاییز.pdf',
      picture: 'طرح اولیه.png',
      pictureCaption: 'این هم طرح صفحهٔ اول',
    },
  },
  {
    file: 'screenshot-chat-en.png',
    lang: 'en',
    theme: 'dark',
    tasks: [],
    mobile: '',
    name: '',
    chat: {
      me: 'Sara',
      other: 'Reza',
      mobiles: ['09120000021', '09120000022'],
      yesterday: [
        { fromMe: false, text: 'Hi Sara, what time is the meeting tomorrow?' },
        { fromMe: true, text: '10 am, at the office.' },
      ],
      today: [{ fromMe: false, text: 'I sent the report, have a look.' }],
      document: 'Autumn report.pdf',
      picture: 'first-draft.png',
      pictureCaption: 'And the first page design',
    },
  },
];

const HOUR_MS = 60 * 60 * 1000;
// the server's clock runs this far behind, so messages can be written yesterday
let serverClockOffsetMs = 0;

/** A picture to send: a soft gradient with a few shapes, drawn by the browser itself. */
async function makePicture(page: Page): Promise<Buffer> {
  await page.setViewportSize({ width: 480, height: 320 });
  await page.setContent(
    '<body style="margin:0"><div style="width:480px;height:320px;background:linear-gradient(135deg,#60a5fa,#a78bfa 55%,#f472b6);position:relative">' +
      '<div style="position:absolute;left:40px;top:40px;width:250px;height:26px;border-radius:13px;background:#ffffffcc"></div>' +
      '<div style="position:absolute;left:40px;top:86px;width:170px;height:18px;border-radius:9px;background:#ffffff99"></div>' +
      '<div style="position:absolute;right:40px;bottom:40px;width:110px;height:110px;border-radius:50%;background:#ffffff55"></div></div></body>',
  );
  return page.screenshot({ clip: { x: 0, y: 0, width: 480, height: 320 } });
}

/** The conversation of the scene, written through the API the way the two devices would. */
async function writeConversation(page: Page, server: ZeltaServer, scene: ChatScene): Promise<{ mobile: string; password: string }> {
  const me = await createUser(server, scene.mobiles[0], scene.me);
  const other = await createUser(server, scene.mobiles[1], scene.other);
  const pair = await makeCollaborators(server, me, other);
  const say = async (fromMe: boolean, text: string) =>
    callApi(server, 'POST', `/chats/${fromMe ? pair.aToB : pair.bToA}/messages`, (fromMe ? me : other).token, { message: text });
  serverClockOffsetMs = 20 * HOUR_MS;
  for (const line of scene.yesterday) await say(line.fromMe, line.text);
  serverClockOffsetMs = 0;
  for (const line of scene.today) await say(line.fromMe, line.text);
  await uploadChatFile(server, other, pair.bToA, { name: scene.document, type: 'application/pdf', data: Buffer.alloc(248_000, 7) });
  await uploadChatFile(server, me, pair.aToB, { name: scene.picture, type: 'image/png', data: await makePicture(page), message: scene.pictureCaption });
  await uploadChatFile(server, other, pair.bToA, {
    name: 'voice-message-1766620000000.webm',
    type: 'audio/webm',
    data: Buffer.alloc(24_000, 1),
    message: 'Voice message',
    durationMs: 12_400,
  });
  return me;
}

async function shoot(page: Page, server: ZeltaServer, shot: Shot): Promise<void> {
  if (!shot.chat && shot.tasks.length > 0) await page.clock.install({ time: TASKS_TIME });
  await page.goto('/');
  await page.evaluate(
    (stored) => localStorage.setItem('zeltaSettings', JSON.stringify(stored)),
    { language: shot.lang, theme: shot.theme },
  );
  await page.reload();
  await page.waitForSelector('html[data-ready="1"]');
  if (shot.chat) {
    const me = await writeConversation(page, server, shot.chat);
    await page.setViewportSize(VIEWPORT);
    await signInWithPassword(page, { mobile: me.mobile, password: me.password, lang: shot.lang });
    await page.click('.filters [data-filter="chat"]');
    await page.click('.chat-entry');
    await page.waitForSelector('.chat-file-thumb');
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.chat-file-thumb')].every((image) => image.complete));
    // today's line at the top, and what came today below it
    await page.evaluate(() => {
      const list = document.getElementById('cloudChatMessages');
      const today = [...(list?.querySelectorAll<HTMLElement>('.chat-day-separator') ?? [])].at(-1);
      if (list && today) list.scrollTop = today.offsetTop - list.offsetTop - 8;
    });
  } else if (shot.tasks.length > 0) {
    await signUp(page, server, { mobile: shot.mobile, name: shot.name, lang: shot.lang });
    for (const text of shot.tasks) {
      await page.fill('#noteInput', text);
      await page.click('#addButton');
    }
    // half an hour on: the nearest dues show their bars
    await page.clock.runFor(30 * 60_000);
    await page.mouse.move(0, 0);
  }
  await page.evaluate(() => document.fonts.ready);
  // the sign-in screen asks the server for its captcha: it is shown once it came
  if (!shot.chat && shot.tasks.length === 0) await page.waitForFunction(() => /[0-9۰-۹]/.test(document.querySelector('.cloud-captcha-question')?.textContent ?? ''));
  await page.screenshot({ path: path.join(OUTPUT_DIR, shot.file) });
  console.log(`wrote docs/${shot.file}`);
}

async function main(): Promise<void> {
  if (process.env.ZELTA_SKIP_BUILD !== '1') {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  }
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-screenshot-'));
  const app = await buildApp({ dataDir, staticDir: path.resolve('dist'), now: () => Date.now() - serverClockOffsetMs });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: findChromium(), chromiumSandbox: !runsAsRoot, args: CHROMIUM_ARGS });
  try {
    const wanted = process.argv.slice(2);
    for (const shot of SHOTS.filter((candidate) => wanted.length === 0 || wanted.includes(candidate.file))) {
      const context = await browser.newContext({
        viewport: shot.viewport ?? VIEWPORT,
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
