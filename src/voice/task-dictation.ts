// Dictating a task with the platform's speech service: one tap starts one dictation, whose text
// (after what the composer already held) is added as a task when the service ends it.
import { callHook } from '../app/hooks';
import { t } from '../i18n/translate';
import { hasSpeechRecognitionService, createSpeechRecognizer, type SpeechResultItem } from '../platform/speech';
import { captureSpeechDraftBase, getComposerDueText, isChatTabShowing, writeSpeechTextToComposer } from './composer-writer';
import { startAndroidNativeSpeech } from './native-dictation';
import { getSpeechLanguageTag, getSpeechUnavailableMessage, isAndroidNativeSpeechReady } from './speech-availability';
import { composeSpeechDraft, readTaskTranscript } from './speech-draft';
import { getSpeechErrorKey } from './speech-messages';
import { clearStartTimer, forgetDictationDraft, isDictationRunning, speech, SPEECH_START_WATCHDOG_MS } from './speech-state';
import { clearStatusUnlessPending, redrawVoiceBox, setRecognitionStatus, setStatus, setTemporaryStatus } from './voice-status';

const UNAVAILABLE_MESSAGE_MS = 8000;
const START_FAILURE_MS = 10000;
const NO_RESPONSE_MS = 10000;
const ERROR_MESSAGE_MS = 5000;

function onTaskRecognitionStart(): void {
  clearStartTimer();
  speech.speechTranscriptBuffer = '';
  speech.speechResultReceived = false;
  setRecognitionStatus('listening');
  setStatus(t('listening'));
}

function onTaskRecognitionResult(results: readonly SpeechResultItem[]): void {
  speech.speechResultReceived = true;
  speech.speechTranscriptBuffer = readTaskTranscript(results);
  if (isChatTabShowing()) writeSpeechTextToComposer(undefined, speech.speechTranscriptBuffer);
}

function onTaskRecognitionError(code: string): void {
  clearStartTimer();
  // a stop asked for by the page: the end event that follows finishes the dictation
  if (code === 'aborted') return;
  setRecognitionStatus('idle');
  forgetDictationDraft();
  setTemporaryStatus(t(getSpeechErrorKey(code)), ERROR_MESSAGE_MS);
  redrawVoiceBox();
}

function onTaskRecognitionEnd(): void {
  clearStartTimer();
  const heard = speech.speechTranscriptBuffer.trim();
  if (speech.speechResultReceived && heard) {
    if (isChatTabShowing()) writeSpeechTextToComposer(undefined, heard);
    else callHook('addNote', composeSpeechDraft(speech.nativeSpeechDraftBase, heard), getComposerDueText());
  }
  speech.speechTranscriptBuffer = '';
  speech.speechResultReceived = false;
  forgetDictationDraft();
  setRecognitionStatus('idle');
  clearStatusUnlessPending();
  redrawVoiceBox();
}

/** At start-up: the Android bridge, else the task recognizer of the web service, else nothing. */
export function setupSpeechRecognition(): void {
  if (isAndroidNativeSpeechReady()) {
    speech.isSpeechSupported = true;
  } else if (!hasSpeechRecognitionService()) {
    speech.isSpeechSupported = false;
  } else {
    speech.recognition = createSpeechRecognizer(getSpeechLanguageTag(), {
      onStart: onTaskRecognitionStart,
      onResult: onTaskRecognitionResult,
      onError: onTaskRecognitionError,
      onEnd: onTaskRecognitionEnd,
    });
    // a service that refuses to make a recognizer cannot dictate either
    speech.isSpeechSupported = speech.recognition !== null;
  }
  redrawVoiceBox();
}

/** Follows a change of interface language. */
export function setSpeechRecognitionLanguage(tag: string): void {
  speech.recognition?.setLanguage(tag);
}

/** The task recognizer's start, guarded by the watchdog. */
export function startSpeechRecognitionAfterMicCheck(): void {
  const recognizer = speech.recognition;
  if (!recognizer) return;
  setRecognitionStatus('starting');
  setStatus(t('preparing'));
  captureSpeechDraftBase();
  clearStartTimer();
  speech.startTimer = setTimeout(() => {
    speech.startTimer = null;
    if (speech.recognitionStatus !== 'starting') return;
    recognizer.stop();
    setRecognitionStatus('idle');
    setTemporaryStatus(t('speechNoResponse'), NO_RESPONSE_MS);
    redrawVoiceBox();
  }, SPEECH_START_WATCHDOG_MS);
  if (recognizer.start()) return;
  clearStartTimer();
  setRecognitionStatus('idle');
  setTemporaryStatus(t('speechStartFailed'), START_FAILURE_MS);
  redrawVoiceBox();
}

/** The microphone button's tap on the task tabs. */
export function handleListen(): void {
  const unavailable = getSpeechUnavailableMessage();
  if (unavailable) {
    setTemporaryStatus(unavailable, UNAVAILABLE_MESSAGE_MS);
    return;
  }
  if (speech.permissionStatus === 'denied') return;
  if (isAndroidNativeSpeechReady()) {
    startAndroidNativeSpeech(isChatTabShowing() ? 'chat' : 'task');
    return;
  }
  const recognizer = speech.recognition;
  if (!recognizer) return;
  if (isDictationRunning()) {
    // a second tap ends the dictation and keeps what was heard
    recognizer.stop();
    return;
  }
  setRecognitionStatus('starting');
  setStatus(t('preparing'));
  startSpeechRecognitionAfterMicCheck();
}

/** The page is about to go away. */
export function stopSpeechRecognition(): void {
  speech.recognition?.stop();
  speech.chatRecognition?.stop();
}
