// Chromium tracing for the page benchmarks: what the page's main thread does, script, style,
// layout, paint and the commit of each frame included, read from the browser's own trace.
import type { Browser, Page } from '@playwright/test';

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing', 'loading'];

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  /** Microseconds. */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> } & Record<string, unknown>;
}

export interface Thread {
  pid: number;
  tid: number;
}

/** A span of the main thread, in milliseconds of the trace clock. */
export interface Span {
  start: number;
  end: number;
}

/** Work the trace files under style, layout, paint and the frame's commit. */
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'RecalculateStyles', 'UpdateLayer']);

export class Trace {
  readonly events: TraceEvent[];

  constructor(events: TraceEvent[]) {
    this.events = events.filter((event) => typeof event.ts === 'number').sort((a, b) => a.ts - b.ts);
  }

  /** The renderer main threads, busiest first. */
  rendererMainThreads(): Thread[] {
    const threads = this.events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => ({ pid: event.pid, tid: event.tid }));
    const busy = (thread: Thread) => this.tasks(thread).reduce((sum, task) => sum + task.end - task.start, 0);
    return threads.sort((a, b) => busy(b) - busy(a));
  }

  /** The main thread that dispatched events of this type, else the busiest. */
  mainThread(eventType?: string): Thread {
    if (eventType) {
      const dispatch = this.events.find((event) => event.name === 'EventDispatch' && event.args?.data?.type === eventType);
      if (dispatch) return { pid: dispatch.pid, tid: dispatch.tid };
    }
    const [busiest] = this.rendererMainThreads();
    if (!busiest) throw new Error('the trace holds no renderer main thread');
    return busiest;
  }

  private on(thread: Thread): TraceEvent[] {
    return this.events.filter((event) => event.pid === thread.pid && event.tid === thread.tid);
  }

  /** The thread's top-level tasks, as spans in milliseconds. */
  tasks(thread: Thread): Span[] {
    return this.on(thread)
      .filter((event) => event.ph === 'X' && event.name === 'ThreadControllerImpl::RunTask' && event.cat === 'toplevel')
      .map((event) => ({ start: event.ts / 1000, end: (event.ts + (event.dur ?? 0)) / 1000 }));
  }

  /** Milliseconds of top-level tasks within the span (tasks cut at its edges). */
  busy(thread: Thread, span: Span): number {
    let sum = 0;
    for (const task of this.tasks(thread)) sum += Math.max(0, Math.min(task.end, span.end) - Math.max(task.start, span.start));
    return sum;
  }

  /** Milliseconds of style, layout, paint and commit within the span. */
  rendering(thread: Thread, span: Span): number {
    let sum = 0;
    for (const event of this.on(thread)) {
      if (event.ph !== 'X' || !RENDERING.has(event.name)) continue;
      const start = event.ts / 1000;
      const end = start + (event.dur ?? 0) / 1000;
      if (end <= span.start || start >= span.end) continue;
      sum += Math.min(end, span.end) - Math.max(start, span.start);
    }
    return sum;
  }

  /** The dispatches of one event type on the thread, in order, as spans. */
  dispatches(thread: Thread, type: string): Span[] {
    return this.on(thread)
      .filter((event) => event.ph === 'X' && event.name === 'EventDispatch' && event.args?.data?.type === type)
      .map((event) => ({ start: event.ts / 1000, end: (event.ts + (event.dur ?? 0)) / 1000 }));
  }

  /** The top-level task that holds the moment (the moment itself when none does). */
  taskAt(thread: Thread, at: number): Span {
    return this.tasks(thread).find((task) => task.start <= at && at <= task.end) ?? { start: at, end: at };
  }

  /** The end of the first frame the main thread committed after the moment. */
  frameEndAfter(thread: Thread, after: number): number | null {
    const commit = this.on(thread).find((event) => event.ph === 'X' && event.name === 'Commit' && event.ts / 1000 >= after);
    return commit ? (commit.ts + (commit.dur ?? 0)) / 1000 : null;
  }

  /** A user timing mark by name: its moment in milliseconds and the navigation it belongs to. */
  mark(name: string): { at: number; navigationId: string; thread: Thread } | null {
    const mark = this.events.find((event) => event.name === name && event.cat.includes('blink.user_timing'));
    if (!mark) return null;
    return { at: mark.ts / 1000, navigationId: String(mark.args?.data?.navigationId ?? ''), thread: { pid: mark.pid, tid: mark.tid } };
  }

  /** The start of the navigation with this id, in milliseconds. */
  navigationStart(navigationId: string): number | null {
    const start = this.events.find(
      (event) => event.name === 'navigationStart' && event.args?.data?.navigationId === navigationId,
    );
    return start ? start.ts / 1000 : null;
  }
}

/** Runs the work with the page traced; the trace it left. */
export async function traced(browser: Browser, page: Page, work: () => Promise<void>): Promise<Trace> {
  await browser.startTracing(page, { categories: CATEGORIES });
  let failure: unknown = null;
  try {
    await work();
  } catch (error) {
    failure = error;
  }
  const buffer = await browser.stopTracing();
  if (failure) throw failure;
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return new Trace(Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []));
}
