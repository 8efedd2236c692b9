// The chat tab on a phone and on a wide screen: one side at a time on the phone, both side by
// side on the wide screen, and no serious accessibility faults in either theme.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './support/cloud-test';
import { signInWithPassword, uniqueMobile } from './support/sign-in';
import { ChatPage, createUser, makeCollaborators } from './pages/chat';
import type { ZeltaServer } from './fixtures';

async function prepare(page: Page, server: ZeltaServer): Promise<ChatPage> {
  const arezoo = await createUser(server, uniqueMobile(), 'Arezoo');
  const babak = await createUser(server, uniqueMobile(), 'Babak');
  await makeCollaborators(server, arezoo, babak);
  await signInWithPassword(page, { mobile: arezoo.mobile, password: arezoo.password });
  const chat = new ChatPage(page);
  await chat.open();
  return chat;
}

/** Faults inside the chat panel and the composer (the tab bar and the rest are checked elsewhere). */
async function seriousFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include('#cloudChatTabPanel').include('#inputSection').analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => `${node.target.join(' ')} ${node.any.map((check) => JSON.stringify(check.data)).join(' ')}`).join('\n')}`);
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

test('on a wide screen both sides show; neither theme has serious accessibility faults', async ({ page, zeltaServer }) => {
  await page.setViewportSize({ width: 1200, height: 900 });
  const chat = await prepare(page, zeltaServer);
  await chat.openConversation('Babak');
  await chat.send('سلام، فردا ساعت ۵ جلسه داریم');
  await expect(chat.panel.locator('.chat-list-side')).toBeVisible();
  expect(await seriousFaults(page), 'light theme').toEqual([]);
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
  expect(await seriousFaults(page), 'dark theme').toEqual([]);
});
