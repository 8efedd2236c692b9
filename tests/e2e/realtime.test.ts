// The realtime poll between two devices of one user: a task added on one shows on the other
// within a poll, without disturbing what is being typed there.
import { expect, test } from './support/cloud-test';
import { CollabPage } from './pages/collab';
import { openSecondDevice } from './support/second-device';
import { signInWithPassword, signUp, uniqueMobile } from './support/sign-in';
import { waitUntilSent } from './support/task-storage';

test('a task added on another device shows within a poll; the half-typed task here stays', async ({ page, browser, zeltaServer }) => {
  const mobile = uniqueMobile();
  const password = 'two-devices-1';
  await page.clock.install();
  await signUp(page, zeltaServer, { mobile, name: 'Sara', password, lang: 'en' });
  const second = await openSecondDevice(browser, zeltaServer);
  await signInWithPassword(second.page, { mobile, password, lang: 'en' });
  const here = new CollabPage(page);
  const there = new CollabPage(second.page);

  await here.tasks.type('half typed');
  await there.type('Pay the rent');
  await waitUntilSent(second.page, ['Pay the rent']);

  await here.pollUntilVisible(here.tasks.card('Pay the rent'));
  await expect(here.tasks.composer).toBeFocused();
  await expect(here.tasks.composer).toHaveValue('half typed');
  // a task change is no news for the user: no notice block, nothing to answer
  await expect(here.notifications).toHaveCount(0);
  second.expectNoPageErrors();
  await second.close();
});
