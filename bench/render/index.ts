// The task screen as a person meets it, measured through Chromium tracing in the shipped build
// beside a minimal page holding the same stored list (bench/page/minimal.html), each sample of
// one taken in turn with one of the other: the JavaScript of the first screen, opening the app,
// a keystroke in the composer at 1000 and 10 000 tasks, completing a task at 10 000. Times are
// main-thread time (script, style, layout, paint, the frame's commit) from the input to the end
// of the frame that shows it; the wait for the display's next frame is not counted.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { BrowserContext } from '@playwright/test';
import type { InteractionFigures, LoadFigures } from '../page/measure';
import { measureCompletes, measureKeys, measureLoad } from '../page/measure';
import { kb, limitLine, mark, median, ratioLine, timesLine } from '../page/report';
import type { BenchPageKind, BenchSite } from '../page/site';
import { DESKTOP, openSignedInContext, pageUrl, startBenchSite, storeTasks, waitForReady } from '../page/site';
import { makeStoredTasks } from '../page/tasks';

const LOAD_TASKS = 1000;
const LOAD_SAMPLES = 7;
const KEY_SIZES = [1000, 10_000] as const;
const KEY_SAMPLES = 3;
/** Typed into the composer: its reading appears and changes as the keys come. */
const TYPED = 'call mom tomorrow at 5';
const COMPLETE_TASKS = 10_000;
const COMPLETE_SAMPLES = 3;
const COMPLETES_PER_SAMPLE = 5;

const FIRST_SCREEN_JS_LIMIT = 80 * 1024;
const INTERACTIVE_LIMIT = 2;
const KEY_FRAME_LIMIT_MS = 16;
/** "Flat": the keystroke at 10 000 tasks costs at most this much more than at 1000. */
const KEY_FLAT_LIMIT = 1.5;
const COMPLETE_FRAME_LIMIT_MS = 50;

const gzipSize = (body: Buffer): number => zlib.gzipSync(body, { level: 9 }).length;

/** The scripts the app loads up to its first screen, and every script of the build. */
async function measureScripts(site: BenchSite, context: BrowserContext): Promise<{ firstScreen: number; files: number; all: number }> {
  const page = await context.newPage();
  const bodies = new Map<string, Promise<Buffer>>();
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script' && response.ok()) bodies.set(response.url(), response.body());
  });
  await page.goto(pageUrl(site, 'app'));
  await waitForReady(page);
  await page.waitForTimeout(1500);
  await page.close();
  let firstScreen = 0;
  for (const body of bodies.values()) firstScreen += gzipSize(await body);
  const assets = path.join(site.distDir, 'assets');
  const all = fs
    .readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipSize(fs.readFileSync(path.join(assets, name))), 0);
  return { firstScreen, files: bodies.size, all };
}

type Pair<T> = Record<BenchPageKind, T[]>;

/** Samples of both pages, taken in turns so both meet the same load of the machine. */
async function inTurns<T>(samples: number, take: (kind: BenchPageKind) => Promise<T>): Promise<Pair<T>> {
  const result: Pair<T> = { app: [], minimal: [] };
  for (let sample = 0; sample < samples; sample += 1) {
    result.app.push(await take('app'));
    result.minimal.push(await take('minimal'));
  }
  return result;
}

const toFrame = (figures: InteractionFigures[]): number[] => figures.flatMap((figure) => figure.toFrame);
const afterFrame = (figures: InteractionFigures[]): number[] => figures.flatMap((figure) => figure.afterFrame);

export async function run(): Promise<void> {
  const site = await startBenchSite();
  try {
    const context = await openSignedInContext(site, DESKTOP);
    const scripts = await measureScripts(site, context);

    await storeTasks(context, site, makeStoredTasks(LOAD_TASKS, Date.now()));
    const loads: Pair<LoadFigures> = await inTurns(LOAD_SAMPLES, (kind) => measureLoad(site, context, kind));

    const keys = new Map<number, Pair<InteractionFigures>>();
    for (const size of KEY_SIZES) {
      await storeTasks(context, site, makeStoredTasks(size, Date.now()));
      keys.set(size, await inTurns(KEY_SAMPLES, (kind) => measureKeys(site, context, kind, TYPED)));
    }
    const completes: Pair<InteractionFigures> = { app: [], minimal: [] };
    for (let sample = 0; sample < COMPLETE_SAMPLES; sample += 1) {
      for (const kind of ['app', 'minimal'] as const) {
        // a fresh list each time: every sample completes tasks of the same full list
        await storeTasks(context, site, makeStoredTasks(COMPLETE_TASKS, Date.now()));
        completes[kind].push(await measureCompletes(site, context, kind, COMPLETES_PER_SAMPLE));
      }
    }
    await context.close();

    console.log(`the task screen in headless Chromium at ${DESKTOP.width}×${DESKTOP.height}, shipped build; reference: the minimal page`);
    console.log(
      `first screen: ${scripts.files} script files, ${kb(scripts.firstScreen)} gzip (the whole build: ${kb(scripts.all)} gzip)`,
    );
    const interactive = (figures: LoadFigures[]) => figures.map((figure) => figure.interactive);
    console.log(`opening the page on ${LOAD_TASKS} stored tasks, ${LOAD_SAMPLES} samples (navigation start → first frame after start-up)`);
    console.log(timesLine('  app, interactive', interactive(loads.app), `main thread ${median(loads.app.map((f) => f.busy)).toFixed(1)} ms`));
    console.log(timesLine('  minimal page, interactive', interactive(loads.minimal), `main thread ${median(loads.minimal.map((f) => f.busy)).toFixed(1)} ms`));
    console.log(`a key typed into the composer ("${TYPED}"), ${KEY_SAMPLES} page loads each (key → end of the next frame)`);
    for (const size of KEY_SIZES) {
      const pair = keys.get(size);
      if (!pair) continue;
      console.log(timesLine(`  app, ${size} tasks`, toFrame(pair.app), `then ${median(afterFrame(pair.app)).toFixed(1)} ms after the frame`));
      console.log(timesLine(`  minimal page, ${size} tasks`, toFrame(pair.minimal)));
    }
    console.log(`a task completed by its check box at ${COMPLETE_TASKS} tasks, ${COMPLETE_SAMPLES}×${COMPLETES_PER_SAMPLE} (press → end of the next frame)`);
    console.log(timesLine('  app', toFrame(completes.app), `then ${median(afterFrame(completes.app)).toFixed(1)} ms after the frame (the save)`));
    console.log(timesLine('  minimal page', toFrame(completes.minimal), `then ${median(afterFrame(completes.minimal)).toFixed(1)} ms after the frame`));

    console.log('targets');
    console.log(
      `  first screen JS ≤ ${kb(FIRST_SCREEN_JS_LIMIT)} gzip: ${kb(scripts.firstScreen)} ` +
        `(${(scripts.firstScreen / FIRST_SCREEN_JS_LIMIT).toFixed(2)} of the target) ${mark(scripts.firstScreen <= FIRST_SCREEN_JS_LIMIT)}`,
    );
    console.log(ratioLine('interactive / the minimal page', interactive(loads.app), interactive(loads.minimal), INTERACTIVE_LIMIT));
    const [small, large] = KEY_SIZES.map((size) => keys.get(size));
    if (small && large) {
      const minimal = { name: 'the minimal page', samples: toFrame(large.minimal) };
      console.log(limitLine(`key → next frame at ${KEY_SIZES[1]}`, toFrame(large.app), KEY_FRAME_LIMIT_MS, minimal));
      console.log(ratioLine(`key → next frame flat, ${KEY_SIZES[1]} / ${KEY_SIZES[0]}`, toFrame(large.app), toFrame(small.app), KEY_FLAT_LIMIT));
    }
    console.log(
      limitLine(`complete → next frame at ${COMPLETE_TASKS}`, toFrame(completes.app), COMPLETE_FRAME_LIMIT_MS, {
        name: 'the minimal page',
        samples: toFrame(completes.minimal),
      }),
    );
  } finally {
    await site.close();
  }
}
