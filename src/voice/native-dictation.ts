// Dictation through the Android shell's speech bridge, which takes precedence over the web
// service whenever it reports itself available.
import { callHook } from '../app/hooks';
import { cloudText, t } from '../i18n/translate';
import { installAndroidSpeechCallbacks, isAndroidNativeSpeechReady, startAndroidSpeech, stopAndroidSpeech } from '../platform/hosts';
import { captureSpeechDraftBase, getComposerDueText, isChatTabShowing, writeSpeechTextToComposer } from './composer-writer';
import { getSpeechLanguageTag } from './speech-availability';
import { composeSpeechDraft } from './speech-draft';
import type { SpeechMode } from './speech-state';
import { forgetDictationDraft, isDictationRunning, speech } from './speech-state';
import { clearStatusUnlessPending, redrawVoiceBox, setRecognitionStatus, setStatus, setTemporaryStatus } from './voice-status';

const NATIVE_MESSAGE_MS = 8000;

function readMode(value: string): SpeechMode | undefined {
  return value === 'chat' || value === 'task' ? value : undefined;
}

function finishNativeDictation(): void {
  setRecognitionStatus('idle');
  forgetDictationDraft();
}

/** Starts a native dictation, or ends the one under way; false when the bridge did not take the request. */
export function startAndroidNativeSpeech(mode?: SpeechMode): boolean {
  if (!isAndroidNativeSpeechReady()) return false;
  const active: SpeechMode = mode ?? (isChatTabShowing() ? 'chat' : 'task');
  if (isDictationRunning()) {
    stopAndroidSpeech();
    setRecognitionStatus('idle');
    clearStatusUnlessPending();
    redrawVoiceBox();
    return true;
  }
  captureSpeechDraftBase(active);
  setRecognitionStatus('listening');
  setStatus(active === 'chat' ? cloudText('chatVoiceListening') : t('listening'));
  if (startAndroidSpeech(active, getSpeechLanguageTag())) return true;
  setRecognitionStatus('idle');
  setTemporaryStatus(t('speechStartFailed'), NATIVE_MESSAGE_MS);
  redrawVoiceBox();
  return false;
}

export function handleAndroidSpeechPartial(mode: string, text: string): void {
  writeSpeechTextToComposer(readMode(mode), text);
}

export function handleAndroidSpeechResult(mode: string, text: string): void {
  if (text.trim()) {
    if (mode === 'chat' || isChatTabShowing()) {
      writeSpeechTextToComposer('chat', text);
    } else {
      const composed = composeSpeechDraft(speech.nativeSpeechDraftBase, text);
      writeSpeechTextToComposer('task', text);
      callHook('addNote', composed, getComposerDueText());
    }
  }
  finishNativeDictation();
  clearStatusUnlessPending();
  redrawVoiceBox();
}

export function handleAndroidSpeechError(message: string): void {
  finishNativeDictation();
  setTemporaryStatus(message.trim() ? message : t('speechGeneric'), NATIVE_MESSAGE_MS);
  redrawVoiceBox();
}

export function handleAndroidSpeechStopped(): void {
  finishNativeDictation();
  clearStatusUnlessPending();
  redrawVoiceBox();
}

/** Puts the page's answers to the shell on the global object (done once, early in start-up). */
export function installHostSpeechCallbacks(): void {
  installAndroidSpeechCallbacks({
    partial: handleAndroidSpeechPartial,
    result: handleAndroidSpeechResult,
    error: handleAndroidSpeechError,
    stopped: handleAndroidSpeechStopped,
  });
}
