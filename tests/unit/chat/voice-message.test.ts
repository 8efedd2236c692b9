// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, installMicrophone, installMicrophonePermission, installSpeechService, FakeRecognition, FakeRecorder, type FakeMicrophone } from '../voice/speech-fakes';
import { ME, message, startChat } from './chat-fixture';

const NOW = 1_700_000_000_000;
const button = () => document.getElementById('voiceButton') as HTMLButtonElement;
const pointer = (type: string) => button().dispatchEvent(new PointerEvent(type, { pointerId: 1, bubbles: true, cancelable: true }));

let microphone: FakeMicrophone;

async function startInConversation(kind: 'direct' | 'group' = 'direct') {
  const app = await startChat({
    script: {
      'GET /chats/7/messages': () => ({ body: { ok: true, items: [message(1, 7, ME.id, 'hi')] } }),
      'GET /chat-groups': () => ({ body: { ok: true, items: [{ group_id: 5, name: 'Family', owner_user_id: ME.id }] } }),
    },
  });
  await app.openChatTab();
  await app.click(kind === 'direct' ? 'select-chat' : 'select-chat-group', kind === 'direct' ? '7' : '5');
  vi.useFakeTimers({ now: NOW });
  const uploads = () => app.requests.filter((request) => request.line === 'POST /chats/7/files');
  return { ...app, uploads };
}

/** Press, hold for `ms`, let the microphone come, release; the tap the platform reports follows. */
async function hold(ms: number, grant = true) {
  pointer('pointerdown');
  await vi.advanceTimersByTimeAsync(Math.min(ms, 420));
  if (grant && microphone.requests.length) microphone.requests.at(-1)?.grant();
  await flush();
  if (ms > 420) await vi.advanceTimersByTimeAsync(ms - 420);
}

async function release(type = 'pointerup') {
  pointer(type);
  button().click();
  await flush();
}

beforeEach(() => {
  installSpeechService();
  installMicrophonePermission('prompt');
  microphone = installMicrophone();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('telling a hold from a tap', () => {
  it('a 300 ms press is a tap: it dictates and asks for no microphone', async () => {
    await startInConversation();
    const before = FakeRecognition.instances.length;
    await hold(300);
    await release();
    expect(microphone.requests).toHaveLength(0);
    expect(FakeRecognition.instances).toHaveLength(before + 1);
    expect(FakeRecognition.instances.at(-1)?.start).toHaveBeenCalled();
  });

  it('a 2 s press records from the hold until release, sends the recording, and starts no dictation', async () => {
    const { uploads, state } = await startInConversation();
    const before = FakeRecognition.instances.length;
    await hold(2000);
    const recorder = FakeRecorder.instances.at(-1) as FakeRecorder;
    expect(recorder.mimeType).toBe('audio/webm;codecs=opus');
    expect(recorder.start).toHaveBeenCalledWith(250);
    expect(state.cloudState.chatRecording).toBe(true);
    expect([...button().classList]).toEqual(expect.arrayContaining(['listening', 'chat-recording']));
    expect(state.statusMessage).toBe('Recording voice message... release the button to send.');
    recorder.deliver(0);
    recorder.deliver(1200);
    recorder.deliver(800);
    await release();
    expect(FakeRecognition.instances).toHaveLength(before);
    expect(microphone.track.stop).toHaveBeenCalled();
    const [upload] = uploads();
    const file = upload?.form?.get('file') as File;
    expect([file.name, file.type, file.size]).toEqual([`voice-message-${NOW + 2000}.webm`, 'audio/webm;codecs=opus', 2000]);
    expect(upload?.form?.get('message')).toBe('Voice message');
    expect(state.cloudState.chatRecording).toBe(false);
    expect(state.statusMessage).toBe('');
    // a tap well after the hold dictates again
    await vi.advanceTimersByTimeAsync(500);
    button().click();
    expect(FakeRecognition.instances).toHaveLength(before + 1);
  });

  it('sliding off the button while recording stops and sends', async () => {
    const { uploads } = await startInConversation();
    await hold(1000);
    FakeRecorder.instances.at(-1)?.deliver(10);
    pointer('pointerleave');
    await flush();
    expect(uploads()).toHaveLength(1);
  });

  it('a release before the microphone comes records nothing and stops the capture', async () => {
    const { uploads, state } = await startInConversation();
    await hold(600, false);
    await release();
    microphone.requests[0]?.grant();
    await flush();
    expect(microphone.track.stop).toHaveBeenCalled();
    expect(FakeRecorder.instances).toHaveLength(0);
    expect(state.cloudState.chatRecording).toBe(false);
    expect(uploads()).toHaveLength(0);
  });

  it('in a group holding records nothing and a tap dictates', async () => {
    await startInConversation('group');
    const before = FakeRecognition.instances.length;
    await hold(2000);
    await release();
    expect(microphone.requests).toHaveLength(0);
    expect(FakeRecognition.instances).toHaveLength(before + 1);
  });
});

describe('recording and sending', () => {
  it('where only mp4 records, sends an m4a file of that type', async () => {
    FakeRecorder.supported = (type) => type === 'audio/mp4';
    const { uploads } = await startInConversation();
    await hold(1000);
    FakeRecorder.instances.at(-1)?.deliver(100);
    await release();
    const file = uploads()[0]?.form?.get('file') as File;
    expect([file.name, file.type]).toEqual([`voice-message-${NOW + 1000}.m4a`, 'audio/mp4']);
  });

  it('a recording without pieces sends nothing and clears the line', async () => {
    const { uploads, state } = await startInConversation();
    await hold(1000);
    await release();
    expect(uploads()).toHaveLength(0);
    expect(state.statusMessage).toBe('');
  });

  it('a refused microphone says why for 8 s', async () => {
    const { state } = await startInConversation();
    pointer('pointerdown');
    await vi.advanceTimersByTimeAsync(420);
    microphone.requests[0]?.deny('NotAllowedError');
    await flush();
    expect(state.statusMessage).toMatch(/^The microphone is blocked for this site/);
    expect(state.cloudState.chatRecording).toBe(false);
    await release();
    await vi.advanceTimersByTimeAsync(8000);
    expect(state.statusMessage).toBe('');
  });

  it('says so where the platform cannot record', async () => {
    delete (globalThis as { MediaRecorder?: unknown }).MediaRecorder;
    const { state } = await startInConversation();
    await hold(500);
    expect(state.statusMessage).toBe('Voice message recording is not supported in this browser.');
  });

  it('refuses a recording over 10 MiB', async () => {
    const { uploads, state } = await startInConversation();
    const { sendCloudChatAudioBlob } = await import('../../../src/chat/voice-message');
    const big = new Blob(['x'], { type: 'audio/webm' });
    Object.defineProperty(big, 'size', { value: 11 * 1024 * 1024 });
    await sendCloudChatAudioBlob(big);
    expect(uploads()).toHaveLength(0);
    expect(state.statusMessage).toBe('Chat attachment exceeds the allowed size.');
  });

  it('keeps an upload failure on the line after the sending notice goes', async () => {
    const { state } = await startInConversation();
    const { sendCloudChatAudioBlob } = await import('../../../src/chat/voice-message');
    const failing = new Blob([new Uint8Array(10)], { type: 'audio/webm' });
    const api = (globalThis as { ZeltaServerAPI?: { uploadChatFile: (...args: unknown[]) => Promise<unknown> } }).ZeltaServerAPI;
    if (!api) throw new Error('no server client');
    api.uploadChatFile = () => Promise.reject(Object.assign(new Error('x'), { data: { error: 'file_extension_not_allowed' } }));
    await sendCloudChatAudioBlob(failing);
    expect(state.statusMessage).toBe('This file type is not allowed for chat.');
  });
});
