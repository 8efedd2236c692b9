// The operations dictation offers the rest of the application through its hooks.
import type { AppHooks, HookName } from '../app/hooks';
import { hasHook, provideHook } from '../app/hooks';
import { getRecognitionStatus } from './speech-state';
import { setSpeechRecognitionLanguage } from './task-dictation';

// a stand-in provided before start-up (a test's recorder) stays in place
function offer<K extends HookName>(name: K, operation: AppHooks[K]): void {
  if (!hasHook(name)) provideHook(name, operation);
}

export function provideVoiceHooks(): void {
  offer('setSpeechRecognitionLanguage', setSpeechRecognitionLanguage);
  offer('getRecognitionStatus', getRecognitionStatus);
}
