// The real application, started as the page starts it, with a handle for the benchmark: a
// signed-in account (the cloud client is not part of this page) and tasks seeded through
// the stored list.
import '../../src/main';
import { updateDueProgressDisplays } from '../../src/tasks/due-progress-view';
import { render } from '../../src/app/render';
import { state } from '../../src/app/state';
import { loadNotes } from '../../src/tasks/task-store';

const HOUR_MS = 3_600_000;

/** n open tasks of mixed kinds: dues past and future, some repeating, some without a due. */
function makeTasks(n: number, now: number): Record<string, unknown>[] {
  const tasks: Record<string, unknown>[] = [];
  for (let index = 0; index < n; index += 1) {
    const created = now - (index % 48) * HOUR_MS;
    const task: Record<string, unknown> = {
      id: created - index,
      text: index % 3 === 0 ? `خرید نان و شیر برای خانه ${index}` : `Call the office about report ${index}`,
      createdAt: new Date(created).toISOString(),
      dueStartAt: new Date(created).toISOString(),
      clientUuid: `task-bench-${index}`,
    };
    if (index % 4 !== 3) task.dueAt = new Date(now + ((index % 7) - 2) * HOUR_MS + index * 60_000).toISOString();
    if (index % 10 === 0) task.recurrence = { type: 'daily', weekdays: [], excludedWeekdays: [], hour: 9, minute: 0 };
    tasks.push(task);
  }
  return tasks;
}

export interface RenderBench {
  signIn(): void;
  seed(n: number): number;
  render(): void;
  tick(): void;
  setTab(tab: 'active' | 'all' | 'completed'): void;
  /** Scrolls through the whole list so every card is drawn whole; the number still waiting. */
  drawAll(): Promise<number>;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

const bench: RenderBench = {
  signIn() {
    state.cloudAuth = { token: 'bench', user: { id: 1, display_name: 'Bench' } };
    state.cloudState.profileRequired = false;
    state.filter = 'active';
    render();
  },
  seed(n) {
    localStorage.setItem('notes', JSON.stringify(makeTasks(n, Date.now())));
    state.notes = loadNotes();
    return state.notes.length;
  },
  render,
  tick: updateDueProgressDisplays,
  setTab(tab) {
    state.filter = tab;
    render();
  },
  async drawAll() {
    for (let pass = 0; pass < 400 && document.querySelector('.note-shell'); pass += 1) {
      const next = document.querySelector('.note-shell');
      next?.scrollIntoView({ block: 'start' });
      await nextFrame();
      await nextFrame();
    }
    window.scrollTo(0, 0);
    return document.querySelectorAll('.note-shell').length;
  },
};

(globalThis as unknown as { __zeltaBench: RenderBench }).__zeltaBench = bench;
