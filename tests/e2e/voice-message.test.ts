// A real voice message: Chromium's stand-in microphone records while the button is held, and
// the recording arrives in the conversation as a player.
import { CHROMIUM_ARGS, findChromium, runsAsRoot } from './browser';
import { test, expect } from './support/cloud-test';
import { signInWithPassword, uniqueMobile } from './support/sign-in';
import { ChatPage, createUser, listItems, makeCollaborators } from './pages/chat';

// the whole launch is given here: a file's own launch options replace the shared ones
test.use({
  launchOptions: {
    executablePath: findChromium(),
    chromiumSandbox: !runsAsRoot,
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

test('holding the microphone records a voice message and sends it on release; a tap after it dictates nothing', async ({
  page,
  zeltaServer,
}) => {
  const arezoo = await createUser(zeltaServer, uniqueMobile(), 'Arezoo');
  const babak = await createUser(zeltaServer, uniqueMobile(), 'Babak');
  const pair = await makeCollaborators(zeltaServer, arezoo, babak);
  // a speech service that only counts the recognizers made: a chat dictation would make one more
  await page.addInitScript(() => {
    const made = { count: 0 };
    class CountingRecognition {
      constructor() {
        made.count += 1;
      }
      start(): void {}
      stop(): void {}
    }
    for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) {
      Object.defineProperty(window, name, { configurable: true, writable: true, value: CountingRecognition });
    }
    Object.assign(window, { __recognizersMade: made });
  });
  const recognizersMade = () => page.evaluate(() => (window as unknown as { __recognizersMade: { count: number } }).__recognizersMade.count);
  await page.context().grantPermissions(['microphone']);
  await signInWithPassword(page, { mobile: arezoo.mobile, password: arezoo.password, lang: 'en' });
  const chat = new ChatPage(page);
  await chat.open();
  await chat.openConversation('Babak');
  await chat.composer.fill('not a caption');

  await chat.micButton.hover();
  await page.mouse.down();
  await expect(chat.micButton).toHaveClass(/\bchat-recording\b/);
  await expect(chat.statusLine).toHaveText('Recording voice message... release the button to send.');
  // let the recorder deliver a few pieces
  await page.waitForTimeout(1200);
  await page.mouse.up();
  await expect(chat.micButton).not.toHaveClass(/\bchat-recording\b/);

  const row = chat.messages.filter({ has: page.locator('.chat-audio-player') });
  await expect(row.locator('audio')).toHaveAttribute('preload', 'metadata');
  await expect(row.locator('.chat-attachment-link')).toHaveText('Voice message');
  // its length as recorded, whatever the recording's own header says
  await expect(row.locator('.chat-voice-length')).toHaveText(/^0:0[1-3]$/);
  // the draft is no caption of a voice message
  await expect(chat.composer).toHaveValue('not a caption');
  await expect(chat.statusLine).toBeHidden();
  // only the task recognizer of start-up: the tap that followed the hold was swallowed
  expect(await recognizersMade()).toBe(1);

  const [sent] = await listItems(zeltaServer, babak.token, `/chats/${pair.bToA}/messages`);
  expect(sent).toMatchObject({ message: 'Voice message', attachment_name: expect.stringMatching(/^voice-message-\d+\.(webm|ogg|m4a)$/) });
  expect(Number(sent?.attachment_duration_ms)).toBeGreaterThan(1000);
  expect(String(sent?.attachment_mime)).toMatch(/^audio\//);
  const audio = await page.request.get(String(sent?.attachment_url));
  expect((await audio.body()).length).toBeGreaterThan(500);
});
