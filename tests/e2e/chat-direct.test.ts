// Two collaborators talk one to one: messages, unread counts, replies, files and deletion.
import { test, expect } from './support/cloud-test';
import { openSecondDevice } from './support/second-device';
import { signInWithPassword, uniqueMobile } from './support/sign-in';
import { ChatPage, createUser, listItems, makeCollaborators } from './pages/chat';

// a one-pixel PNG: a picture is served inline, so opening it shows it
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('A writes to B, B sees it unread, opens it as plain text and replies', async ({ page, browser, zeltaServer }) => {
  const arezoo = await createUser(zeltaServer, uniqueMobile(), 'Arezoo');
  const babak = await createUser(zeltaServer, uniqueMobile(), 'Babak');
  const pair = await makeCollaborators(zeltaServer, arezoo, babak);

  await signInWithPassword(page, { mobile: arezoo.mobile, password: arezoo.password, lang: 'en' });
  const a = new ChatPage(page);
  await a.open();
  await expect(a.entry('Babak')).toContainText('Choose a collaborator to start chatting.');
  await expect(a.composer).toBeDisabled();
  await a.openConversation('Babak');
  await expect(a.title).toHaveText('Chat with Babak');
  await expect(a.composer).toHaveAttribute('placeholder', 'Type your message...');
  await expect(a.addButton).toHaveText('Send message');
  await a.send('Hello <b>Babak</b>, lunch at 1?');
  await expect(a.message('lunch at 1?')).toHaveClass(/\bmine\b/);

  const second = await openSecondDevice(browser, zeltaServer);
  await signInWithPassword(second.page, { mobile: babak.mobile, password: babak.password });
  const b = new ChatPage(second.page);
  await b.open();
  await expect(b.entry('Arezoo').locator('.chat-unread-badge')).toHaveText('۱ خوانده‌نشده');
  await expect(b.entry('Arezoo').locator('.chat-entry-preview')).toHaveText('Hello <b>Babak</b>, lunch at 1?');
  await b.openConversation('Arezoo');
  const received = b.message('lunch at 1?');
  await expect(received).toHaveClass(/\btheirs\b/);
  await expect(received.locator('.chat-message-text')).toHaveText('Hello <b>Babak</b>, lunch at 1?');
  await expect(received.locator('b')).toHaveCount(0);
  // opening marked it read on the server
  await expect.poll(async () => (await listItems(zeltaServer, babak.token, '/chats')).find((t) => String(t.collaborator_id) === pair.bToA)?.unread_count).toBe(0);

  await b.composer.fill('Yes, see you');
  await b.addButton.click();
  await expect(b.message('see you')).toHaveClass(/\bmine\b/);

  // A's list shows the reply once the conversation is loaded again
  await a.action('back-chat-list').click();
  await a.openConversation('Babak');
  await expect(a.message('Yes, see you')).toHaveClass(/\btheirs\b/);
  second.expectNoPageErrors();
  await second.close();
});

test('a file goes with the composer text as caption and opens in a new window', async ({ page, zeltaServer }) => {
  const arezoo = await createUser(zeltaServer, uniqueMobile(), 'Arezoo');
  const babak = await createUser(zeltaServer, uniqueMobile(), 'Babak');
  const pair = await makeCollaborators(zeltaServer, arezoo, babak);
  await signInWithPassword(page, { mobile: arezoo.mobile, password: arezoo.password, lang: 'en' });
  const a = new ChatPage(page);
  await a.open();
  await a.openConversation('Babak');
  await expect(page.locator('#chatFileButton')).toBeVisible();
  await expect(a.fileInput).toBeEnabled();

  await a.composer.fill('the map');
  await a.fileInput.setInputFiles({ name: 'map.png', mimeType: 'image/png', buffer: PIXEL_PNG });
  const row = a.message('the map');
  const link = row.locator('.chat-attachment-link');
  await expect(link).toHaveText('map.png');
  await expect(a.composer).toHaveValue('');

  const [popup] = await Promise.all([page.waitForEvent('popup'), link.click()]);
  const href = await link.getAttribute('href');
  await popup.waitForLoadState();
  expect(popup.url()).toBe(href);
  const served = await page.request.get(href ?? '');
  expect(Buffer.from(await served.body()).equals(PIXEL_PNG)).toBe(true);
  await popup.close();

  const [onServer] = await listItems(zeltaServer, babak.token, `/chats/${pair.bToA}/messages`);
  expect(onServer).toMatchObject({ message: 'the map', attachment_name: 'map.png', attachment_mime: 'image/png' });
});

test('a message deleted for me stays with the other side; one deleted for both is gone for both', async ({ page, zeltaServer }) => {
  const arezoo = await createUser(zeltaServer, uniqueMobile(), 'Arezoo');
  const babak = await createUser(zeltaServer, uniqueMobile(), 'Babak');
  const pair = await makeCollaborators(zeltaServer, arezoo, babak);
  await signInWithPassword(page, { mobile: arezoo.mobile, password: arezoo.password, lang: 'en' });
  const a = new ChatPage(page);
  await a.open();
  await a.openConversation('Babak');
  await a.send('first draft');
  await a.send('wrong chat');

  // Escape answers the question with cancel: nothing is deleted
  await a.message('first draft').locator('[data-cloud-action="delete-chat-message"]').click();
  await expect(page.locator('.chat-delete-scope-box button:focus')).toHaveText('Cancel');
  await page.keyboard.press('Escape');
  await expect(page.locator('.chat-delete-scope-overlay')).toHaveCount(0);
  await expect(a.messages).toHaveCount(2);

  await a.deleteMessage('first draft', /Only me/);
  await expect(a.message('first draft')).toHaveCount(0);
  await a.deleteMessage('wrong chat', /Both sides/);
  await expect(a.messages).toHaveCount(0);
  await expect(page.locator('#cloudChatMessages')).toHaveText('No messages yet.');

  const bSees = await listItems(zeltaServer, babak.token, `/chats/${pair.bToA}/messages`);
  expect(bSees.map((item) => item.message)).toEqual(['first draft']);
});
