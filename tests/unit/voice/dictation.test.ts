// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ME, message, startChat } from '../chat/chat-fixture';
import { flush, installMicrophonePermission, installSpeechService, lastRecognizer, removeSpeechService, FakeRecognition } from './speech-fakes';

const button = () => document.getElementById('voiceButton') as HTMLButtonElement;
const statusLine = () => document.querySelector('#voiceBox .voice-status') as HTMLElement;

async function startOnTasks(options: { lang?: 'fa' | 'en' } = {}) {
  const added: [string, string][] = [];
  const app = await startChat({
    lang: options.lang ?? 'en',
    hooks: { addNote: (text: string, due: string) => added.push([text, due]) },
    script: { 'GET /chats/7/messages': () => ({ body: { ok: true, items: [message(1, 7, ME.id, 'hi')] } }) },
  });
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  return { ...app, added };
}

beforeEach(() => {
  installSpeechService();
  installMicrophonePermission('prompt');
});

afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { AndroidNativeSpeech?: unknown }).AndroidNativeSpeech;
});

describe('dictating a task', () => {
  it('adds what the composer held plus what was heard, with the composer due, once the service ends', async () => {
    const { composer, added, state } = await startOnTasks();
    const recognizer = lastRecognizer();
    expect([recognizer.continuous, recognizer.interimResults, recognizer.maxAlternatives, recognizer.lang]).toEqual([false, false, 1, 'en-US']);
    composer().value = '  buy ';
    (document.getElementById('dueInput') as HTMLInputElement).value = '2026-05-24 10:30';
    button().click();
    expect(recognizer.start).toHaveBeenCalledTimes(1);
    expect(state.statusMessage).toBe('Preparing...');
    expect(button().classList.contains('starting')).toBe(true);
    recognizer.begin();
    expect(state.statusMessage).toBe('Listening...');
    expect(button().getAttribute('aria-label')).toBe('Stop recording');
    recognizer.hear(' milk tomorrow at 9 ');
    expect(added).toEqual([]);
    recognizer.end();
    expect(added).toEqual([['buy milk tomorrow at 9', '2026-05-24 10:30']]);
    expect(state.statusMessage).toBe('');
    expect(button().classList.contains('idle')).toBe(true);
    // never restarted on its own
    await vi.advanceTimersByTimeAsync(20_000);
    expect(recognizer.start).toHaveBeenCalledTimes(1);
  });

  it('adds nothing when nothing was heard; the error outlives the end event for its full 5 s', async () => {
    const { added, state } = await startOnTasks();
    button().click();
    const recognizer = lastRecognizer();
    recognizer.begin();
    recognizer.fail('no-speech');
    recognizer.end();
    expect(added).toEqual([]);
    expect(statusLine().textContent).toBe('Nothing was heard. Please speak more clearly.');
    await vi.advanceTimersByTimeAsync(4999);
    expect(state.statusMessage).toBe('Nothing was heard. Please speak more clearly.');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.statusMessage).toBe('');
    expect(statusLine().hidden).toBe(true);
  });

  it('ignores an abort, and a second tap ends the dictation keeping what was heard', async () => {
    const { added, composer } = await startOnTasks();
    composer().value = '';
    button().click();
    const recognizer = lastRecognizer();
    recognizer.begin();
    recognizer.hear('call mom');
    button().click();
    expect(recognizer.stop).toHaveBeenCalledTimes(1);
    recognizer.fail('aborted');
    recognizer.end();
    expect(added).toEqual([['call mom', '']]);
  });

  it('gives up after 7 s without a start, and says so for 10 s', async () => {
    const { state } = await startOnTasks();
    button().click();
    const recognizer = lastRecognizer();
    await vi.advanceTimersByTimeAsync(6999);
    expect(recognizer.stop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(recognizer.stop).toHaveBeenCalledTimes(1);
    expect(state.statusMessage).toMatch(/^Voice input is not answering/);
    expect(button().classList.contains('idle')).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.statusMessage).toBe('');
  });

  it('reports a start refused at once for 10 s', async () => {
    const { state } = await startOnTasks();
    FakeRecognition.failStart = true;
    button().click();
    expect(state.statusMessage).toMatch(/^Voice input could not start/);
    await vi.advanceTimersByTimeAsync(9999);
    expect(state.statusMessage).not.toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.statusMessage).toBe('');
    // the watchdog went with the failed start
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lastRecognizer().stop).not.toHaveBeenCalled();
  });

  it('follows a change of interface language', async () => {
    await startOnTasks({ lang: 'fa' });
    const recognizer = lastRecognizer();
    expect(recognizer.lang).toBe('fa-IR');
    const select = document.getElementById('settingLanguage') as HTMLSelectElement;
    select.value = 'en';
    select.dispatchEvent(new Event('change'));
    expect(recognizer.lang).toBe('en-US');
  });
});

describe('the microphone button', () => {
  it('is disabled with the warning while the permission is denied, and comes back when allowed', async () => {
    const permission = installMicrophonePermission('denied');
    await startOnTasks();
    await flush();
    expect(button().disabled).toBe(true);
    expect(button().classList.contains('denied')).toBe(true);
    expect(button().title).toBe('Microphone access is blocked');
    expect((document.getElementById('permissionWarning') as HTMLElement).hidden).toBe(false);
    permission.change('granted');
    expect(button().disabled).toBe(false);
    expect((document.getElementById('permissionWarning') as HTMLElement).hidden).toBe(true);
  });

  it('is replaced by a message where no speech service exists; the status line still shows', async () => {
    removeSpeechService();
    const { state, render } = await startOnTasks();
    expect(document.getElementById('voiceButton')).toBeNull();
    expect(document.querySelector('#voiceBox .voice-unavailable')?.textContent).toBe(
      'Voice input does not work in this browser. Type the task instead, or open the app in a browser that supports it.',
    );
    state.statusMessage = 'This task already exists, so it was not saved again.';
    render();
    expect(statusLine().textContent).toBe('This task already exists, so it was not saved again.');
  });

  it('is not drawn on the account tab', async () => {
    const { state, render } = await startOnTasks();
    state.filter = 'cloud';
    render();
    expect(document.getElementById('voiceBox')?.children).toHaveLength(0);
  });
});

describe('the Android speech bridge', () => {
  function installBridge() {
    const bridge = { isAvailable: vi.fn(() => true), start: vi.fn(), stop: vi.fn() };
    (globalThis as { AndroidNativeSpeech?: unknown }).AndroidNativeSpeech = bridge;
    return bridge;
  }
  const page = globalThis as unknown as Record<string, (...args: string[]) => void>;

  it('takes every dictation, so the web service is never made; each result adds a task', async () => {
    const bridge = installBridge();
    const { composer, added, state } = await startOnTasks({ lang: 'fa' });
    expect(FakeRecognition.instances).toHaveLength(0);
    composer().value = 'buy';
    button().click();
    expect(bridge.start).toHaveBeenCalledWith('task', 'fa-IR');
    expect(state.statusMessage).toBe('دارم گوش می‌دم...');
    page.zeltaAndroidSpeechPartial?.('task', 'mil');
    expect(composer().value).toBe('buy mil');
    page.zeltaAndroidSpeechResult?.('task', 'milk');
    expect(added).toEqual([['buy milk', '']]);
    expect(state.statusMessage).toBe('');
    // a tap while it listens stops it
    button().click();
    button().click();
    expect(bridge.stop).toHaveBeenCalledTimes(1);
  });

  it('fills the chat composer with a chat result and sends nothing', async () => {
    installBridge();
    const { composer, added, state, openChatTab, click, lines } = await startOnTasks();
    vi.useRealTimers();
    await openChatTab();
    await click('select-chat', '7');
    composer().value = 'note:';
    page.zeltaAndroidSpeechResult?.('chat', 'see you');
    expect(state.cloudState.chatDraft).toBe('see you');
    expect(composer().value).toBe('see you');
    expect(added).toEqual([]);
    expect(lines()).not.toContain('POST /chats/7/messages');
  });

  it('shows the bridge error as given for 8 s, or the general one when it gives none', async () => {
    installBridge();
    const { state } = await startOnTasks();
    page.zeltaAndroidSpeechError?.('Mic busy');
    expect(state.statusMessage).toBe('Mic busy');
    await vi.advanceTimersByTimeAsync(8000);
    expect(state.statusMessage).toBe('');
    page.zeltaAndroidSpeechError?.('');
    expect(state.statusMessage).toBe('Voice input stopped unexpectedly. Try again, or type the task instead.');
  });

  it('is passed over when it says it is unavailable', async () => {
    const bridge = installBridge();
    bridge.isAvailable.mockReturnValue(false);
    await startOnTasks();
    button().click();
    expect(bridge.start).not.toHaveBeenCalled();
    expect(lastRecognizer().start).toHaveBeenCalled();
  });
});

describe('dictating a chat message', () => {
  it('writes after the draft, replacing each partial text, and sends nothing', async () => {
    const { composer, openChatTab, click, state, lines } = await startOnTasks();
    vi.useRealTimers();
    await openChatTab();
    await click('select-chat', '7');
    const taskRecognizer = lastRecognizer();
    composer().value = 'ok,';
    button().click();
    const recognizer = lastRecognizer();
    expect(recognizer).not.toBe(taskRecognizer);
    recognizer.begin();
    expect(state.statusMessage).toBe('Listening for chat message...');
    recognizer.hear({ text: 'see', final: false });
    recognizer.hear({ text: 'see you', final: false }, 'at five');
    expect(composer().value).toBe('ok, see you at five');
    expect(state.cloudState.chatDraft).toBe('ok, see you at five');
    recognizer.end();
    expect(state.statusMessage).toBe('');
    expect(lines()).not.toContain('POST /chats/7/messages');
  });

  it('reports even an abort, for 8 s', async () => {
    const { openChatTab, click, state } = await startOnTasks();
    vi.useRealTimers();
    await openChatTab();
    await click('select-chat', '7');
    vi.useFakeTimers();
    button().click();
    lastRecognizer().fail('aborted');
    expect(state.statusMessage).toBe('Voice input stopped unexpectedly. Try again, or type the task instead.');
    await vi.advanceTimersByTimeAsync(8000);
    expect(state.statusMessage).toBe('');
  });

  it('does nothing with no conversation open', async () => {
    const { openChatTab } = await startOnTasks();
    vi.useRealTimers();
    await openChatTab();
    const before = FakeRecognition.instances.length;
    button().click();
    expect(FakeRecognition.instances).toHaveLength(before);
  });
});
