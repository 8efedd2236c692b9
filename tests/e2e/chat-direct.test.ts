// Two collaborators talk one to one: messages, unread counts and read marks, replies, days and
// times, files and deletion.
import { test, expect } from './support/cloud-test';
import { openSecondDevice } from './support/second-device';
import { signInWithPassword, uniqueMobile } from './support/sign-in';
import { ChatPage, callApi, createUser, listItems, makeCollaborators, uploadChatFile } from './pages/chat';

// a one-pixel PNG: a picture is served inline, so opening it shows it
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('A writes to B, B sees it unread, opens it as plain text and replies; what B reads is read at once', async ({ page, browser, zeltaServer }) => {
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

  await a.send('Are you there?');

  const second = await openSecondDevice(browser, zeltaServer);
  await signInWithPassword(second.page, { mobile: babak.mobile, password: babak.password });
  const b = new ChatPage(second.page);
  const chatTabBadge = second.page.locator('.filters [data-filter="chat"] .nav-badge');
  await expect(chatTabBadge).toHaveText('۲');
  await b.open();
  // the Chat tab keeps the count while it is open
  await expect(chatTabBadge).toHaveText('۲');
  await expect(b.entry('Arezoo').locator('.chat-unread-badge')).toHaveText('۲ خوانده‌نشده');
  await expect(b.entry('Arezoo').locator('.chat-entry-preview')).toHaveText('Are you there?');
  await b.openConversation('Arezoo');
  // read as soon as it is open
  await expect(chatTabBadge).toHaveCount(0);
  await expect(b.entry('Arezoo').locator('.chat-unread-badge')).toHaveCount(0);
  // the day once above its messages, each message with its time
  await expect(second.page.locator('#cloudChatMessages .chat-day-separator')).toHaveText(['امروز']);
  await expect(b.message('lunch at 1?').locator('.chat-message-time')).toHaveText(/^[۰-۹]{2}:[۰-۹]{2}$/);
  const received = b.message('lunch at 1?');
  await expect(received).toHaveClass(/\btheirs\b/);
  await expect(received.locator('.chat-message-text')).toHaveText('Hello <b>Babak</b>, lunch at 1?');
  await expect(received.locator('b')).toHaveCount(0);
  // opening marked it read on the server
  const unreadOnServer = async () => (await listItems(zeltaServer, babak.token, '/chats')).find((t) => String(t.collaborator_id) === pair.bToA)?.unread_count;
  await expect.poll(unreadOnServer).toBe(0);
  // what arrives while B reads is read too: no badge comes, and the server counts nothing
  await a.send('One more thing');
  await expect(b.message('One more thing')).toBeVisible({ timeout: 15_000 });
  await expect(b.entry('Arezoo').locator('.chat-unread-badge')).toHaveCount(0);
  await expect(chatTabBadge).toHaveCount(0);
  await expect.poll(unreadOnServer).toBe(0);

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

test('files read well: each shows its kind, its name in its own direction, its size, a picture its thumbnail, a voice message its length', async ({ page, zeltaServer }) => {
  const arezoo = await createUser(zeltaServer, uniqueMobile(), 'Arezoo');
  const babak = await createUser(zeltaServer, uniqueMobile(), 'Babak');
  const pair = await makeCollaborators(zeltaServer, arezoo, babak);
  // B sends a document with a Persian name and a voice message, as B's device would
  await uploadChatFile(zeltaServer, babak, pair.bToA, { name: 'گزارش ماه.pdf', type: 'application/pdf', data: Buffer.alloc(2560, 7) });
  await uploadChatFile(zeltaServer, babak, pair.bToA, {
    name: 'voice-message-1766620000000.webm',
    type: 'audio/webm',
    data: Buffer.alloc(4096, 1),
    message: 'Voice message',
    durationMs: 7400,
  });
  await signInWithPassword(page, { mobile: arezoo.mobile, password: arezoo.password, lang: 'en' });
  const a = new ChatPage(page);
  await a.open();
  await a.openConversation('Babak');
  await expect(page.locator('#chatFileButton')).toBeVisible();
  await expect(a.fileInput).toBeEnabled();

  const report = a.messages.filter({ has: page.locator('.chat-file-pdf') });
  await expect(report.locator('.file-kind-pdf')).toHaveCount(1);
  await expect(report.locator('bdi.chat-file-name')).toHaveText('گزارش ماه.pdf');
  await expect(report.locator('bdi.chat-file-name')).toHaveAttribute('dir', 'auto');
  await expect(report.locator('.chat-file-size')).toHaveText('2.5 kB');
  const voice = a.messages.filter({ has: page.locator('.chat-audio-player') });
  await expect(voice.locator('.chat-voice-length')).toHaveText('0:07');
  await expect(voice.locator('.chat-file-name')).toHaveText('Voice message');

  await a.composer.fill('the map');
  await a.fileInput.setInputFiles({ name: 'map.png', mimeType: 'image/png', buffer: PIXEL_PNG });
  const row = a.message('the map');
  const card = row.locator('a.chat-file-card');
  await expect(card.locator('.chat-file-name')).toHaveText('map.png');
  await expect(card.locator('.chat-file-size')).toHaveText(`${PIXEL_PNG.length} bytes`);
  await expect(card.locator('.file-kind-image')).toHaveCount(1);
  await expect(card.locator('img.chat-file-thumb')).toHaveJSProperty('naturalWidth', 1);
  await expect(a.composer).toHaveValue('');

  // opening goes to the file's own unguessable address
  const [popup] = await Promise.all([page.waitForEvent('popup'), card.click()]);
  const href = await card.getAttribute('href');
  expect(href).toMatch(/\/servers\/zelta\/files\/[A-Za-z0-9_-]{43}\.png$/);
  await popup.waitForLoadState();
  expect(popup.url()).toBe(href);
  const served = await page.request.get(href ?? '');
  expect(Buffer.from(await served.body()).equals(PIXEL_PNG)).toBe(true);
  await popup.close();

  const onServer = (await listItems(zeltaServer, babak.token, `/chats/${pair.bToA}/messages`)).at(-1);
  expect(onServer).toMatchObject({ message: 'the map', attachment_name: 'map.png', attachment_mime: 'image/png', attachment_size: PIXEL_PNG.length });
});

test('a message deleted for me stays with the other side; one deleted for both is gone for both', async ({ page, zeltaServer }) => {
  const arezoo = await createUser(zeltaServer, uniqueMobile(), 'Arezoo');
  const babak = await createUser(zeltaServer, uniqueMobile(), 'Babak');
  const pair = await makeCollaborators(zeltaServer, arezoo, babak);
  await callApi(zeltaServer, 'POST', `/chats/${pair.bToA}/messages`, babak.token, { message: 'from Babak' });
  await signInWithPassword(page, { mobile: arezoo.mobile, password: arezoo.password, lang: 'en' });
  const a = new ChatPage(page);
  await a.open();
  await a.openConversation('Babak');
  await a.send('first draft');
  await a.send('wrong chat');

  // what Babak wrote can only leave Arezoo's side, after a yes
  const theirs = a.message('from Babak').locator('[data-cloud-action^="delete-chat-message"]');
  await expect(theirs).toHaveText('Delete for me');
  await theirs.click();
  await expect(page.locator('.chat-delete-scope-box button')).toHaveText(['Delete for me', 'Cancel']);
  await page.locator('.chat-delete-scope-box').getByRole('button', { name: 'Delete for me' }).click();
  await expect(a.message('from Babak')).toHaveCount(0);
  await expect(a.message('first draft').locator('[data-cloud-action^="delete-chat-message"]')).toHaveText('Delete');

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
  expect(bSees.map((item) => item.message)).toEqual(['from Babak', 'first draft']);
});
