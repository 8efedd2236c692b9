// Two users work together: A adds B as a collaborator, B accepts; a task A types starting with
// B's name reaches B, who accepts and completes it; A confirms or refuses the work, or asks
// for its deletion. Every step is checked on both sides' cards.
import type { Browser, Page } from '@playwright/test';
import { expect, test, type ZeltaServer } from './support/cloud-test';
import { seriousFaults } from './support/axe';
import { ChatPage } from './pages/chat';
import { CollabPage, SENT_LABEL } from './pages/collab';
import { syncNow } from './support/manual-sync';
import { openSecondDevice, type SecondDevice } from './support/second-device';
import { signUp, uniqueMobile } from './support/sign-in';
import { readStoredTasks } from './support/task-storage';

interface Pair {
  a: CollabPage;
  b: CollabPage;
  second: SecondDevice;
}

/** A (Persian) and B (English) signed up; A saved B as «رضا»; B accepted. Both on their task tabs. */
async function connectCollaborators(page: Page, browser: Browser, server: ZeltaServer): Promise<Pair> {
  await page.clock.install();
  const second = await openSecondDevice(browser, server);
  await second.context.clock.install();
  const bMobile = uniqueMobile();
  await signUp(page, server, { mobile: uniqueMobile(), name: 'Sara' });
  await signUp(second.page, server, { mobile: bMobile, name: 'Reza', lang: 'en' });
  const a = new CollabPage(page);
  const b = new CollabPage(second.page);

  await a.addCollaborator('رضا', bMobile);
  await expect(a.account.status).toHaveText('درخواست همکاری ارسال شد.');
  await expect(a.collaboratorRow('رضا').locator('.collaborator-status')).toHaveText('در انتظار');
  expect(await seriousFaults(page, '.cloud-page-collaborators')).toEqual([]);

  const request = b.notice('Sara sent a collaboration request. Accept?');
  await b.pollUntilVisible(request);
  expect(await seriousFaults(second.page, '#notesArea')).toEqual([]);
  await b.action(request, 'accept-request').click();
  await expect(b.notifications).toHaveCount(0);

  // the collaborator list is refreshed by a sync
  await a.account.backToHub();
  await syncNow(page);
  await a.openCollaboratorsPage();
  await expect(a.collaboratorRow('رضا').locator('.collaborator-status')).toHaveText('فعال');
  await a.openTasks();
  return { a, b, second };
}

/** A sends «رضا نان بخر»; B accepts it. Returns B's copy. */
async function sendAndAccept({ a, b }: Pair) {
  await a.type('رضا نان بخر');
  const sent = a.tasks.card('نان بخر');
  await expect(a.marker(sent)).toHaveText('ارجاع به رضا');
  await expect(a.tasks.statusLine).toHaveText('ارسال به رضا…');
  await a.letSendGo();
  await expect(a.status(sent)).toHaveText(SENT_LABEL.pending);
  // said once the server has it
  await expect(a.composerStatus).toHaveText('وظیفه به صورت خودکار برای رضا ارسال شد.');
  // sent: no more due or send controls, and only the receiver completes it
  await expect(sent.locator('.note-due-button')).toHaveCount(0);
  await expect(sent.locator('.note-check')).toBeDisabled();

  const notice = b.notice('Sara assigned a task to you: نان بخر');
  await b.pollUntilVisible(notice);
  await expect(b.page.locator('.filters [data-filter="active"] .nav-badge')).toHaveCount(0);
  await b.action(notice, 'accept-incoming').click();
  await expect(b.notifications).toHaveCount(0);
  const copy = b.tasks.card('نان بخر');
  await expect(copy).toBeVisible();
  await expect(b.marker(copy)).toHaveText('Assigned by Sara');
  // a received task is not deleted before it is done
  await expect(copy.locator('.note-menu-button')).toHaveCount(0);

  await a.pollUntilVisible(a.status(sent).filter({ hasText: SENT_LABEL.accepted }));
  return { sent, copy };
}

/** B completes the copy; A is asked for the final confirmation. */
async function completeOnB(pair: Pair, sent: ReturnType<Page['locator']>, copy: ReturnType<Page['locator']>) {
  const { a } = pair;
  await copy.locator('.note-check').click();
  await expect(copy).toHaveCount(0);
  const prompt = sent.locator('.completion-prompt');
  await a.pollUntilVisible(prompt);
  expect(await seriousFaults(a.page, '#notesArea')).toEqual([]);
  await expect(prompt.locator('.completion-prompt-text')).toHaveText(/^این وظیفه توسط Reza در .+ انجام شد\. آیا تایید می‌کنید؟$/);
  await expect(a.status(sent)).toHaveText(SENT_LABEL.waitingConfirm);
  await expect(sent.locator('.note-check')).toBeDisabled();
  return prompt;
}

test('a task typed with the collaborator\'s name is sent, accepted, completed and confirmed', async ({ page, browser, zeltaServer }) => {
  const pair = await connectCollaborators(page, browser, zeltaServer);
  const { a, b, second } = pair;
  const { sent, copy } = await sendAndAccept(pair);
  const prompt = await completeOnB(pair, sent, copy);

  await a.action(prompt, 'confirm-completion').click();
  await expect(sent).toHaveCount(0);
  await a.tasks.openTab('completed');
  const done = a.tasks.card('نان بخر');
  await expect(done).toBeVisible();
  // final: no way back to the open list, and no label on a completed card
  await expect(done.locator('.note-restore')).toHaveCount(0);
  await expect(done.locator('.note-status-button, .status-badge, .completion-prompt')).toHaveCount(0);
  const stored = (await readStoredTasks(page)).find((task) => task.text === 'رضا نان بخر');
  expect(stored).toMatchObject({ completed: true, assignment: { status: 'completed', toName: 'رضا' } });

  // a later poll changes nothing on A's side; B's copy is done
  await a.nextPoll();
  await expect(done).toBeVisible();
  await b.tasks.openTab('completed');
  await expect(b.tasks.card('نان بخر')).toBeVisible();
  second.expectNoPageErrors();
  await second.close();
});

test('the receiver shows while typing; the send can be dropped there, undone within its toast, or let go', async ({ page, browser, zeltaServer }) => {
  const { a, b, second } = await connectCollaborators(page, browser, zeltaServer);
  const sends: string[] = [];
  page.on('request', (request) => {
    if (/\/tasks\/\d+\/send$/.test(request.url())) sends.push(request.url());
  });
  const assignmentOf = async (text: string) => (await readStoredTasks(page)).find((task) => task.text === text)?.assignment;

  // dropped while typing: added as A's own, nothing waits
  await a.tasks.type('رضا نان بخر فردا ساعت ۹');
  await expect(a.receiverChip.locator('.reading-chip-text')).toHaveText('رضا');
  // «← رضا»: the arrow points the way the line reads, next to the due
  await expect(a.receiverChip.locator('svg')).toHaveClass(/icon-directional/);
  await expect
    .poll(() => a.tasks.reading.locator('.reading-chip').evaluateAll((chips) => chips.map((chip) => chip.getAttribute('data-chip'))))
    .toEqual(['due', 'receiver']);
  await a.tasks.reading.getByRole('button', { name: 'بدون ارسال، برای خودم اضافه شود' }).click();
  await expect(a.receiverChip).toHaveCount(0);
  await a.tasks.composer.press('Enter');
  const own = a.tasks.card('رضا نان بخر فردا ساعت ۹');
  await expect(own).toBeVisible();
  await expect(a.marker(own)).toHaveCount(0);
  await expect(a.tasks.undo).toHaveCount(0);
  expect(await assignmentOf('رضا نان بخر فردا ساعت ۹')).toBeNull();

  // undone within its toast: A's own, sent nowhere
  await a.type('رضا چای بخر');
  await expect(a.tasks.statusLine).toHaveText('ارسال به رضا…');
  await a.tasks.undo.click();
  const kept = a.tasks.card('رضا چای بخر');
  await expect(kept).toBeVisible();
  await expect(a.marker(kept)).toHaveCount(0);
  await a.letSendGo();
  expect(await assignmentOf('رضا چای بخر')).toBeNull();

  // let go: the receiver gets it
  await a.type('رضا شیر بخر');
  await expect(a.tasks.undo).toHaveText('واگرد');
  await a.letSendGo();
  await expect(a.composerStatus).toHaveText('وظیفه به صورت خودکار برای رضا ارسال شد.');
  await b.pollUntilVisible(b.notice('Sara assigned a task to you: شیر بخر'));
  await expect(b.notifications.locator('.main-notification')).toHaveCount(1);
  expect(sends).toHaveLength(1);
  second.expectNoPageErrors();
  await second.close();
});

test('a refused completion goes back to the receiver, who accepts the task again', async ({ page, browser, zeltaServer }) => {
  const pair = await connectCollaborators(page, browser, zeltaServer);
  const { a, b, second } = pair;
  const { sent, copy } = await sendAndAccept(pair);
  const prompt = await completeOnB(pair, sent, copy);

  await a.action(prompt, 'reject-completion').click();
  await expect(a.status(sent)).toHaveText(SENT_LABEL.completionRejected);
  await expect(sent.locator('.completion-prompt')).toHaveCount(0);
  expect((await readStoredTasks(page)).find((task) => task.text === 'رضا نان بخر')).toMatchObject({ completed: false });

  const again = b.notice('Sara did not confirm the work on “نان بخر”. Will you accept the task again?');
  await b.pollUntilVisible(again);
  await expect(b.action(again, 'reject-incoming')).toBeVisible();
  await b.action(again, 'accept-incoming').click();
  await expect(b.notifications).toHaveCount(0);
  // the copy is open again at once
  await expect(b.tasks.card('نان بخر').locator('.note-check')).toBeEnabled();
  await a.pollUntilVisible(a.status(sent).filter({ hasText: SENT_LABEL.accepted }));
  second.expectNoPageErrors();
  await second.close();
});

test('deleting a sent task asks the receiver to delete it too; the receiver confirms', async ({ page, browser, zeltaServer }) => {
  const pair = await connectCollaborators(page, browser, zeltaServer);
  const { a, b, second } = pair;
  const { sent, copy } = await sendAndAccept(pair);

  const question: string[] = [];
  page.once('dialog', (dialog) => {
    question.push(dialog.message());
    void dialog.accept();
  });
  await a.tasks.openMenu('نان بخر');
  await a.tasks.menuItem('حذف').click();
  await expect(sent).toHaveCount(0);
  expect(question).toEqual(['این وظیفه برای رضا ارجاع شده است. آیا برای او هم درخواست حذف ارسال شود؟']);

  const notice = b.notice('Sara requested deletion of “نان بخر”. It will be removed from your list after you confirm.');
  await b.pollUntilVisible(notice);
  await expect(copy).toBeVisible();
  await b.action(notice, 'confirm-delete-incoming').click();
  await expect(b.tasks.statusLine).toHaveText('Deletion confirmed.');
  await expect(b.notifications).toHaveCount(0);
  await expect(copy).toHaveCount(0);
  second.expectNoPageErrors();
  await second.close();
});

test('a task typed offline naming the collaborator is kept on the device and sent once back online', async ({ page, browser, zeltaServer }) => {
  const pair = await connectCollaborators(page, browser, zeltaServer);
  const { a, b, second } = pair;

  await page.context().setOffline(true);
  const syncTried = page.waitForEvent('requestfailed', (request) => /\/api\/v1\/(sync|realtime)/.test(request.url()));
  await a.type('رضا نان بخر');
  // the sync that follows the save fails without a word while the send waits
  await page.clock.fastForward(1000);
  await syncTried;
  await expect(a.tasks.statusLine).toHaveText('ارسال به رضا…');
  await a.letSendGo();
  const kept = a.tasks.card('نان بخر');
  await expect(a.status(kept)).toHaveText(SENT_LABEL.waitingNetwork);
  // only the offline note: no "sent", no transport error
  const offlineNote = 'این ارجاع موقتاً روی دستگاه ذخیره شد و با آنلاین شدن ارسال می‌شود.';
  await expect(a.composerStatus).toHaveText(offlineNote);
  // still the sender's own task until the server has it
  await expect(kept.locator('.note-check')).toBeEnabled();
  await expect
    .poll(async () => (await readStoredTasks(page)).find((task) => task.text === 'رضا نان بخر')?.assignment)
    .toMatchObject({ offlinePending: true, transferId: '' });
  await b.nextPoll();
  await expect(b.notifications).toHaveCount(0);

  await page.context().setOffline(false);
  await expect
    .poll(async () => (await readStoredTasks(page)).find((task) => task.text === 'رضا نان بخر')?.assignment)
    .toMatchObject({ transferId: expect.any(Number) });
  await expect(kept.locator('.note-check')).toBeDisabled();
  await b.pollUntilVisible(b.notice('Sara assigned a task to you: نان بخر'));
  second.expectNoPageErrors();
  await second.close();
});

test('a send the server refuses says why and stays on its card as not sent, to send again', async ({ page, browser, zeltaServer }) => {
  const { a, b, second } = await connectCollaborators(page, browser, zeltaServer);
  // B ends the collaboration; A's device has not heard of it yet
  await b.openCollaboratorsPage();
  await b.collaboratorRow('Sara').locator('[data-cloud-action="delete-collaborator"]').click();
  await expect(b.account.status).toHaveText('Collaborator deleted.');

  await a.type('رضا چای بخر');
  await a.letSendGo();
  const card = a.tasks.card('چای بخر');
  await expect(a.composerStatus).toHaveText('این همکار هنوز تایید نشده است.');
  await expect(a.status(card)).toHaveText(SENT_LABEL.notSent);
  await expect(card.locator('.send-retry-text')).toHaveText('برای رضا ارسال نشد.');
  // still A's own task
  await expect(card.locator('.note-check')).toBeEnabled();
  expect((await readStoredTasks(page)).find((task) => task.text === 'رضا چای بخر')?.assignment).toMatchObject({ status: 'not_sent', transferId: '' });

  // the card's button asks the server again, which still refuses
  const asked = page.waitForRequest((request) => /\/tasks\/\d+\/send$/.test(request.url()));
  await card.locator('[data-cloud-action="retry-send"]').click();
  await asked;
  await expect(a.status(card)).toHaveText(SENT_LABEL.notSent);
  await expect(a.composerStatus).toHaveText('این همکار هنوز تایید نشده است.');
  await b.nextPoll();
  await expect(b.notifications).toHaveCount(0);
  second.expectNoPageErrors();
  await second.close();
});

test('an unread chat shows in the notifications block, and Open chat opens the conversation', async ({ page, browser, zeltaServer }) => {
  const { a, b, second } = await connectCollaborators(page, browser, zeltaServer);
  const bChat = new ChatPage(b.page);
  await bChat.open();
  await bChat.openConversation('Sara');
  await bChat.send('سلام، نان یادت نره');

  const notice = a.notice('رضا پیام جدید دارد.');
  await a.pollUntilVisible(notice);
  await expect(notice.locator('.main-notification-preview')).toHaveText('سلام، نان یادت نره');
  await a.action(notice, 'open-chat').click();
  const aChat = new ChatPage(page);
  await expect(page.locator('.filters [data-filter="chat"]')).toHaveClass(/\bactive\b/);
  await expect(aChat.message('سلام، نان یادت نره')).toBeVisible();
  // read now: the block no longer lists it
  await aChat.page.locator('.filters [data-filter="active"]').click();
  await a.nextPoll();
  await expect(a.notifications).toHaveCount(0);
  second.expectNoPageErrors();
  await second.close();
});
