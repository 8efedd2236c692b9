// What a person pays on the app and on the minimal page, each read from a trace of the real
// browser: opening the page, a keystroke in the text field, completing a task, a page left alone.
import type { BrowserContext } from '@playwright/test';
import type { BenchPageKind, BenchSite } from './site';
import { READY_MARK, openBenchPage, pageUrl, waitForReady } from './site';
import type { Span } from './trace';
import { traced } from './trace';

/** The text field and a check box of a row, on each page. */
const COMPOSER = { app: '#noteInput', minimal: '#composer' } as const;
const ROW_CHECK = { app: '#notesArea .note-item .note-check', minimal: '#list li input[type="checkbox"]' } as const;

/** A task this long after the first frame after start-up still counts against being ready for input. */
const LONG_TASK_MS = 50;
const QUIET_AFTER_MS = 1000;

export interface LoadFigures {
  /** From navigation start to the end of the first frame after start-up (past any long task that follows). */
  interactive: number;
  /** Main-thread time within that span. */
  busy: number;
}

/** Opens the page on the stored list, traced. */
export async function measureLoad(site: BenchSite, context: BrowserContext, kind: BenchPageKind): Promise<LoadFigures> {
  const page = await context.newPage();
  try {
    const trace = await traced(site.browser, page, async () => {
      await page.goto(pageUrl(site, kind));
      await waitForReady(page);
      await page.waitForTimeout(QUIET_AFTER_MS + 500);
    });
    const ready = trace.mark(READY_MARK);
    if (!ready) throw new Error(`${kind}: no ready mark in the trace`);
    const start = trace.navigationStart(ready.navigationId);
    const frame = trace.frameEndAfter(ready.thread, ready.at);
    if (start === null || frame === null) throw new Error(`${kind}: no navigation start or no frame after start-up in the trace`);
    let end = frame;
    for (const task of trace.tasks(ready.thread)) {
      if (task.start >= frame && task.start <= frame + QUIET_AFTER_MS && task.end - task.start >= LONG_TASK_MS) end = Math.max(end, task.end);
    }
    return { interactive: end - start, busy: trace.busy(ready.thread, { start, end }) };
  } finally {
    await page.close();
  }
}

export interface InteractionFigures {
  /** Main-thread time from the input to the end of the frame that shows its effect, one per interaction. */
  toFrame: number[];
  /** Main-thread time in the span after that frame, one per interaction. */
  afterFrame: number[];
}

function collect(
  spans: { start: Span; effect: Span }[],
  busy: (span: Span) => number,
  frameEndAfter: (at: number) => number | null,
  afterMs: number,
): InteractionFigures {
  const figures: InteractionFigures = { toFrame: [], afterFrame: [] };
  for (const { start, effect } of spans) {
    const end = frameEndAfter(effect.end);
    const cost = end === null ? 0 : busy({ start: start.start, end });
    // an interaction whose start the trace did not catch whole says nothing
    if (end === null || cost <= 0) continue;
    figures.toFrame.push(cost);
    figures.afterFrame.push(busy({ start: end, end: end + afterMs }));
  }
  return figures;
}

const KEY_GAP_MS = 150;

/** Types the text into the page's text field one key at a time. */
export async function measureKeys(site: BenchSite, context: BrowserContext, kind: BenchPageKind, text: string): Promise<InteractionFigures> {
  const page = await openBenchPage(context, site, kind);
  try {
    await page.locator(COMPOSER[kind]).click();
    await page.waitForTimeout(300);
    const trace = await traced(site.browser, page, async () => {
      for (const key of text) {
        await page.keyboard.type(key);
        await page.waitForTimeout(KEY_GAP_MS);
      }
    });
    const thread = trace.mainThread('keydown');
    const inputs = trace.dispatches(thread, 'input');
    const spans = trace.dispatches(thread, 'keydown').flatMap((keydown) => {
      const effect = inputs.find((input) => input.start >= keydown.start);
      return effect ? [{ start: trace.taskAt(thread, keydown.start), effect }] : [];
    });
    return collect(spans, (span) => trace.busy(thread, span), (at) => trace.frameEndAfter(thread, at), KEY_GAP_MS - 20);
  } finally {
    await page.close();
  }
}

const COMPLETE_GAP_MS = 600;

/** Ticks the check box of the first row, the given number of times. */
export async function measureCompletes(site: BenchSite, context: BrowserContext, kind: BenchPageKind, count: number): Promise<InteractionFigures> {
  const page = await openBenchPage(context, site, kind);
  try {
    const trace = await traced(site.browser, page, async () => {
      for (let index = 0; index < count; index += 1) {
        await page.locator(ROW_CHECK[kind]).first().click();
        await page.waitForTimeout(COMPLETE_GAP_MS);
      }
    });
    const thread = trace.mainThread('click');
    const downs = trace.dispatches(thread, 'pointerdown');
    const spans = trace.dispatches(thread, 'click').flatMap((click) => {
      const down = downs.filter((pointer) => pointer.start <= click.start).at(-1);
      return down ? [{ start: trace.taskAt(thread, down.start), effect: click }] : [];
    });
    return collect(spans, (span) => trace.busy(thread, span), (at) => trace.frameEndAfter(thread, at), COMPLETE_GAP_MS - 100);
  } finally {
    await page.close();
  }
}

export interface IdleFigures {
  /** Main-thread milliseconds per second of a page left alone. */
  perSecond: number;
  /** The part of it spent on style, layout, paint and commit. */
  renderingPerSecond: number;
}

/** Leaves the page alone for the given seconds (after it settled) and reads what its main thread did. */
export async function measureIdle(site: BenchSite, context: BrowserContext, kind: BenchPageKind, seconds: number): Promise<IdleFigures> {
  const page = await openBenchPage(context, site, kind, 2500);
  try {
    const trace = await traced(site.browser, page, () => page.waitForTimeout((seconds + 1) * 1000));
    const thread = trace.mainThread();
    const first = trace.tasks(thread)[0];
    if (!first) throw new Error(`${kind}: the idle trace holds no task`);
    // half a second in, past the tracing's own start
    const span = { start: first.start + 500, end: first.start + 500 + seconds * 1000 };
    return { perSecond: trace.busy(thread, span) / seconds, renderingPerSecond: trace.rendering(thread, span) / seconds };
  } finally {
    await page.close();
  }
}
