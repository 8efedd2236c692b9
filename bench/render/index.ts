// The cost of the task screen in headless Chromium: one full render() with 100, 1000 and
// 5000 tasks, and one one-second progress refresh with 1000 cards on screen. The 100-task
// render is the baseline the larger ones are compared with (linear growth reads 10 and 50).
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { buildBenchPage, openBenchPage } from './page';

const SIZES = [100, 1000, 5000] as const;
const RUNS = 15;
const FRAME_MS = 16;
const TICK_TARGET_MS = 2;

interface Timing {
  median: number;
  best: number;
}

function summarize(samples: number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN, best: sorted[0] ?? Number.NaN };
}

interface RenderTimings {
  /** Every task record new (a first render, a list replaced by a merge): every card drawn anew. */
  cold: Timing;
  /** The same records again (a render after a change elsewhere): the cards on screen are kept. */
  warm: Timing;
  /** A cold render with the style and layout it causes. */
  coldWithLayout: Timing;
}

async function measureRender(page: Page, size: number): Promise<RenderTimings> {
  const samples = await page.evaluate(
    ({ size, runs }) => {
      const bench = (window as unknown as { __zeltaBench: import('./entry').RenderBench }).__zeltaBench;
      const cold: number[] = [];
      const warm: number[] = [];
      const coldWithLayout: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        bench.seed(size);
        void document.body.offsetHeight;
        const start = performance.now();
        bench.render();
        const rendered = performance.now();
        void document.body.offsetHeight;
        coldWithLayout.push(performance.now() - start);
        cold.push(rendered - start);
        const again = performance.now();
        bench.render();
        warm.push(performance.now() - again);
        void document.body.offsetHeight;
      }
      return { cold, warm, coldWithLayout };
    },
    { size, runs: RUNS },
  );
  return { cold: summarize(samples.cold), warm: summarize(samples.warm), coldWithLayout: summarize(samples.coldWithLayout) };
}

/** Milliseconds to create the same number of bare list items (one element and its text each): the floor. */
async function measureFloor(page: Page, size: number): Promise<Timing> {
  const samples = await page.evaluate(
    ({ size, runs }) => {
      const area = document.createElement('div');
      document.body.append(area);
      const times: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        const start = performance.now();
        const list = document.createElement('ul');
        for (let index = 0; index < size; index += 1) {
          const item = document.createElement('li');
          item.textContent = `task ${index}`;
          list.append(item);
        }
        area.replaceChildren(list);
        times.push(performance.now() - start);
      }
      area.remove();
      return times;
    },
    { size, runs: RUNS },
  );
  return summarize(samples);
}

/** One progress refresh with 1000 cards on screen, every one of them drawn whole. */
async function measureTick(page: Page): Promise<{ timing: Timing; cards: number }> {
  await page.evaluate(() => {
    const bench = (window as unknown as { __zeltaBench: import('./entry').RenderBench }).__zeltaBench;
    bench.seed(1000);
    bench.render();
  });
  const waiting = await page.evaluate(() =>
    (window as unknown as { __zeltaBench: import('./entry').RenderBench }).__zeltaBench.drawAll(),
  );
  if (waiting > 0) throw new Error(`${waiting} cards were still not drawn whole`);
  const { samples, cards } = await page.evaluate((runs) => {
    const bench = (window as unknown as { __zeltaBench: import('./entry').RenderBench }).__zeltaBench;
    const times: number[] = [];
    for (let run = 0; run < runs * 4; run += 1) {
      const start = performance.now();
      bench.tick();
      times.push(performance.now() - start);
    }
    return { samples: times, cards: document.querySelectorAll('.progress-bar').length };
  }, RUNS);
  return { timing: summarize(samples), cards };
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

export async function run(): Promise<void> {
  const outDir = await buildBenchPage();
  const { browser, page } = await openBenchPage(outDir);
  try {
    await page.evaluate(() => (window as unknown as { __zeltaBench: import('./entry').RenderBench }).__zeltaBench.signIn());
    const results = new Map<number, RenderTimings>();
    const floors = new Map<number, Timing>();
    for (const size of SIZES) {
      results.set(size, await measureRender(page, size));
      floors.set(size, await measureFloor(page, size));
    }
    const tick = await measureTick(page);
    console.log(`render() of the Tasks tab, median of ${RUNS} runs (best), headless Chromium, 1280×900;`);
    console.log('baseline: the same number of bare <li> elements made and inserted in the same page');
    for (const size of SIZES) {
      const result = results.get(size);
      const floor = floors.get(size);
      if (!result || !floor) continue;
      console.log(
        `  ${String(size).padStart(5)} tasks: cold ${ms(result.cold.median)} (${ms(result.cold.best)})` +
          ` = ×${(result.cold.median / floor.median).toFixed(1)} of the baseline ${ms(floor.median)};` +
          ` warm ${ms(result.warm.median)}; cold with style and layout ${ms(result.coldWithLayout.median)}`,
      );
    }
    const thousand = results.get(1000);
    const fiveThousand = results.get(5000);
    if (thousand && fiveThousand) {
      console.log(`  ratio 5000 / 1000 (cold): ${(fiveThousand.cold.median / thousand.cold.median).toFixed(2)} (linear: 5)`);
      const fixed = results.get(100)?.cold.median ?? 0;
      console.log(
        `  the same less the cost that does not grow with the list (the 100-task render): ` +
          `${((fiveThousand.cold.median - fixed) / (thousand.cold.median - fixed)).toFixed(2)}`,
      );
      console.log(`  1000 tasks within one frame (${FRAME_MS} ms), cold: ${thousand.cold.median < FRAME_MS ? 'yes' : 'NO'}`);
    }
    console.log(
      `updateDueProgressDisplays() with 1000 cards drawn (${tick.cards} progress bars): ${ms(tick.timing.median)} (${ms(tick.timing.best)})`,
    );
    console.log(`  within ${TICK_TARGET_MS} ms: ${tick.timing.median < TICK_TARGET_MS ? 'yes' : 'NO'}`);
  } finally {
    await browser.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}
