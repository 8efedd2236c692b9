// A due task rings: the overlay, the ring tone, the blinking tab, the system notification;
// "Got it" completes it or moves a repeating task on. Time is the page's fake clock, held
// still between steps; only the page's own timers move it.
import { expect, test } from './fixtures';
import { AUTOPLAY_LAUNCH_OPTIONS, AlarmPage } from './pages/alarm';

test.use({ launchOptions: AUTOPLAY_LAUNCH_OPTIONS });

const START = new Date('2026-05-24T10:00:00+03:30');
const inSeconds = (seconds: number): Date => new Date(START.getTime() + seconds * 1000);
const PAGE_ICON = './public/icon.svg';

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

for (const lang of [
  {
    language: 'en',
    summary: 'This task has reached its due time:',
    blink: '⏰ Task due!',
    appTitle: 'Zelta Pro',
    notification: '⏰ Task due',
  },
  {
    language: 'fa',
    summary: 'این وظیفه به زمان سررسید رسیده است:',
    blink: '⏰ سررسید وظیفه!',
    appTitle: 'زلتا پرو',
    notification: '⏰ سررسید وظیفه',
  },
]) {
  test(`a task due in one minute rings at its second (${lang.language})`, async ({ page }) => {
    const alarm = new AlarmPage(page);
    await alarm.prepare();
    const due = inSeconds(60);
    await alarm.seed([{ id: 1, text: 'Buy bread', dueAt: due.toISOString() }], { language: lang.language });
    await page.clock.install({ time: START });
    await alarm.open();
    const themeAtLoad = await alarm.themeColor();

    await alarm.pauseAt(new Date(due.getTime() - 1));
    await expect(alarm.overlay).toBeHidden();
    expect(await alarm.players()).toEqual([]);

    await alarm.runFor(1000);
    await expect(alarm.overlay).toBeVisible();
    await expect(alarm.summary).toHaveText(lang.summary);
    await expect(alarm.entries).toHaveCount(1);
    await expect(alarm.entries.first()).toContainText('Buy bread — ');
    await expect(alarm.gotIt).toBeFocused();
    const player = await alarm.waitForPlayingPlayer();
    expect(player.volume).toBe(1);
    expect(await alarm.tabIcon()).toMatch(/^data:image\/svg\+xml/);
    expect(await alarm.themeColor()).toBe('#ef4444');
    expect(await alarm.pageFlashes()).toBe(true);

    expect(await alarm.blinkingTitles()).toEqual(new Set([lang.blink, lang.appTitle]));

    // the checks of the next seconds neither restart the sound nor notify again
    const plays = await alarm.settledPlays();
    await alarm.runFor(3000);
    expect(await alarm.settledPlays()).toEqual(plays);
    const notifications = await alarm.notifications();
    expect(notifications).toEqual([
      {
        title: lang.notification,
        body: 'Buy bread',
        tag: `zelta-due-1-${due.toISOString()}`,
        icon: './public/icon-192x192.png',
        requireInteraction: true,
      },
    ]);

    await alarm.gotIt.click();
    await expect(alarm.overlay).toBeHidden();
    expect(await alarm.tabTitle()).toBe(lang.appTitle);
    expect(await alarm.tabIcon()).toBe(PAGE_ICON);
    expect(await alarm.themeColor()).toBe(themeAtLoad);
    expect(await alarm.pageFlashes()).toBe(false);
    expect(await alarm.players()).toMatchObject([{ paused: true, currentTime: 0 }]);
  });
}

test('two tasks due in the same second share one overlay, and one "Got it" completes both', async ({ page }) => {
  const alarm = new AlarmPage(page);
  await alarm.prepare();
  const due = inSeconds(30);
  await alarm.seed([
    { id: 1, text: 'Call the bank', dueAt: due.toISOString() },
    { id: 2, text: 'Water the plants', dueAt: new Date(due.getTime() + 400).toISOString() },
    { id: 3, text: 'Later', dueAt: inSeconds(3600).toISOString() },
  ]);
  await page.clock.install({ time: START });
  await alarm.open();
  await alarm.pauseAt(new Date(due.getTime() + 999));
  await alarm.runFor(1000);

  await expect(alarm.summary).toHaveText('2 tasks have reached their due time:');
  await expect(alarm.entries).toHaveText([/^Call the bank — /, /^Water the plants — /]);
  expect((await alarm.notifications()).map((shown) => shown.body)).toEqual(['Call the bank', 'Water the plants']);
  // one alarm, one ring tone
  await alarm.waitForPlayingPlayer();
  expect(await alarm.players()).toHaveLength(1);

  await alarm.gotIt.click();
  await expect(alarm.overlay).toBeHidden();
  const stored = await alarm.storedTasks();
  const [first, second, later] = [1, 2, 3].map((id) => stored.find((task) => task.id === id));
  for (const task of [first, second]) {
    expect(task).toMatchObject({ completed: true, alarmAcknowledged: true, overdueMuted: true });
    expect(Date.parse(task?.completedAt ?? '')).toBeGreaterThanOrEqual(due.getTime() + 999);
  }
  expect(later).toMatchObject({ completed: false, alarmAcknowledged: false });

  // nothing rings again while the clock runs on
  await alarm.runFor(5000);
  await expect(alarm.overlay).toBeHidden();
});

test('a daily 07:00 task acknowledged two hours late moves to the next 07:00 and rings again then', async ({ page }) => {
  const alarm = new AlarmPage(page);
  await alarm.prepare();
  const firstDue = new Date('2026-05-24T07:00:00+03:30');
  const nextDue = new Date('2026-05-25T07:00:00+03:30');
  await alarm.seed([
    {
      id: 7,
      text: 'Morning pills every day at 7',
      dueAt: firstDue.toISOString(),
      recurrence: { type: 'daily', weekdays: [], excludedWeekdays: [], hour: 7, minute: 0 },
    },
  ]);
  await page.clock.install({ time: new Date('2026-05-24T06:59:00+03:30') });
  await alarm.open();
  await alarm.pauseAt(new Date('2026-05-24T09:00:00+03:30'));
  await alarm.runFor(1000);
  await expect(alarm.overlay).toBeVisible();
  await alarm.waitForPlayingPlayer();
  const playsOfFirstDue = await alarm.settledPlays();

  await alarm.gotIt.click();
  await expect(alarm.overlay).toBeHidden();
  const moved = await alarm.storedTask(7);
  expect(moved).toMatchObject({ completed: false, alarmAcknowledged: false, overdueMuted: false, dueAt: nextDue.toISOString() });
  expect(Date.parse(moved.dueStartAt)).toBeGreaterThanOrEqual(Date.parse('2026-05-24T09:00:00+03:30'));

  await alarm.pauseAt(new Date(nextDue.getTime() - 1));
  await expect(alarm.overlay).toBeHidden();
  await alarm.runFor(1000);
  await expect(alarm.overlay).toBeVisible();
  await expect(alarm.entries).toHaveText([/^Morning pills every day at 7 — /]);
  await alarm.waitForPlayingPlayer();
  expect((await alarm.settledPlays())[0]).toBeGreaterThan(playsOfFirstDue[0] ?? 0);
});

const SWITCHES = [
  { name: 'sound', setting: 'alarmSoundEnabled', sound: false, visual: true, notification: true },
  { name: 'visual alarm', setting: 'visualAlarmEnabled', sound: true, visual: false, notification: true },
  { name: 'notifications', setting: 'webNotificationsEnabled', sound: true, visual: true, notification: false },
] as const;

for (const off of SWITCHES) {
  test(`the ${off.name} switch turns only its own output off`, async ({ page }) => {
    const alarm = new AlarmPage(page);
    await alarm.prepare();
    const due = inSeconds(5);
    await alarm.seed([{ id: 1, text: 'Stand up', dueAt: due.toISOString() }], { language: 'en', [off.setting]: false });
    await page.clock.install({ time: START });
    await alarm.open();
    const identity = { title: await alarm.tabTitle(), icon: await alarm.tabIcon(), theme: await alarm.themeColor() };
    await alarm.pauseAt(new Date(due.getTime() + 999));
    await alarm.runFor(1000);
    await expect(alarm.overlay).toBeVisible();
    const titles = await alarm.blinkingTitles();

    if (off.sound) await alarm.waitForPlayingPlayer();
    else expect(await alarm.players()).toEqual([]);
    await expect(alarm.audioNotice).toBeHidden();

    const shown = { icon: await alarm.tabIcon(), theme: await alarm.themeColor() };
    if (off.visual) {
      expect(titles).toEqual(new Set(['⏰ Task due!', identity.title]));
      expect(shown).toEqual({ icon: expect.stringMatching(/^data:image\/svg\+xml/), theme: '#ef4444' });
    } else {
      expect(titles).toEqual(new Set([identity.title]));
      expect(shown).toEqual({ icon: identity.icon, theme: identity.theme });
    }
    expect(await alarm.pageFlashes()).toBe(off.visual);
    expect(await alarm.notifications()).toHaveLength(off.notification ? 1 : 0);
  });
}

test('a refused play() shows the click notice; the overlay and the visual alarm carry on', async ({ page }) => {
  const alarm = new AlarmPage(page);
  await alarm.prepare({ refusePlay: true });
  const due = inSeconds(5);
  await alarm.seed([{ id: 1, text: 'Stand up', dueAt: due.toISOString() }]);
  await page.clock.install({ time: START });
  await alarm.open();
  await alarm.pauseAt(new Date(due.getTime() + 999));
  await alarm.runFor(1000);
  await expect(alarm.overlay).toBeVisible();
  await expect(alarm.audioNotice).toBeVisible();
  await expect(alarm.audioNotice).toHaveText('Tap anywhere to turn on the alarm sound');
  expect(await alarm.pageFlashes()).toBe(true);
  expect(await alarm.tabIcon()).toMatch(/^data:image\/svg\+xml/);
});

test('a missing ring tone shows the missing-file notice; the overlay and the visual alarm carry on', async ({ page, pageErrors }) => {
  await page.route('**/public/ring.mp3', (route) => route.fulfill({ status: 404, body: '' }));
  const alarm = new AlarmPage(page);
  await alarm.prepare();
  const due = inSeconds(5);
  await alarm.seed([{ id: 1, text: 'Stand up', dueAt: due.toISOString() }]);
  await page.clock.install({ time: START });
  await alarm.open();
  await alarm.pauseAt(new Date(due.getTime() + 999));
  await alarm.runFor(1000);
  await expect(alarm.overlay).toBeVisible();
  await expect(alarm.audioNotice).toHaveText('The alarm sound could not be played.');
  expect(await alarm.pageFlashes()).toBe(true);
  // the browser reports the missing file itself; that report is the point of this test
  const unexpected = pageErrors.filter((error) => !/404|Failed to load resource/.test(error));
  pageErrors.splice(0, pageErrors.length, ...unexpected);
});

test('after one visit the ring tone plays from the local media cache without the network', async ({ page, context }) => {
  const alarm = new AlarmPage(page);
  await alarm.prepare();
  const due = inSeconds(20);
  await alarm.seed([{ id: 1, text: 'Stand up', dueAt: due.toISOString() }]);
  await page.clock.install({ time: START });
  await alarm.open();
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('zelta-local-media-v2')).keys()).map((request) => new URL(request.url).pathname)))
    .toEqual(expect.arrayContaining(['/public/ring.mp3', '/public/notification.mp3', '/font/Vazirmatn.woff2']));

  // from now on the sound files cannot be fetched
  await context.route(/\.mp3$/, (route) => route.abort('internetdisconnected'));
  await alarm.reload();
  await alarm.pauseAt(new Date(due.getTime() + 999));
  await alarm.runFor(1000);
  await expect(alarm.overlay).toBeVisible();
  const player = await alarm.waitForPlayingPlayer();
  expect(player.src).toMatch(/^blob:/);
  await expect(alarm.audioNotice).toBeHidden();
});
