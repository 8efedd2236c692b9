// Screens whose code is fetched on first use: the task screen never fetches it, and a fetch
// that fails says so in place of the screen and can be tried again.
import { expect, test } from './support/cloud-test';
import { signUp, uniqueMobile } from './support/sign-in';

const CHAT_CODE = /\/assets\/chat-part-[^/]*\.js$/;

test('the chat code comes with the first visit of the chat tab; a failed fetch offers Try again, which opens it', async ({ page, zeltaServer, pageErrors }) => {
  let reachable = false;
  const fetched: string[] = [];
  await page.route(CHAT_CODE, async (route) => {
    fetched.push(route.request().url());
    if (reachable) await route.continue();
    else await route.abort('internetdisconnected');
  });
  await signUp(page, zeltaServer, { mobile: uniqueMobile(), name: 'Sara', lang: 'en' });
  expect(fetched).toEqual([]);

  await page.locator('.filters [data-filter="chat"]').click();
  const chat = page.locator('#cloudChatTabPanel');
  await expect(chat.getByRole('alert')).toHaveText(/could not be loaded/);
  reachable = true;
  await chat.getByRole('button', { name: 'Try again' }).click();
  await expect(chat.locator('.chat-title')).toHaveText('Collaborator chat');
  await expect(chat.getByRole('alert')).toHaveCount(0);

  // the refused fetch is logged by the browser; nothing else went wrong
  const unexpected = pageErrors.filter((error) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(error));
  pageErrors.splice(0, pageErrors.length, ...unexpected);
});
