// The module state of dictation: what the recognizer is doing, the microphone permission as last
// known, and the draft a running dictation writes after.
import type { MicrophonePermission } from '../platform/microphone-permission';
import type { SpeechRecognizer } from '../platform/speech';

export type RecognitionStatus = 'idle' | 'starting' | 'listening';
export type SpeechMode = 'task' | 'chat';

export interface SpeechState {
  recognitionStatus: RecognitionStatus;
  permissionStatus: MicrophonePermission;
  /** The start watchdog of a web dictation; null when none is pending. */
  startTimer: ReturnType<typeof setTimeout> | null;
  /** The composer's text when the dictation started; the transcript goes after it. */
  nativeSpeechDraftBase: string;
  /** Where the running dictation writes; back to `task` after every dictation. */
  nativeSpeechActiveMode: SpeechMode;
  /** The latest transcript of the task-tab web dictation. */
  speechTranscriptBuffer: string;
  speechResultReceived: boolean;
  /** Dictation can work here at all (a service, or the Android shell's bridge). */
  isSpeechSupported: boolean;
  /** The one recognizer of task dictation, made at set-up. */
  recognition: SpeechRecognizer | null;
  /** The recognizer of the chat dictation under way, if any. */
  chatRecognition: SpeechRecognizer | null;
}

export function createSpeechState(): SpeechState {
  return {
    recognitionStatus: 'idle',
    permissionStatus: 'prompt',
    startTimer: null,
    nativeSpeechDraftBase: '',
    nativeSpeechActiveMode: 'task',
    speechTranscriptBuffer: '',
    speechResultReceived: false,
    isSpeechSupported: false,
    recognition: null,
    chatRecognition: null,
  };
}

export const speech: SpeechState = createSpeechState();

/** How long a web dictation may stay silent after its start request before it is given up. */
export const SPEECH_START_WATCHDOG_MS = 7000;

export function getRecognitionStatus(): RecognitionStatus {
  return speech.recognitionStatus;
}

export function isDictationRunning(): boolean {
  return speech.recognitionStatus !== 'idle';
}

export function clearStartTimer(): void {
  if (speech.startTimer !== null) clearTimeout(speech.startTimer);
  speech.startTimer = null;
}

/** The draft base and the mode of a dictation live until its end. */
export function forgetDictationDraft(): void {
  speech.nativeSpeechDraftBase = '';
  speech.nativeSpeechActiveMode = 'task';
}
