/*
 * Runs two test servers on one Postgres database and checks that they share the push work without
 * sending twice or waiting for each other. The first test ticks both schedulers at once and
 * compares what a TestPushService received with the tasks created. The second calls the claim
 * queries inside transactions that are rolled back, so the rows stay free for the next step. Both
 * tests use the same instances, whose clocks are moved by hand.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { build, freshPostgres, signIn, START, type TestServer } from '../helpers';
import { TestPushService } from '../push-service';

// Two instances on one database run their schedulers at the same moments: every reminder still
// reaches every device once.
let database: Awaited<ReturnType<typeof freshPostgres>>;
let service: TestPushService;
let instances: TestServer[] = [];

beforeAll(async () => {
  database = await freshPostgres();
  service = await new TestPushService().start();
  // The drop passed here does nothing, because both instances use the database: afterAll drops it
  // once, after both have closed.
  const shared = { database: { url: database.url, drop: async () => undefined } };
  const config = { pushServices: [service.origin], pushIntervalMs: 0 };
  instances = [await build(config, shared), await build(config, shared)];
});

afterAll(async () => {
  for (const instance of instances) await instance.close();
  await service.close();
  await database.drop();
});

it('sends each reminder once to each device, whichever instance claims it', async () => {
  const [a, b] = instances as [TestServer, TestServer];
  const owner = await signIn(a, '09183333333', 'Owner');
  const devices = ['one', 'two', 'three'];
  for (const name of devices) {
    await b.call('POST', '/push/subscriptions', { token: owner.token, body: { subscription: service.subscription(name) } });
  }
  const ids: number[] = [];
  for (let index = 0; index < 40; index += 1) {
    const created = await (index % 2 ? a : b).call('POST', '/tasks', {
      token: owner.token,
      body: { title: `Task ${index}`, due_at: '2025-03-01 08:31:00', timezone: 'Asia/Tehran' },
    });
    ids.push(Number(created.body.id));
  }
  // Each instance has its own clock, so each is moved by its own difference to 08:31:01 in Tehran,
  // one second past the due.
  for (const instance of instances) instance.advance(START + 61_000 - instance.now());
  // both claim at once, again and again
  for (let round = 0; round < 5; round += 1) {
    await Promise.all(instances.flatMap((instance) => [instance.app.push.scheduler.tick(), instance.app.push.scheduler.tick()]));
  }
  for (const name of devices) {
    // The sorted list must equal the 40 ids exactly, so a lost reminder and a doubled one both
    // fail here.
    expect(service.payloadsOf(name).map((push) => push.task_id).sort((x, y) => Number(x) - Number(y))).toEqual(ids);
  }
});

/** Runs `work` in a transaction of `repos` and rolls it back, giving what it found. */
async function claimRolledBack<T>(repos: TestServer['app']['repos'], work: (tx: TestServer['app']['repos']) => Promise<T>): Promise<T> {
  let found: T | undefined;
  await repos
    .transaction(async (tx) => {
      found = await work(tx);
      // Throwing is what makes the transaction roll back. The catch below swallows just this
      // message, so a real failure of the work still reaches the test.
      throw new Error('roll back');
    })
    .catch((error: unknown) => {
      if ((error as Error).message !== 'roll back') throw error;
    });
  return found as T;
}

it('lets a second instance claim around the rows the first holds, without waiting for it', async () => {
  const [a, b] = instances as [TestServer, TestServer];
  const owner = await signIn(a, '09184444444', 'Owner');
  await a.call('POST', '/push/subscriptions', { token: owner.token, body: { subscription: service.subscription('held') } });
  for (let index = 0; index < 20; index += 1) {
    await a.call('POST', '/tasks', { token: owner.token, body: { title: `Held ${index}`, due_at: '2025-03-01 08:41:00', timezone: 'Asia/Tehran' } });
  }
  const now = START + 11 * 60_000;
  const disjoint = async <T>(claim: (tx: TestServer['app']['repos']) => Promise<T[]>, key: (row: T) => number): Promise<void> => {
    const [held, around] = await claimRolledBack(a.app.repos, async (first) => {
      // The second claim runs while the first transaction is still open. If it waited for the held
      // rows, neither could finish, as the first ends only after the second returns.
      const mine = (await claim(first)).map(key);
      return [mine, (await claimRolledBack(b.app.repos, claim)).map(key)] as const;
    });
    expect([held.length, around.length]).toEqual([10, 10]);
    expect(held.filter((id) => around.includes(id))).toEqual([]);
  };
  await disjoint((tx) => tx.push.claimDueReminders(now, 10), (row) => row.task_id);
  for (const instance of instances) instance.advance(now - instance.now());
  // One 503 for each of the 20 reminders, so none is delivered and all 20 are left to be claimed
  // again.
  service.answerNext('held', ...Array<number>(20).fill(503));
  await b.app.push.scheduler.tick();
  // every push waits for its second try now: claim those
  await disjoint((tx) => tx.push.claimDeliveries(now + 60_000, now + 120_000, 10), (row) => row.id);
});
