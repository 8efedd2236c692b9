// The platform's speech recognition service. One recognizer takes one utterance and reports
// final results; the adapter hands the rest of the application plain records instead of the
// service's event objects.

/** One recognised piece: the first alternative's text and whether the service settled it. */
export interface SpeechResultItem {
  transcript: string;
  isFinal: boolean;
}

export interface SpeechRecognizerHandlers {
  onStart: () => void;
  /** The results that are new in this event, in order. */
  onResult: (results: readonly SpeechResultItem[]) => void;
  /** The service's error code (`no-speech`, `aborted`, `network`…). */
  onError: (code: string) => void;
  onEnd: () => void;
}

export interface SpeechRecognizer {
  /** Asks the service to listen; false when it refused at once. */
  start: () => boolean;
  /** Asks the service to stop; its end event follows. Failures are ignored. */
  stop: () => void;
  setLanguage: (tag: string) => void;
}

interface AlternativeLike {
  transcript?: unknown;
}

interface ResultLike {
  isFinal?: unknown;
  [index: number]: AlternativeLike | undefined;
}

interface ResultEventLike {
  resultIndex?: unknown;
  results?: { length?: unknown; [index: number]: ResultLike | undefined };
}

interface ErrorEventLike {
  error?: unknown;
}

interface RecognitionLike {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult: ((event: ResultEventLike) => void) | null;
  onerror: ((event: ErrorEventLike) => void) | null;
  onend: (() => void) | null;
  start: () => void;
  stop: () => void;
}

type RecognitionConstructor = new () => RecognitionLike;

function recognitionConstructor(): RecognitionConstructor | null {
  const scope = globalThis as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
  const found = scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
  return typeof found === 'function' ? (found as RecognitionConstructor) : null;
}

export function hasSpeechRecognitionService(): boolean {
  return recognitionConstructor() !== null;
}

/** The new results of a result event, first alternative each. */
export function readNewResults(event: ResultEventLike): SpeechResultItem[] {
  const results = event.results;
  if (!results) return [];
  const length = Number(results.length) || 0;
  const first = Math.max(0, Number(event.resultIndex) || 0);
  const items: SpeechResultItem[] = [];
  for (let index = first; index < length; index += 1) {
    const result = results[index];
    if (!result) continue;
    const transcript = result[0]?.transcript;
    items.push({ transcript: typeof transcript === 'string' ? transcript : '', isFinal: result.isFinal === true });
  }
  return items;
}

/**
 * A recognizer for one utterance, final results only, one alternative, in the language tag;
 * null when the platform has no service or refused to make one.
 */
export function createSpeechRecognizer(languageTag: string, handlers: SpeechRecognizerHandlers): SpeechRecognizer | null {
  const Recognition = recognitionConstructor();
  if (!Recognition) return null;
  let recognition: RecognitionLike;
  try {
    recognition = new Recognition();
    recognition.continuous = false;
    recognition.interimResults = false;
    recognition.maxAlternatives = 1;
    recognition.lang = languageTag;
  } catch {
    return null;
  }
  recognition.onstart = () => handlers.onStart();
  recognition.onresult = (event) => handlers.onResult(readNewResults(event));
  recognition.onerror = (event) => handlers.onError(typeof event?.error === 'string' ? event.error : '');
  recognition.onend = () => handlers.onEnd();
  return {
    start: () => {
      try {
        recognition.start();
        return true;
      } catch {
        return false;
      }
    },
    stop: () => {
      try {
        recognition.stop();
      } catch {
        // a recognizer that is not running has nothing to stop
      }
    },
    setLanguage: (tag) => {
      try {
        recognition.lang = tag;
      } catch {
        // keeps the language it had
      }
    },
  };
}
