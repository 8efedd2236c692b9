// The task list as the page keeps it on the device. Until the task views drive it, tests put
// tasks in through the stored list (read by the next start-up, whose sync sends them) and read
// what a sync brought back from it.
import { expect, type Page } from '@playwright/test';
import { EMPTY_STORED_FIELDS } from '../../../src/tasks/task-record';

export interface StoredTask {
  id: number;
  text: string;
  completed: boolean;
  completedAt: string;
  dueAt: string;
  serverId: number | null;
  clientUuid: string;
  [field: string]: unknown;
}

/**
 * Lets a write the page still holds for after its next painted frame happen: a frame and a
 * turn, or a moment where the page's clock is held and no frame comes.
 */
async function letPendingWriteLand(page: Page): Promise<void> {
  const frame = page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  await Promise.race([frame.catch(() => undefined), new Promise((done) => setTimeout(done, 300))]);
}

/** The stored list with every record's left-out fields given their empty values. */
export async function readStoredList<T = StoredTask>(page: Page): Promise<T[]> {
  await letPendingWriteLand(page);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('notes') ?? '[]') as Record<string, unknown>[]);
  return stored.map((task) => ({ ...EMPTY_STORED_FIELDS, ...task }) as unknown as T);
}

export async function readStoredTasks(page: Page): Promise<StoredTask[]> {
  return readStoredList(page);
}

/** Replaces the stored list and restarts the page, whose start-up reads it and syncs it. */
export async function writeStoredTasksAndRestart(page: Page, tasks: readonly Partial<StoredTask>[]): Promise<void> {
  await page.evaluate((list) => localStorage.setItem('notes', JSON.stringify(list)), tasks);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-ready', '1');
}

/** New tasks with the given texts at the front of the list, as the composer puts them. */
export async function addTasksThroughStorage(page: Page, texts: readonly string[]): Promise<void> {
  const existing = await readStoredTasks(page);
  const base = Date.now();
  const added = texts.map((text, index) => ({ id: base + index, text, createdAt: new Date(base + index).toISOString() }));
  await writeStoredTasksAndRestart(page, [...added, ...existing]);
}

/** Waits until every stored task with one of the texts has a server id. */
export async function waitUntilSent(page: Page, texts: readonly string[]): Promise<void> {
  await expect
    .poll(async () => {
      const tasks = await readStoredTasks(page);
      return texts.every((text) => tasks.some((task) => task.text === text && typeof task.serverId === 'number'));
    })
    .toBe(true);
}

export async function storedTask(page: Page, text: string): Promise<StoredTask | undefined> {
  return (await readStoredTasks(page)).find((task) => task.text === text);
}
