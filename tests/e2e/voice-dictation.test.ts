// Dictation as a person meets it: a stand-in speech service (or the Android shell's bridge)
// is put on the page before it loads; the test plays what the service hears.
import type { Page } from '@playwright/test';
import { test, expect } from './support/cloud-test';
import { signInWithPassword, uniqueMobile } from './support/sign-in';
import { readStoredTasks } from './support/task-storage';
import { ChatPage, createUser, listItems, makeCollaborators } from './pages/chat';

interface SpeechPage {
  __speech: {
    made: { lang: string; continuous: boolean; interimResults: boolean; starts: number; stops: number }[];
    play: (event: 'start' | 'end' | 'error' | 'result', value?: string) => void;
  };
  __bridgeCalls: string[][];
  zeltaAndroidSpeechResult: (mode: string, text: string) => void;
  zeltaAndroidSpeechPartial: (mode: string, text: string) => void;
}

/** A speech service that only does what the test tells it. */
function installFakeSpeechService(): void {
  type Handler = ((event?: unknown) => void) | null;
  const made: { lang: string; continuous: boolean; interimResults: boolean; starts: number; stops: number }[] = [];
  const live: { onstart: Handler; onend: Handler; onerror: Handler; onresult: Handler }[] = [];
  class FakeRecognition {
    lang = '';
    continuous = true;
    interimResults = true;
    maxAlternatives = 5;
    onstart: Handler = null;
    onend: Handler = null;
    onerror: Handler = null;
    onresult: Handler = null;
    private record = { lang: '', continuous: true, interimResults: true, starts: 0, stops: 0 };
    constructor() {
      made.push(this.record);
      live.push(this);
    }
    start(): void {
      Object.assign(this.record, { lang: this.lang, continuous: this.continuous, interimResults: this.interimResults });
      this.record.starts += 1;
    }
    stop(): void {
      this.record.stops += 1;
    }
  }
  const play = (event: string, value?: string): void => {
    const target = live.at(-1);
    if (!target) throw new Error('no recognizer');
    if (event === 'start') target.onstart?.();
    if (event === 'end') target.onend?.();
    if (event === 'error') target.onerror?.({ error: value });
    if (event === 'result') {
      target.onresult?.({ resultIndex: 0, results: [Object.assign([{ transcript: value }], { isFinal: true })] });
    }
  };
  for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) {
    Object.defineProperty(window, name, { configurable: true, writable: true, value: FakeRecognition });
  }
  Object.assign(window, { __speech: { made, play } });
}

function installFakeAndroidBridge(): void {
  const calls: string[][] = [];
  Object.assign(window, {
    __bridgeCalls: calls,
    AndroidNativeSpeech: {
      isAvailable: () => true,
      start: (mode: string, language: string) => calls.push(['start', mode, language]),
      stop: () => calls.push(['stop']),
    },
  });
}

const play = (page: Page, event: 'start' | 'end' | 'error' | 'result', value?: string) =>
  page.evaluate(([name, text]) => (window as unknown as SpeechPage).__speech.play(name as 'start', text), [event, value] as const);

test('a dictated task is added after what the composer held, with its due understood', async ({ page, zeltaServer }) => {
  await page.addInitScript(installFakeSpeechService);
  const user = await createUser(zeltaServer, uniqueMobile(), 'Arezoo');
  await signInWithPassword(page, { mobile: user.mobile, password: user.password, lang: 'en' });
  const chat = new ChatPage(page);
  await chat.composer.fill('buy');
  await chat.micButton.click();
  await expect(chat.statusLine).toHaveText('Preparing...');
  await play(page, 'start');
  await expect(chat.statusLine).toHaveText('Listening...');
  await expect(chat.micButton).toHaveAttribute('aria-label', 'Stop recording');
  await play(page, 'result', 'milk tomorrow at 9');
  await play(page, 'end');
  await expect(page.locator('#notesArea')).toContainText('buy milk tomorrow at 9');
  await expect(chat.composer).toHaveValue('');
  const [task] = await readStoredTasks(page);
  expect(task?.text).toBe('buy milk tomorrow at 9');
  // the page's own clock and zone read the due
  const dueClock = await page.evaluate((iso) => [new Date(iso).getHours(), new Date(iso).getMinutes()], task?.dueAt ?? '');
  expect(dueClock).toEqual([9, 0]);

  const made = await page.evaluate(() => (window as unknown as SpeechPage).__speech.made);
  expect(made).toEqual([{ lang: 'en-US', continuous: false, interimResults: false, starts: 1, stops: 0 }]);

  // nothing heard: no task, and the message stays after the end event
  await chat.micButton.click();
  await play(page, 'start');
  await play(page, 'error', 'no-speech');
  await play(page, 'end');
  await expect(chat.statusLine).toHaveText('Nothing was heard. Please speak more clearly.');
  expect(await readStoredTasks(page)).toHaveLength(1);
});

test('inside the Android shell the bridge dictates, and the web service is never made', async ({ page, zeltaServer }) => {
  await page.addInitScript(installFakeSpeechService);
  await page.addInitScript(installFakeAndroidBridge);
  const arezoo = await createUser(zeltaServer, uniqueMobile(), 'Arezoo');
  const babak = await createUser(zeltaServer, uniqueMobile(), 'Babak');
  const pair = await makeCollaborators(zeltaServer, arezoo, babak);
  await signInWithPassword(page, { mobile: arezoo.mobile, password: arezoo.password });
  const chat = new ChatPage(page);

  await chat.micButton.click();
  await expect(chat.statusLine).toHaveText('دارم گوش می‌دم...');
  await page.evaluate(() => (window as unknown as SpeechPage).zeltaAndroidSpeechResult('task', 'فردا نان بخر'));
  await expect(page.locator('#notesArea')).toContainText('فردا نان بخر');

  await chat.open();
  await chat.openConversation('Babak');
  await chat.composer.fill('باشه،');
  await chat.micButton.click();
  await expect(chat.statusLine).toHaveText('در حال شنیدن پیام چت...');
  await page.evaluate(() => (window as unknown as SpeechPage).zeltaAndroidSpeechPartial('chat', 'فردا'));
  await expect(chat.composer).toHaveValue('باشه، فردا');
  await page.evaluate(() => (window as unknown as SpeechPage).zeltaAndroidSpeechResult('chat', 'فردا می‌بینمت'));
  await expect(chat.composer).toHaveValue('باشه، فردا می‌بینمت');
  await expect(chat.statusLine).toBeHidden();

  const calls = await page.evaluate(() => (window as unknown as SpeechPage).__bridgeCalls);
  expect(calls).toEqual([
    ['start', 'task', 'fa-IR'],
    ['start', 'chat', 'fa-IR'],
  ]);
  expect(await page.evaluate(() => (window as unknown as SpeechPage).__speech.made)).toEqual([]);
  // a chat result only fills the composer; the user sends it
  expect(await listItems(zeltaServer, arezoo.token, `/chats/${pair.aToB}/messages`)).toEqual([]);
  await chat.addButton.click();
  await expect(chat.message('فردا می‌بینمت')).toBeVisible();
});
