// The chat tab on a phone and on a wide screen: one side at a time on the phone, both side by
// side at full height on the wide screen, and no serious accessibility faults in either theme.
import type { Page } from '@playwright/test';
import { test, expect } from './support/cloud-test';
import { seriousFaultsInBothThemes } from './support/axe';
import { signInWithPassword, uniqueMobile } from './support/sign-in';
import { callApi, ChatPage, createUser, makeCollaborators, uploadChatFile, type ApiUser } from './pages/chat';
import type { ZeltaServer } from './fixtures';

async function prepare(
  page: Page,
  server: ZeltaServer,
  before?: (server: ZeltaServer, babak: ApiUser, toArezoo: string) => Promise<void>,
): Promise<ChatPage> {
  const arezoo = await createUser(server, uniqueMobile(), 'Arezoo');
  const babak = await createUser(server, uniqueMobile(), 'Babak');
  const pair = await makeCollaborators(server, arezoo, babak);
  await before?.(server, babak, pair.bToA);
  await signInWithPassword(page, { mobile: arezoo.mobile, password: arezoo.password });
  const chat = new ChatPage(page);
  await chat.open();
  return chat;
}

test('on a phone the list and the conversation take turns; back returns to the list', async ({ page, zeltaServer }) => {
  const chat = await prepare(page, zeltaServer);
  const list = chat.panel.locator('.chat-list-side');
  const conversation = chat.panel.locator('.chat-conversation');
  await expect(list).toBeVisible();
  await expect(conversation).toBeHidden();
  await chat.openConversation('Babak');
  await expect(list).toBeHidden();
  await chat.send('سلام');
  await chat.action('back-chat-list').click();
  await expect(list).toBeVisible();
  await expect(conversation).toBeHidden();
});

test('on a wide screen both sides show at full height; neither theme has serious accessibility faults', async ({ page, zeltaServer }) => {
  await page.setViewportSize({ width: 1200, height: 900 });
  const chat = await prepare(page, zeltaServer, async (server, babak, toArezoo) => {
    await uploadChatFile(server, babak, toArezoo, { name: 'گزارش.pdf', type: 'application/pdf', data: Buffer.alloc(900, 1), message: 'گزارش' });
  });
  await chat.openConversation('Babak');
  await chat.send('سلام، فردا ساعت ۵ جلسه داریم');
  await expect(chat.panel.locator('.chat-list-side')).toBeVisible();
  await expect(chat.panel.locator('.chat-file-card')).toBeVisible();
  // the two panes stand side by side and reach down to the composer
  const box = async (selector: string) => (await page.locator(selector).boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
  const [side, conversation, composer] = [await box('.chat-list-side'), await box('.chat-conversation'), await box('#inputSection .text-input-card')];
  expect(Math.abs(side.y - conversation.y)).toBeLessThan(2);
  expect(side.x + side.width <= conversation.x || conversation.x + conversation.width <= side.x).toBe(true);
  expect(conversation.y + conversation.height).toBeGreaterThan(composer.y - 80);
  expect(conversation.y + conversation.height).toBeLessThanOrEqual(composer.y);
  // the chat panel and the composer (the tab bar and the rest are checked elsewhere)
  expect(await seriousFaultsInBothThemes(page, '#cloudChatTabPanel', '#inputSection')).toEqual([]);
});

test('a redraw keeps a reader where they scrolled back to; at the end it shows the newest', async ({ page, zeltaServer }) => {
  // wide, so that the list side with the group button stays beside the conversation
  await page.setViewportSize({ width: 1200, height: 900 });
  const arezoo = await createUser(zeltaServer, uniqueMobile(), 'Arezoo');
  const babak = await createUser(zeltaServer, uniqueMobile(), 'Babak');
  const pair = await makeCollaborators(zeltaServer, arezoo, babak);
  for (let index = 1; index <= 40; index += 1) {
    await callApi(zeltaServer, 'POST', `/chats/${pair.bToA}/messages`, babak.token, { message: `line ${index}` });
  }
  await signInWithPassword(page, { mobile: arezoo.mobile, password: arezoo.password, lang: 'en' });
  const chat = new ChatPage(page);
  await chat.open();
  await chat.openConversation('Babak');
  const list = page.locator('#cloudChatMessages');
  const position = () => list.evaluate((element) => ({ top: element.scrollTop, end: element.scrollHeight - element.clientHeight }));
  await expect.poll(async () => (await position()).end).toBeGreaterThan(200);
  // opened at the newest message
  expect((await position()).top).toBe((await position()).end);

  await list.evaluate((element) => (element.scrollTop = 40));
  // the dialog's opening and closing redraw the whole chat tab
  await chat.action('open-group-modal').click();
  await chat.panel.locator('.chat-group-modal [data-cloud-action="close-group-modal"]').first().click();
  expect((await position()).top).toBe(40);

  await chat.send('the newest');
  const after = await position();
  expect(after.top).toBe(after.end);
});
