// Dictating into the chat message: a tap on the microphone button in the chat tab writes what
// is heard after the draft, and sends nothing.
import { state } from '../app/state';
import { getCloudApi } from '../api/api-registry';
import { hasActiveChat } from './active-chat';
import { cloudText, t } from '../i18n/translate';
import { createSpeechRecognizer, hasSpeechRecognitionService, type SpeechRecognizer } from '../platform/speech';
import { captureSpeechDraftBase, writeSpeechTextToComposer } from '../voice/composer-writer';
import { startAndroidNativeSpeech } from '../voice/native-dictation';
import { getSpeechLanguageTag, isAndroidNativeSpeechReady } from '../voice/speech-availability';
import { readChatTranscript } from '../voice/speech-draft';
import { getSpeechErrorKey } from '../voice/speech-messages';
import { clearStartTimer, forgetDictationDraft, isDictationRunning, speech, SPEECH_START_WATCHDOG_MS } from '../voice/speech-state';
import { clearStatusUnlessPending, redrawVoiceBox, setRecognitionStatus, setStatus, setTemporaryStatus } from '../voice/voice-status';

const CHAT_MESSAGE_MS = 8000;
const NO_RESPONSE_MS = 10000;

function endChatDictation(recognizer: SpeechRecognizer): boolean {
  // a late event of a recognizer already replaced changes nothing
  if (speech.chatRecognition !== recognizer) return false;
  clearStartTimer();
  speech.chatRecognition = null;
  setRecognitionStatus('idle');
  forgetDictationDraft();
  return true;
}

/** The tap on the microphone button in the chat tab. */
export function startChatSpeechInput(): void {
  if (!getCloudApi() || !hasActiveChat(state.cloudState)) return;
  if (isAndroidNativeSpeechReady()) {
    startAndroidNativeSpeech('chat');
    return;
  }
  if (!hasSpeechRecognitionService()) {
    setTemporaryStatus(t('speechUnsupported'), CHAT_MESSAGE_MS);
    return;
  }
  if (speech.chatRecognition && isDictationRunning()) {
    // a second recognizer beside the running one would fight it for the microphone
    speech.chatRecognition.stop();
    return;
  }
  captureSpeechDraftBase('chat');
  let recognizer: SpeechRecognizer | null = null;
  recognizer = createSpeechRecognizer(getSpeechLanguageTag(), {
    onStart: () => {
      if (!recognizer || speech.chatRecognition !== recognizer) return;
      clearStartTimer();
      setRecognitionStatus('listening');
      setStatus(cloudText('chatVoiceListening'));
    },
    onResult: (results) => {
      if (!recognizer || speech.chatRecognition !== recognizer) return;
      const heard = readChatTranscript(results);
      if (heard) writeSpeechTextToComposer('chat', heard);
    },
    onError: (code) => {
      if (!recognizer || !endChatDictation(recognizer)) return;
      // here a stop is no different from any other failure
      setTemporaryStatus(t(getSpeechErrorKey(code === 'aborted' ? '' : code)), CHAT_MESSAGE_MS);
      redrawVoiceBox();
    },
    onEnd: () => {
      if (!recognizer || !endChatDictation(recognizer)) return;
      clearStatusUnlessPending();
      redrawVoiceBox();
    },
  });
  if (!recognizer) {
    setTemporaryStatus(t('speechStartFailed'), CHAT_MESSAGE_MS);
    return;
  }
  const started = recognizer;
  speech.chatRecognition = started;
  setRecognitionStatus('starting');
  setStatus(t('preparing'));
  clearStartTimer();
  speech.startTimer = setTimeout(() => {
    speech.startTimer = null;
    if (speech.chatRecognition !== started || speech.recognitionStatus !== 'starting') return;
    started.stop();
    speech.chatRecognition = null;
    setRecognitionStatus('idle');
    forgetDictationDraft();
    setTemporaryStatus(t('speechNoResponse'), NO_RESPONSE_MS);
    redrawVoiceBox();
  }, SPEECH_START_WATCHDOG_MS);
  if (started.start()) return;
  clearStartTimer();
  speech.chatRecognition = null;
  setRecognitionStatus('idle');
  forgetDictationDraft();
  setTemporaryStatus(t('speechStartFailed'), CHAT_MESSAGE_MS);
  redrawVoiceBox();
}
