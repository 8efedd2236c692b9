// An acknowledged alarm stays acknowledged: in a second open page of the same browser at once,
// and after a reload, even when the task comes back with its old due.
import { collectPageErrors, expect, test, type Page } from './fixtures';
import { AUTOPLAY_LAUNCH_OPTIONS, AlarmPage } from './pages/alarm';
import { TasksPage } from './pages/tasks';
import { signUp, uniqueMobile, waitForTaskScreen } from './support/sign-in';
import { waitUntilSent, writeStoredTasksAndRestart } from './support/task-storage';

test.use({ launchOptions: AUTOPLAY_LAUNCH_OPTIONS });

const START = new Date('2026-05-24T10:00:00+03:30');
const inSeconds = (seconds: number): Date => new Date(START.getTime() + seconds * 1000);
const DAILY_AT_10 = { type: 'daily', weekdays: [], excludedWeekdays: [], hour: 10, minute: 0 } as const;

/** What the page's cards show on the Tasks tab (where the page is) and on the Completed tab. */
async function shownCards(page: Page): Promise<{ active: string[]; completed: string[] }> {
  // a page behind another one gets its frames late, which makes every click wait for it
  await page.bringToFront();
  const tasks = new TasksPage(page);
  const lines = (tab: 'active' | 'completed') =>
    tasks.cards.evaluateAll(
      (cards, kind) =>
        cards.map((card) => {
          const text = card.querySelector('.note-text')?.textContent ?? '';
          const detail = (kind === 'active' ? card.querySelector('.note-due')?.getAttribute('title') : card.querySelector('.note-meta')?.textContent) ?? '';
          return `${text} | ${detail}`;
        }),
      tab,
    );
  // the Tasks tab is read as drawn, before any click draws it anew
  await expect(tasks.tab('active')).toHaveClass(/\bactive\b/);
  const active = await lines('active');
  await tasks.openTab('completed');
  const completed = await lines('completed');
  await tasks.openTab('active');
  return { active, completed };
}

const AFTER_GOT_IT = {
  active: ['Stretch every day at 10 | May 25, 2026, 10:00'],
  completed: ['Pay the rent | Completed: May 24, 2026, 10:00'],
};

test('acknowledging in one page closes the overlay of the other at once, and both pages show the same cards', async ({
  page,
  context,
  zeltaServer,
  pageErrors,
}) => {
  // signed in, so that both pages draw their task cards
  await context.clock.install({ time: inSeconds(-60) });
  await signUp(page, zeltaServer, { mobile: uniqueMobile(), name: 'Sara', lang: 'en' });
  const due = START;
  await writeStoredTasksAndRestart(page, [
    { id: 1, text: 'Pay the rent', dueAt: due.toISOString(), createdAt: inSeconds(-3600).toISOString() },
    { id: 2, text: 'Stretch every day at 10', dueAt: due.toISOString(), recurrence: DAILY_AT_10, createdAt: inSeconds(-3600).toISOString() },
  ]);
  await waitUntilSent(page, ['Pay the rent', 'Stretch every day at 10']);
  const first = new AlarmPage(page);
  const secondPage = await context.newPage();
  collectPageErrors(secondPage, pageErrors, 'second page');
  const second = new AlarmPage(secondPage);
  await second.open();
  await waitForTaskScreen(secondPage);
  await expect(new TasksPage(secondPage).cards).toHaveCount(2);

  await first.pauseAt(new Date(due.getTime() + 999));
  await first.runFor(1000);
  await expect(first.overlay).toBeVisible();
  await expect(second.overlay).toBeVisible();
  await expect(second.summary).toHaveText('2 tasks have reached their due time:');

  // the clock stands still: only the storage event can close the second overlay and redraw its cards
  await first.gotIt.click();
  await expect(first.overlay).toBeHidden();
  await expect(second.overlay).toBeHidden();
  expect(await second.pageFlashes()).toBe(false);
  expect(await shownCards(secondPage)).toEqual(AFTER_GOT_IT);
  expect(await shownCards(page)).toEqual(AFTER_GOT_IT);

  const stored = await first.storedTasks();
  expect(stored.find((task) => task.id === 1)).toMatchObject({ completed: true, alarmAcknowledged: true });
  expect(stored.find((task) => task.id === 2)).toMatchObject({ completed: false, dueAt: new Date('2026-05-25T10:00:00+03:30').toISOString() });

  // neither page raises the acknowledged due again, and the syncs that follow change nothing shown
  await first.runFor(3000);
  await expect(first.overlay).toBeHidden();
  await expect(second.overlay).toBeHidden();
  expect(await shownCards(secondPage)).toEqual(AFTER_GOT_IT);
  expect(await shownCards(page)).toEqual(AFTER_GOT_IT);
});

test('after a reload an acknowledged task never rings again, while a due unacknowledged one does', async ({ page }) => {
  const alarm = new AlarmPage(page);
  await alarm.prepare();
  const acknowledgedDue = inSeconds(30);
  const openDue = inSeconds(90);
  await alarm.seed([
    { id: 1, text: 'Submit the report', dueAt: acknowledgedDue.toISOString(), serverId: 41 },
    { id: 2, text: 'Book the tickets', dueAt: openDue.toISOString() },
  ]);
  await page.clock.install({ time: START });
  await alarm.open();
  await alarm.pauseAt(new Date(acknowledgedDue.getTime() + 999));
  await alarm.runFor(1000);
  await expect(alarm.entries).toHaveText([/^Submit the report/]);
  await alarm.gotIt.click();
  await expect(alarm.overlay).toBeHidden();

  await alarm.pauseAt(new Date(openDue.getTime() + 999));
  await alarm.runFor(1000);
  await expect(alarm.entries).toHaveText([/^Book the tickets/]);
  await alarm.waitForPlayingPlayer();

  // the server hands the acknowledged task back with its old due and without its flags
  await page.evaluate(() => {
    const notes = JSON.parse(localStorage.getItem('notes') ?? '[]') as Record<string, unknown>[];
    const reopened = notes.map((task) =>
      task.id === 1 ? { ...task, id: 8800000000041, clientUuid: '', taskUid: '', completed: false, completedAt: '', alarmAcknowledged: false, overdueMuted: false } : task,
    );
    localStorage.setItem('notes', JSON.stringify(reopened));
  });
  await alarm.reload();
  await alarm.pauseAt(new Date(openDue.getTime() + 5000));
  await alarm.runFor(1000);
  await expect(alarm.overlay).toBeVisible();
  await expect(alarm.summary).toHaveText('This task has reached its due time:');
  await expect(alarm.entries).toHaveText([/^Book the tickets/]);
  // a new page lifetime: the sound of the same due plays again
  await alarm.waitForPlayingPlayer();
});
