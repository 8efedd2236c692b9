// The one-second tick as a person pays for it: the main thread of the shipped app left alone
// with 1000 tasks due within the day (each row with its bar and remaining time), read from a
// Chromium trace over several seconds, style, layout, paint and the frame's commit included.
// Reference: the minimal page (bench/page/minimal.html) with the same list, moving every one
// of its bars once a second.
import type { IdleFigures } from '../page/measure';
import { measureIdle } from '../page/measure';
import { limitLine, median, timesLine } from '../page/report';
import { DESKTOP, PHONE, openSignedInContext, startBenchSite, storeTasks } from '../page/site';
import { makeStoredTasks } from '../page/tasks';

const CARDS = 1000;
const SAMPLES = 3;
const SECONDS = 5;
const TICK_LIMIT_MS = 5;

const perSecond = (figures: IdleFigures[]): number[] => figures.map((figure) => figure.perSecond);
const rendering = (figures: IdleFigures[]): number => median(figures.map((figure) => figure.renderingPerSecond));

export async function run(): Promise<void> {
  const site = await startBenchSite();
  try {
    const rows: { name: string; app: IdleFigures[]; minimal: IdleFigures[] }[] = [];
    for (const [name, viewport] of [['desktop', DESKTOP], ['phone', PHONE]] as const) {
      const context = await openSignedInContext(site, viewport);
      await storeTasks(context, site, makeStoredTasks(CARDS, Date.now(), { allDueSoon: true }));
      const row = { name: `${name} ${viewport.width}×${viewport.height}`, app: [] as IdleFigures[], minimal: [] as IdleFigures[] };
      for (let sample = 0; sample < SAMPLES; sample += 1) {
        row.app.push(await measureIdle(site, context, 'app', SECONDS));
        row.minimal.push(await measureIdle(site, context, 'minimal', SECONDS));
      }
      rows.push(row);
      await context.close();
    }
    console.log(`main thread per second, ${CARDS} tasks due within the day, ${SAMPLES} page loads × ${SECONDS} s, shipped build`);
    for (const row of rows) {
      console.log(timesLine(`  app, ${row.name}`, perSecond(row.app), `style, layout and paint ${rendering(row.app).toFixed(2)} ms`));
      console.log(timesLine(`  minimal page, ${row.name}`, perSecond(row.minimal), `style, layout and paint ${rendering(row.minimal).toFixed(2)} ms`));
    }
    console.log('targets');
    for (const row of rows) {
      console.log(
        limitLine(`tick at ${CARDS} cards, ${row.name}, main thread per second`, perSecond(row.app), TICK_LIMIT_MS, {
          name: 'the minimal page',
          samples: perSecond(row.minimal),
        }),
      );
    }
  } finally {
    await site.close();
  }
}
