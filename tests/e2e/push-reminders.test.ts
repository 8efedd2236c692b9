// Reminders with the app closed, for real: the page subscribes over HTTPS (the browser's own push
// service is out of reach, so its subscribe answers with the test push service's endpoint and
// keys), the server sends the reminder there, and the push the service received is delivered to
// the registered worker through Chromium's DevTools protocol with no page of the app open.
import type { Worker } from '@playwright/test';
import { formatServerDateTime, instantFromDateTime } from '../../server/records/server-datetime';
import { TestPushService, type ReceivedPush } from '../server/push-service';
import { AccountPage } from './pages/account';
import { TasksPage } from './pages/tasks';
import { expect, test as base, type Page, type ZeltaServer } from './support/cloud-test';
import { hasOpenssl, httpsLaunchArgs, startHttpsServer } from './support/https-server';
import { signUp, uniqueMobile } from './support/sign-in';

interface PushFixtures {
  pushService: TestPushService;
  /** Moves the server's clock ahead of the real one. */
  serverClock: { ahead: number };
  zeltaServer: ZeltaServer;
}

const test = base.extend<object, PushFixtures>({
  launchOptions: async ({ launchOptions }, use) => {
    await use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...httpsLaunchArgs()] });
  },
  ignoreHTTPSErrors: true,
  pushService: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
    async ({}, use) => {
      const service = await new TestPushService().start();
      await use(service);
      await service.close();
    },
    { scope: 'worker' },
  ],
  serverClock: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
    async ({}, use) => use({ ahead: 0 }),
    { scope: 'worker' },
  ],
  zeltaServer: [
    async ({ pushService, serverClock }, use) => {
      const server = await startHttpsServer({
        config: { pushServices: [pushService.origin], pushIntervalMs: 200 },
        now: () => Date.now() + serverClock.ahead,
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

test.skip(!hasOpenssl(), 'serving the page over HTTPS needs openssl for a certificate');

// each test's browser has a subscription of its own on the worker's push service
let browsers = 0;
const browserName = (): string => `browser-${(browsers += 1)}`;

/** The browser's subscribe answers with the test push service's subscription. */
async function answerSubscribeWith(page: Page, subscription: { endpoint: string; keys: { p256dh: string; auth: string } }): Promise<void> {
  await page.addInitScript((given) => {
    let current: object | null = null;
    const made = {
      endpoint: given.endpoint,
      expirationTime: null,
      toJSON: () => ({ endpoint: given.endpoint, expirationTime: null, keys: given.keys }),
      unsubscribe: async () => {
        current = null;
        return true;
      },
    };
    PushManager.prototype.subscribe = async function subscribe() {
      current = made;
      return made as unknown as PushSubscription;
    };
    PushManager.prototype.getSubscription = async function getSubscription() {
      return current as PushSubscription | null;
    };
  }, subscription);
}

interface Shown {
  title: string;
  body: string;
  tag: string;
  requireInteraction: boolean;
  actions: string[];
}

/** The notifications the worker shows, asked of the worker itself (no page of the app is open). */
function shownNotifications(worker: Worker): Promise<Shown[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    return (await scope.registration.getNotifications()).map((shown) => ({
      title: shown.title,
      body: shown.body,
      tag: shown.tag,
      requireInteraction: shown.requireInteraction,
      actions: ((shown as unknown as { actions: { title: string }[] }).actions ?? []).map((action) => action.title),
    }));
  });
}

/** How many windows of the app the worker sees. */
function appWindowCount(worker: Worker): Promise<number> {
  return worker.evaluate(async () => {
    const scope = self as unknown as { clients: { matchAll: (options: object) => Promise<unknown[]> } };
    return (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).length;
  });
}

/**
 * Presses an action of a task's notification. DevTools cannot press a system notification, so the
 * worker is handed the event a press gives it; an event made by script cannot be waited on by
 * the worker itself, so its work is awaited here.
 */
async function pressAction(worker: Worker, localId: string, action: 'done' | 'snooze'): Promise<void> {
  await worker.evaluate(
    async ({ localId: id, action: pressed }) => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent: (event: Event) => boolean };
      const notification = (await scope.registration.getNotifications()).find((shown) => shown.tag.startsWith(`zelta-due-${id}-`));
      if (!notification) throw new Error(`no notification of task ${id}`);
      const Click = (self as unknown as { NotificationEvent: new (type: string, init: object) => Event }).NotificationEvent;
      const event = new Click('notificationclick', { notification, action: pressed });
      let work: Promise<unknown> = Promise.resolve();
      Object.defineProperty(event, 'waitUntil', { value: (promise: Promise<unknown>) => (work = promise) });
      scope.dispatchEvent(event);
      await work;
    },
    { localId, action },
  );
}

/** Hands the pushes the test service received to the worker of the origin, as the browser's push service would. */
async function deliverToWorker(anyPage: Page, origin: string, pushes: readonly ReceivedPush[]): Promise<Worker> {
  const cdp = await anyPage.context().newCDPSession(anyPage);
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event: { registrations: { registrationId: string; scopeURL: string }[] }) => {
    registrations.push(...event.registrations);
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.some((registration) => registration.scopeURL.startsWith(origin))).toBe(true);
  const registrationId = registrations.find((registration) => registration.scopeURL.startsWith(origin))!.registrationId;
  // the session stays open: a delivery still under way when it closes would be dropped
  for (const push of pushes) {
    await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(push.payload) });
  }
  await expect.poll(() => anyPage.context().serviceWorkers().length).toBeGreaterThan(0);
  return anyPage.context().serviceWorkers()[0]!;
}

/**
 * A new account on this page whose browser subscribes with the test service's keys, with
 * notifications allowed, turns on reminders when the app is closed in its app settings.
 */
async function turnRemindersOn(page: Page, server: ZeltaServer, service: TestPushService) {
  const name = browserName();
  const mobile = uniqueMobile();
  await page.context().grantPermissions(['notifications'], { origin: server.url });
  await answerSubscribeWith(page, service.subscription(name));
  await signUp(page, server, { mobile, name: 'Sara', lang: 'en' });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const account = new AccountPage(page);
  await page.locator('.filters [data-filter="cloud"]').click();
  await account.openSettingsPage('app');
  await expect(page.locator('#settingPushRemindersLabel')).toHaveText('Reminders when the app is closed');
  await page.locator('#settingPushReminders').click();
  await expect(page.locator('#settingPushRemindersStatus')).toHaveText('On for this device.');
  return { name, mobile, account };
}

async function waitForPush(service: TestPushService, name: string, count: number): Promise<ReceivedPush[]> {
  await expect.poll(() => service.payloadsOf(name).length, { timeout: 15_000 }).toBe(count);
  return service.received.filter((push) => push.name === name && push.status === 201);
}

test('a reminder due in a minute rings with the app closed, and Done and Snooze change the task on the server', async ({
  page,
  context,
  zeltaServer,
  pushService,
  serverClock,
}) => {
  const origin = zeltaServer.url;
  serverClock.ahead = 0;
  const { name, account } = await turnRemindersOn(page, zeltaServer, pushService);
  await account.backToHub();
  await account.openSettingsPage('sessions');
  await expect(page.locator('.cloud-push-devices .cloud-session-device')).toHaveText([/^Chrome · Linux — This device$/]);

  const tasks = new TasksPage(page);
  await page.locator('.filters [data-filter="active"]').click();
  await tasks.paste('Call the bank in 1 minute');
  await tasks.paste('Water the plants in 1 minute');
  await tasks.paste('Feed the cat in 1 minute');
  await expect.poll(async () => (await zeltaServer.app.database.db.selectFrom('push_reminders').selectAll().execute()).length).toBe(3);
  const running = context.serviceWorkers()[0]!;
  await page.close();
  const blank = await context.newPage();
  // the closed page is gone for the worker too: no window of the app is left
  await expect.poll(() => appWindowCount(running)).toBe(0);

  serverClock.ahead = 61_000;
  const pushes = await waitForPush(pushService, name, 3);

  // one at a time: under heavy load headless Chromium lost one of several notifications shown at
  // the same moment (each one's showNotification had resolved)
  let worker: Worker | undefined;
  for (const [index, push] of pushes.entries()) {
    worker = await deliverToWorker(blank, origin, [push]);
    const seen = worker;
    await expect.poll(async () => (await shownNotifications(seen)).length).toBe(index + 1);
  }
  if (!worker) throw new Error('no push was delivered');
  const shown = await shownNotifications(worker);
  const bank = pushes.find((push) => push.payload.text === 'Call the bank in 1 minute')!.payload;
  const plants = pushes.find((push) => push.payload.text === 'Water the plants in 1 minute')!.payload;
  const cat = pushes.find((push) => push.payload.text === 'Feed the cat in 1 minute')!.payload;
  expect(shown).toContainEqual({
    title: 'Zelta Pro',
    body: 'Call the bank in 1 minute',
    tag: `zelta-due-${String(bank.local_id)}-${String(bank.due_at)}`,
    requireInteraction: true,
    actions: ['Done', 'Snooze 10 min'],
  });

  // handled on another device: the server's closing push takes the notification away here
  const ended = { type: 'ended', task_id: cat.task_id, local_id: cat.local_id, due_at: cat.due_at };
  await deliverToWorker(blank, origin, [{ ...pushes[0]!, payload: ended }]);
  await expect.poll(async () => (await shownNotifications(worker)).map((shown) => shown.body).sort()).toEqual([
    'Call the bank in 1 minute',
    'Water the plants in 1 minute',
  ]);

  await pressAction(worker, String(bank.local_id), 'done');
  const pressedAt = Date.now();
  await pressAction(worker, String(plants.local_id), 'snooze');
  const answeredAt = Date.now();
  const serverTask = async (id: unknown) =>
    zeltaServer.app.database.db.selectFrom('tasks').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow();
  // each press waits for the worker's work, so the server has the change by now
  expect(await serverTask(bank.task_id)).toMatchObject({ status: 'done', alarm_enabled: 0 });
  // written in the worker's zone and named with it (the page's zone is an emulation of its own)
  const snoozed = await serverTask(plants.task_id);
  const snoozedTo = instantFromDateTime(String(snoozed.due_at), snoozed.timezone) ?? Number.NaN;
  // ten minutes from the press (the server's form keeps whole seconds)
  expect(snoozedTo).toBeGreaterThanOrEqual(pressedAt + 10 * 60_000 - 1000);
  expect(snoozedTo).toBeLessThanOrEqual(answeredAt + 10 * 60_000);
  expect(await shownNotifications(worker)).toEqual([]);

  // the snoozed task is reminded of again ten minutes on; the done one never again
  serverClock.ahead = snoozedTo - Date.now() + 1000;
  const again = await waitForPush(pushService, name, 4);
  expect(again.slice(3).map((push) => push.payload)).toEqual([
    expect.objectContaining({ type: 'reminder', task_id: plants.task_id, due_at: new Date(snoozedTo).toISOString() }),
  ]);
});

test('a visible page rings by itself, and the reminder is not shown a second time', async ({
  page,
  zeltaServer,
  pushService,
  serverClock,
}) => {
  const origin = zeltaServer.url;
  serverClock.ahead = 0;
  const { name, mobile } = await turnRemindersOn(page, zeltaServer, pushService);
  await page.locator('.filters [data-filter="active"]').click();

  // made on another device, due a moment ago: the server pushes it, this page pulls and rings it
  const repos = zeltaServer.app.repos;
  const user = await repos.users.findByMobile(mobile);
  const now = zeltaServer.app.clock();
  const due = new Date(Math.floor(now / 1000) * 1000 - 20_000);
  const created = await repos.tasks.create(user!.id, 'elsewhere-1', {
    title: 'Pay the rent',
    due_at: formatServerDateTime(due.getTime(), 'Asia/Tehran'),
    timezone: 'Asia/Tehran',
  }, now);
  const [push] = await waitForPush(pushService, name, 1);
  expect(push?.payload).toMatchObject({ task_id: created.id, text: 'Pay the rent' });
  // the worker tells the visible page instead of showing the reminder
  const told = page.evaluate(
    () =>
      new Promise<unknown>((resolve) =>
        navigator.serviceWorker.addEventListener('message', (event: MessageEvent<{ type?: string; taskId?: unknown }>) => {
          if (event.data.type === 'zelta-reminder-pushed') resolve(event.data.taskId);
        }),
      ),
  );
  const worker = await deliverToWorker(page, origin, [push!]);
  expect(await told).toBe(created.id);
  await expect(page.locator('#alarmOverlay')).toBeVisible();
  await expect(page.locator('#alarmTaskList')).toContainText('Pay the rent');
  // at most the page's own notification of that due, never the push's (which carries the actions)
  const shown = await shownNotifications(worker);
  expect(shown.filter((notification) => notification.actions.length > 0)).toEqual([]);
  expect(shown.every((notification) => notification.tag === `zelta-due-${String(push!.payload.local_id)}-${due.toISOString()}`)).toBe(true);
});
