/*
 * Tests push reminders from subscribing to delivery, with a real server sending to a
 * TestPushService on loopback that decrypts what arrives. A test subscribes devices, adds a task,
 * moves the server's clock and ticks the scheduler, then looks at what the service received. The
 * tests of the first group share one server, one service and one owner, so the cleanup after each
 * test removes subscriptions and tasks and sets the clock back. The last group builds servers of
 * its own to check where the signing key comes from.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { build, ENGINE, errorCode, freshPostgres, signIn, START, type Json, type SignedIn, type TestServer } from './helpers';
import { TestPushService, vapidSignedBy, type TestSubscription } from './push-service';

/** 08:31 in Tehran, one minute after the server's clock starts. */
const DUE = '2025-03-01 08:31:00';
/**
 * The same moment as DUE: Tehran is three and a half hours ahead of UTC, so both mean 05:01:00
 * UTC.
 */
const DUE_MS = START + 60_000;

describe('push reminders', () => {
  let service: TestPushService;
  let server: TestServer;
  let owner: SignedIn;
  let names = 0;

  const tick = (): Promise<void> => server.app.push.scheduler.tick();
  // Takes an absolute time and advances by the difference, so a test can name moments without
  // adding up earlier steps. The tick comes after the move, so the scheduler sees the new time.
  const at = async (ms: number): Promise<void> => {
    server.advance(ms - server.now());
    await tick();
  };
  const subscribe = async (who: SignedIn, name: string, extra: Json = {}): Promise<{ reply: Json; subscription: TestSubscription }> => {
    const subscription = service.subscription(name);
    const reply = await server.call('POST', '/push/subscriptions', { token: who.token, body: { subscription, device_label: name, lang: 'en', ...extra } });
    // A failed setup stops here with the server's answer. Otherwise a test that expects no push
    // could pass just because nobody was subscribed.
    if (reply.status !== 200) throw new Error(`subscribe: ${JSON.stringify(reply.body)}`);
    return { reply: reply.body.subscription as Json, subscription };
  };
  // The given fields are spread last, so they replace the defaults. The clientLocalId in the
  // payload is what comes back as local_id in the pushes.
  const addTask = async (who: SignedIn, fields: Json = {}): Promise<number> => {
    const created = await server.call('POST', '/tasks', {
      token: who.token,
      body: { title: 'Call the bank', due_at: DUE, timezone: 'Asia/Tehran', alarm_enabled: 1, payload: { clientLocalId: 1740800000123 }, ...fields },
    });
    return Number(created.body.id);
  };
  const patch = (who: SignedIn, id: number, body: Json) => server.call('PATCH', `/tasks/${id}`, { token: who.token, body });
  /** A device of its own, on the owner's account, subscribed under a fresh name. */
  const freshDevice = async (): Promise<string> => {
    // The counter is not reset between tests, because the service keeps keys and queued answers by
    // name. A reused name could pick up an answer another test left behind.
    names += 1;
    const name = `device-${names}`;
    await subscribe(owner, name);
    return name;
  };

  beforeAll(async () => {
    // The service starts first: its port is chosen when it listens, and the server needs the
    // finished origin in its list of allowed push services.
    service = await new TestPushService().start();
    server = await build({ pushServices: [service.origin], pushIntervalMs: 0, otpResendMs: 0 });
    owner = await signIn(server, '09181111111', 'Owner');
  });
  afterEach(async () => {
    // each test starts from the server's first minute, with no subscription left over
    for (const row of await server.rows('push_subscriptions')) await server.call('DELETE', `/push/subscriptions/${String(row.id)}`, { token: owner.token });
    for (const row of await server.rows('tasks')) await server.call('DELETE', `/tasks/${String(row.id)}`, { token: owner.token });
    // The difference is negative here, which turns the clock back so that DUE lies one minute
    // ahead again.
    server.advance(START - server.now());
    // Emptied in place, since the field is readonly and cannot be given a new array.
    service.received.length = 0;
  });
  afterAll(async () => {
    await server.close();
    await service.close();
  });

  it('hands out one key, the one every push is signed with', async () => {
    const key = await server.call('GET', '/push/key', { token: owner.token });
    // An uncompressed P-256 point takes 65 bytes: one for the format and 32 for each coordinate.
    expect(Buffer.from(String(key.body.public_key), 'base64url')).toHaveLength(65);
    const device = await freshDevice();
    await addTask(owner);
    await at(DUE_MS);
    const [push] = service.received;
    expect(vapidSignedBy(push?.headers.authorization as string | undefined, String(key.body.public_key), service.origin)).toBe(true);
    expect(push?.headers['content-encoding']).toBe('aes128gcm');
    expect(push?.name).toBe(device);
  });

  it('sends each due once, on time, to every device, with what the notification needs', async () => {
    const phone = await freshDevice();
    const laptop = await freshDevice();
    // The text must come out trimmed, with the line break turned into a space, and cut to 140
    // characters. The opening words take 24 and the loans 200, so 224 are cut to 140, in the
    // middle of a word.
    const id = await addTask(owner, { title: `  Call the bank\nabout the ${'loan '.repeat(40)}` });
    await at(DUE_MS - 1000);
    expect(service.received).toHaveLength(0);
    await at(DUE_MS);
    await at(DUE_MS + 1000);
    // Ten minutes on, the list for each device must still hold a single push, which shows that
    // later ticks do not send the reminder again.
    await at(DUE_MS + 600_000);
    for (const device of [phone, laptop]) {
      expect(service.payloadsOf(device)).toEqual([
        {
          type: 'reminder',
          task_id: id,
          local_id: 1740800000123,
          text: `Call the bank about the ${'loan '.repeat(40)}`.slice(0, 140),
          due_at: new Date(DUE_MS).toISOString(),
          lang: 'en',
        },
      ]);
    }
  });

  it.each([
    ['completed', { status: 'done' }],
    ['archived', { status: 'archived' }],
    ['acknowledged', { alarm_enabled: 0 }],
    ['left without a due', { due_at: null }],
  ])('never reminds of a task %s before its due', async (_case, change) => {
    await freshDevice();
    const id = await addTask(owner);
    await patch(owner, id, change);
    await at(DUE_MS + 5000);
    // This counts pushes of every type, so a task changed before its due must not cause a closing
    // push either.
    expect(service.received).toHaveLength(0);
  });

  it('never reminds of a deleted task, nor of one whose due passed long before it arrived', async () => {
    await freshDevice();
    const deleted = await addTask(owner);
    await server.call('DELETE', `/tasks/${deleted}`, { token: owner.token });
    // The clock stands at 08:30 in Tehran when the task arrives, so its due is already 30 minutes
    // past.
    await addTask(owner, { client_uuid: 'late', due_at: '2025-03-01 08:00:00' });
    await at(DUE_MS + 5000);
    expect(service.received).toHaveLength(0);
  });

  it('follows a due moved before its time, and reminds again after a snooze', async () => {
    const device = await freshDevice();
    const id = await addTask(owner);
    await patch(owner, id, { due_at: '2025-03-01 08:40:00' });
    await at(DUE_MS + 5000);
    // The old due has gone by at this point, so a reminder still tied to 08:31 would show up here.
    expect(service.received).toHaveLength(0);
    const movedMs = START + 10 * 60_000;
    await at(movedMs);
    expect(service.payloadsOf(device).map((push) => push.due_at)).toEqual([new Date(movedMs).toISOString()]);

    // snoozed from the notification: handled here, so this device needs no closing push
    await server.call('POST', `/push/reminders/${id}/handled`, { token: owner.token });
    await patch(owner, id, { due_at: '2025-03-01 08:50:00' });
    // A tick right after the snooze gives a closing push its chance to go out. The list below has
    // only the two reminders, so none reached this device.
    await at(movedMs + 1000);
    await at(START + 20 * 60_000);
    expect(service.payloadsOf(device).map((push) => [push.type, push.due_at])).toEqual([
      ['reminder', new Date(movedMs).toISOString()],
      ['reminder', new Date(START + 20 * 60_000).toISOString()],
    ]);
  });

  it('tells the other devices to close a reminder handled on one of them', async () => {
    // The same number signs in again, which gives the owner's account a second session with its
    // own token. The two devices are then subscribed under different sessions.
    const other = await signIn(server, '09181111111', '');
    const here = await freshDevice();
    const { subscription } = await subscribe(other, 'other-device');
    expect(subscription.endpoint).toContain('other-device');
    const id = await addTask(owner);
    await at(DUE_MS);
    await server.call('POST', `/push/reminders/${id}/handled`, { token: owner.token });
    await patch(owner, id, { status: 'done', alarm_enabled: 0 });
    await at(DUE_MS + 1000);
    // The handled call used the owner's token, the one this device subscribed with, so it gets no
    // closing push. The device of the other session gets one, without text or language.
    expect(service.payloadsOf(here).map((push) => push.type)).toEqual(['reminder']);
    expect(service.payloadsOf('other-device')).toEqual([
      { type: 'reminder', task_id: id, local_id: 1740800000123, text: 'Call the bank', due_at: new Date(DUE_MS).toISOString(), lang: 'en' },
      { type: 'ended', task_id: id, local_id: 1740800000123, due_at: new Date(DUE_MS).toISOString() },
    ]);
  });

  it('ends a subscription the push service says is gone, and tries again after a server error', async () => {
    const gone = await freshDevice();
    const flaky = await freshDevice();
    service.answerNext(gone, 410);
    service.answerNext(flaky, 503, 500);
    await addTask(owner);
    await at(DUE_MS);
    // The 410 removed the first device's subscription. The labels equal the device names because
    // subscribe sends the name as the label.
    expect((await server.rows('push_subscriptions')).map((row) => row.device_label)).toEqual([flaky]);
    // payloadsOf counts only pushes answered with 201, so the failed try is missing here although
    // received holds it.
    expect(service.payloadsOf(flaky)).toHaveLength(0);
    // five seconds, then ten: the third try goes through
    await at(DUE_MS + 4000);
    expect(service.received.filter((push) => push.name === flaky)).toHaveLength(1);
    // The second try is due five seconds after the first and gets the queued 500. The third comes
    // ten seconds later, at 15 seconds, when the queue is empty and the service answers 201.
    await at(DUE_MS + 5000);
    await at(DUE_MS + 15_000);
    expect(service.received.filter((push) => push.name === flaky).map((push) => push.status)).toEqual([503, 500, 201]);
    expect(service.payloadsOf(flaky)).toHaveLength(1);
  });

  it('keeps each account to its own subscriptions', async () => {
    const mine = (await subscribe(owner, 'mine')).reply;
    const stranger = await signIn(server, '09182222222', 'Stranger');
    expect((await server.call('GET', '/push/subscriptions', { token: stranger.token })).body.items).toEqual([]);
    const removed = await server.call('DELETE', `/push/subscriptions/${String(mine.id)}`, { token: stranger.token });
    // A stranger gets the same answer as for an id that does not exist, so the reply does not tell
    // that the subscription is there.
    expect([removed.status, errorCode(removed)]).toEqual([404, 'subscription_not_found']);
    const listed = (await server.call('GET', '/push/subscriptions', { token: owner.token })).body.items as Json[];
    expect(listed).toEqual([expect.objectContaining({ id: mine.id, device_label: 'mine', lang: 'en', is_current: true })]);
    // The list must not give out the endpoint, which starts with the service's origin.
    expect(JSON.stringify(listed)).not.toContain(service.origin);

    // the same browser subscribed by another account now reminds that account only
    const reused = service.subscription('mine');
    // Subscribing under the same name makes new keys but the same endpoint, so the endpoint is
    // what marks it as the same browser. It has to move to the stranger and leave the owner's
    // list.
    await server.call('POST', '/push/subscriptions', { token: stranger.token, body: { subscription: reused } });
    expect((await server.call('GET', '/push/subscriptions', { token: owner.token })).body.items).toEqual([]);
    await addTask(owner);
    await at(DUE_MS);
    expect(service.received).toHaveLength(0);
    // The cleanup after each test deletes with the owner's token, which cannot remove a stranger's
    // subscription, so this test removes it itself.
    for (const row of await server.rows('push_subscriptions')) await server.call('DELETE', `/push/subscriptions/${String(row.id)}`, { token: stranger.token });
  });

  it.each([
    ['a push service this server does not send to', { endpoint: 'https://push.example.net/x', keys: {} }, 'push_service_not_allowed'],
    ['an address inside the network', { endpoint: 'http://169.254.169.254/latest', keys: {} }, 'push_service_not_allowed'],
    ['a key that is no P-256 point', { keys: { p256dh: Buffer.alloc(65, 1).toString('base64url') } }, 'invalid_push_subscription'],
    ['an auth secret of the wrong length', { keys: { auth: Buffer.alloc(8).toString('base64url') } }, 'invalid_push_subscription'],
  ])('refuses %s', async (_case, change, code) => {
    const good = service.subscription('refused');
    // Keys are merged one by one, so each row spoils a single value of a subscription that is
    // otherwise good. An empty keys object leaves both keys as they were.
    const subscription = { ...good, ...change, keys: { ...good.keys, ...(change.keys as Json) } };
    const reply = await server.call('POST', '/push/subscriptions', { token: owner.token, body: { subscription } });
    expect([reply.status, errorCode(reply)]).toEqual([400, code]);
  });

  it('ends the subscription of a device that signs out', async () => {
    const leaving = await signIn(server, '09181111111', '');
    await subscribe(leaving, 'leaving');
    await server.call('POST', '/auth/logout', { token: leaving.token });
    // Signing out has to remove the row itself. The owner's session stays signed in, but it has no
    // device subscribed in this test.
    expect(await server.rows('push_subscriptions')).toEqual([]);
  });
});

describe('push keys', () => {
  it('are made once and kept, or taken from the settings', async () => {
    const database = ENGINE === 'postgres' ? await freshPostgres() : undefined;
    // the second server on the same data: the first's database is kept for it
    const kept = database ? { database: { url: database.url, drop: async () => undefined } } : {};
    const first = await build({ pushIntervalMs: 0 }, kept);
    const key = first.app.push.publicKey;
    // Closes the app alone and not the whole test server, because the next build starts from
    // first.dataDir.
    await first.app.close();
    // This build gets the database with its real drop, unlike the first, since no later server
    // needs the data.
    const again = await build({ pushIntervalMs: 0 }, { dataDir: first.dataDir, ...(database ? { database } : {}) });
    expect(again.app.push.publicKey).toBe(key);
    await again.close();

    // Built without the first server's data, so the same public key can only have come from the
    // settings.
    const configured = await build({ pushIntervalMs: 0, vapidPublicKey: key, vapidPrivateKey: Buffer.alloc(32, 7).toString('base64url') });
    expect(configured.app.push.publicKey).toBe(key);
    await configured.close();
  });
});
