// Voice messages: pressing and holding the microphone button in a direct conversation records
// until release and sends the recording; a shorter press is a tap, which dictates instead.
import { renderStep } from '../app/render';
import { state } from '../app/state';
import { getCloudApi } from '../api/api-registry';
import { formatCloudError, localCloudError } from '../api/cloud-errors';
import { setCloudBusy, setCloudStatus } from '../app/cloud-status';
import { t } from '../i18n/translate';
import {
  canRecordAudio,
  createAudioRecorder,
  isRecordingTypeSupported,
  requestMicrophone,
  stopMicrophoneCapture,
  type AudioRecorder,
  type MicrophoneCapture,
} from '../platform/media-recorder';
import { startChatSpeechInput } from './chat-dictation';
import { markMicrophoneGranted } from '../voice/permissions';
import { getMicrophoneAccessErrorKey } from '../voice/speech-messages';
import { clearStatusUnlessPending, setStatus, setTemporaryStatus } from '../voice/voice-status';
import { hasActiveDirectChat } from './active-chat';
import { chooseChatAudioMimeTypeWith, VOICE_MESSAGE_LIMIT_BYTES, voiceMessageFileName, voiceMessageType } from './chat-attachments';
import { reloadAfterSend } from './chat-loading';
import { redrawChatPanel, refreshComposerMode, scrollChatToNewest } from './chat-redraw';
import { chatText } from './chat-texts';

/** A press held this long is a hold (records); a shorter one is a tap (dictates). */
export const CHAT_AUDIO_HOLD_MS = 420;
/** How long after a hold the tap the platform reports for it is still swallowed. */
const SUPPRESS_RESET_MS = 500;
/** Each recorded piece covers this long. */
const RECORDER_TIMESLICE_MS = 250;
const MESSAGE_MS = 8000;

export interface ChatAudioState {
  chatAudioRecorder: AudioRecorder | null;
  chatAudioStream: MicrophoneCapture | null;
  chatAudioChunks: Blob[];
  chatAudioPressTimer: ReturnType<typeof setTimeout> | null;
  chatAudioHoldActive: boolean;
  chatAudioLongPressTriggered: boolean;
  chatSuppressNextClick: boolean;
  /** When the running recording started (ms since 1970); its length goes with it. */
  chatAudioStartedAt: number;
}

export const chatAudio: ChatAudioState = {
  chatAudioRecorder: null,
  chatAudioStream: null,
  chatAudioChunks: [],
  chatAudioPressTimer: null,
  chatAudioHoldActive: false,
  chatAudioLongPressTriggered: false,
  chatSuppressNextClick: false,
  chatAudioStartedAt: 0,
};

function redrawVoiceBox(): void {
  renderStep('voiceBox');
}

function canRecordHere(): boolean {
  return state.filter === 'chat' && hasActiveDirectChat(state.cloudState);
}

function clearPressTimer(): void {
  if (chatAudio.chatAudioPressTimer !== null) clearTimeout(chatAudio.chatAudioPressTimer);
  chatAudio.chatAudioPressTimer = null;
}

/** Stops the microphone capture and forgets it. */
export function cleanupChatAudioStream(): void {
  stopMicrophoneCapture(chatAudio.chatAudioStream);
  chatAudio.chatAudioStream = null;
}

export function chooseChatAudioMimeType(): string {
  return chooseChatAudioMimeTypeWith(isRecordingTypeSupported);
}

/** The recording as a file named for the moment it is sent. */
export function makeAudioFile(recording: Blob, nowMs: number = Date.now()): File {
  const type = voiceMessageType(recording.type);
  return new File([recording], voiceMessageFileName(type, nowMs), { type });
}

function failRecording(message: string): void {
  state.cloudState.chatRecording = false;
  cleanupChatAudioStream();
  setTemporaryStatus(message, MESSAGE_MS);
  redrawVoiceBox();
}

/** Sends the recording; `durationMs` is its length as recorded (0 when not known). */
export async function sendCloudChatAudioBlob(recording: Blob, durationMs = 0): Promise<void> {
  const api = getCloudApi();
  const chat = state.cloudState;
  if (!api || !hasActiveDirectChat(chat) || recording.size <= 0) return;
  if (recording.size > VOICE_MESSAGE_LIMIT_BYTES) {
    setCloudStatus(formatCloudError(localCloudError('file_too_large')), true);
    return;
  }
  const file = makeAudioFile(recording);
  setStatus(chatText('chatAudioSending'));
  setCloudBusy(true);
  try {
    await api.uploadChatFile(chat.activeChatCollaboratorId, file, chatText('voiceMessage'), durationMs);
    setCloudStatus(chatText('chatAudioSent'));
    await reloadAfterSend(api, 'direct');
  } catch (failure) {
    setCloudStatus(formatCloudError(failure), true);
  } finally {
    setCloudBusy(false);
  }
  // an error just put on the line (it counts down) outlives the sending notice
  clearStatusUnlessPending();
  redrawChatPanel();
  scrollChatToNewest();
  redrawVoiceBox();
  refreshComposerMode();
}

function onRecorderStopped(recorderType: string): void {
  const pieces = chatAudio.chatAudioChunks;
  const type = recorderType || pieces[0]?.type || 'audio/webm';
  // a recording's own header may not say how long it is: the length is told beside it
  const durationMs = chatAudio.chatAudioStartedAt > 0 ? Math.max(0, Date.now() - chatAudio.chatAudioStartedAt) : 0;
  chatAudio.chatAudioStartedAt = 0;
  state.cloudState.chatRecording = false;
  chatAudio.chatAudioRecorder = null;
  chatAudio.chatAudioChunks = [];
  cleanupChatAudioStream();
  redrawVoiceBox();
  if (pieces.length) {
    void sendCloudChatAudioBlob(new Blob(pieces, { type }), durationMs);
  } else {
    clearStatusUnlessPending();
    redrawVoiceBox();
  }
}

function beginRecording(capture: MicrophoneCapture): void {
  // let go before the microphone came, or a recording already runs: nothing to record
  if (!chatAudio.chatAudioHoldActive || state.cloudState.chatRecording || chatAudio.chatAudioRecorder) {
    stopMicrophoneCapture(capture);
    return;
  }
  markMicrophoneGranted();
  chatAudio.chatAudioStream = capture;
  chatAudio.chatAudioChunks = [];
  let recorder: AudioRecorder;
  try {
    recorder = createAudioRecorder(capture, chooseChatAudioMimeType(), {
      onData: (piece) => {
        if (piece.size > 0) chatAudio.chatAudioChunks.push(piece);
      },
      onError: () => {
        chatAudio.chatAudioRecorder = null;
        chatAudio.chatAudioChunks = [];
        failRecording(t('micGeneric'));
      },
      onStop: onRecorderStopped,
    });
    chatAudio.chatAudioRecorder = recorder;
    recorder.start(RECORDER_TIMESLICE_MS);
    chatAudio.chatAudioStartedAt = Date.now();
  } catch (failure) {
    chatAudio.chatAudioRecorder = null;
    failRecording(t(getMicrophoneAccessErrorKey(failure)));
    return;
  }
  state.cloudState.chatRecording = true;
  setStatus(chatText('chatAudioRecording'));
  redrawVoiceBox();
}

export async function startChatAudioRecording(): Promise<void> {
  if (!canRecordHere()) return;
  if (!canRecordAudio()) {
    setTemporaryStatus(chatText('chatAudioUnsupported'), MESSAGE_MS);
    return;
  }
  if (state.cloudState.chatRecording) return;
  let capture: MicrophoneCapture;
  try {
    capture = await requestMicrophone();
  } catch (failure) {
    failRecording(t(getMicrophoneAccessErrorKey(failure)));
    return;
  }
  beginRecording(capture);
}

export function stopChatAudioRecording(): void {
  clearPressTimer();
  const recorder = chatAudio.chatAudioRecorder;
  if (!recorder || !state.cloudState.chatRecording) return;
  try {
    recorder.stop();
  } catch {
    chatAudio.chatAudioRecorder = null;
    state.cloudState.chatRecording = false;
    cleanupChatAudioStream();
    redrawVoiceBox();
  }
}

export function handleChatVoicePointerDown(event: PointerEvent): void {
  if (!canRecordHere()) return;
  chatAudio.chatAudioLongPressTriggered = false;
  chatAudio.chatAudioHoldActive = true;
  clearPressTimer();
  chatAudio.chatAudioPressTimer = setTimeout(() => {
    chatAudio.chatAudioPressTimer = null;
    chatAudio.chatAudioLongPressTriggered = true;
    chatAudio.chatSuppressNextClick = true;
    void startChatAudioRecording();
  }, CHAT_AUDIO_HOLD_MS);
  // the release reaches the button even when the finger slides away
  const button = event.currentTarget;
  if (button instanceof Element) {
    try {
      button.setPointerCapture(event.pointerId);
    } catch {
      // without capture a slide off the button still ends the hold (pointer leave)
    }
  }
}

/** Release, cancel, or leaving the button: the hold ends, and a recording stops and is sent. */
export function handleChatVoicePointerUp(event: PointerEvent): void {
  const wasHolding = chatAudio.chatAudioHoldActive;
  chatAudio.chatAudioHoldActive = false;
  clearPressTimer();
  if (!wasHolding && !state.cloudState.chatRecording) return;
  if (!state.cloudState.chatRecording && !chatAudio.chatAudioLongPressTriggered) return;
  chatAudio.chatSuppressNextClick = true;
  event.preventDefault();
  stopChatAudioRecording();
  setTimeout(() => {
    chatAudio.chatSuppressNextClick = false;
    chatAudio.chatAudioLongPressTriggered = false;
  }, SUPPRESS_RESET_MS);
}

/** The tap the platform reports: swallowed right after a hold, else a chat dictation. */
export function handleChatVoiceClick(event: Event): void {
  if (chatAudio.chatSuppressNextClick) {
    chatAudio.chatSuppressNextClick = false;
    event.preventDefault();
    return;
  }
  startChatSpeechInput();
}
