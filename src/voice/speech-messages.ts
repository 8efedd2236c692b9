// The texts for what went wrong with speech recognition or the microphone, by the code or the
// kind of failure the platform reports.
import type { I18nKey } from '../i18n/translate';

const SPEECH_ERROR_KEYS: Readonly<Record<string, I18nKey>> = {
  'no-speech': 'noSpeech',
  'audio-capture': 'audioCapture',
  'not-allowed': 'notAllowed',
  'service-not-allowed': 'serviceNotAllowed',
  network: 'speechNetwork',
};

/** The text key of a recognition error code; `speechGeneric` for any code not listed. */
export function getSpeechErrorKey(code: string): I18nKey {
  return Object.hasOwn(SPEECH_ERROR_KEYS, code) ? (SPEECH_ERROR_KEYS[code] ?? 'speechGeneric') : 'speechGeneric';
}

export type MicrophoneFailureKind = 'denied' | 'not-found' | 'busy' | 'security' | 'other';

const FAILURE_KINDS: Readonly<Record<string, MicrophoneFailureKind>> = {
  NotAllowedError: 'denied',
  PermissionDeniedError: 'denied',
  NotFoundError: 'not-found',
  DevicesNotFoundError: 'not-found',
  OverconstrainedError: 'not-found',
  NotReadableError: 'busy',
  TrackStartError: 'busy',
  AbortError: 'busy',
  SecurityError: 'security',
};

/** What kind of failure a microphone request gave, read from the error's name. */
export function getMicrophoneFailureKind(error: unknown): MicrophoneFailureKind {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return typeof name === 'string' && Object.hasOwn(FAILURE_KINDS, name) ? (FAILURE_KINDS[name] ?? 'other') : 'other';
}

const MICROPHONE_KEYS: Readonly<Record<MicrophoneFailureKind, I18nKey>> = {
  denied: 'micDenied',
  'not-found': 'micNotFound',
  busy: 'micBusy',
  security: 'micSecurity',
  other: 'micGeneric',
};

export function getMicrophoneAccessErrorKey(error: unknown): I18nKey {
  return MICROPHONE_KEYS[getMicrophoneFailureKind(error)];
}
