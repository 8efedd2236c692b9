// The stored list the page benchmarks open with: open tasks of mixed kinds, every due in the
// future (no alarm stands over the screen while it is measured).
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

export interface BenchListOptions {
  /** Every task has a due within the day, so each row shows its bar and remaining time. */
  allDueSoon?: boolean;
}

/** n open tasks as the page stores them under "notes": Persian and English texts, dues, repeats. */
export function makeStoredTasks(n: number, now: number, options: BenchListOptions = {}): Record<string, unknown>[] {
  const tasks: Record<string, unknown>[] = [];
  for (let index = 0; index < n; index += 1) {
    const created = now - ((index % 48) + 1) * HOUR_MS;
    const task: Record<string, unknown> = {
      id: created - index,
      text: index % 3 === 0 ? `خرید نان و شیر برای خانه ${index}` : `Call the office about report ${index}`,
      createdAt: new Date(created).toISOString(),
      dueStartAt: new Date(created).toISOString(),
      clientUuid: `task-bench-${index}`,
    };
    if (options.allDueSoon) task.dueAt = new Date(now + HOUR_MS + (index % 1200) * MINUTE_MS).toISOString();
    else if (index % 4 !== 3) task.dueAt = new Date(now + HOUR_MS + (index % 7) * 6 * HOUR_MS + index * MINUTE_MS).toISOString();
    if (index % 10 === 0) task.recurrence = { type: 'daily', weekdays: [], excludedWeekdays: [], hour: 9, minute: 0 };
    tasks.push(task);
  }
  return tasks;
}
