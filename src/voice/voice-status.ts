// The status line under the microphone button, as dictation and voice messages use it.
import { renderStep } from '../app/render';
import { state } from '../app/state';
import { hasPendingTemporaryStatus } from '../app/status-line';
import type { RecognitionStatus } from './speech-state';
import { speech } from './speech-state';

export { setTemporaryStatus } from '../app/status-line';

/** A status that stays until replaced; it also replaces a temporary one, whose clearing would wipe it. */
export function setStatus(message: string): void {
  if (state.statusTimer !== null) clearTimeout(state.statusTimer);
  state.statusTimer = null;
  state.statusMessage = message;
  state.statusAction = null;
  renderStep('voiceBox');
}

/** At the end of a dictation: the line empties, but a message still counting down outlives it. */
export function clearStatusUnlessPending(): void {
  if (!hasPendingTemporaryStatus()) {
    state.statusMessage = '';
    state.statusAction = null;
  }
}

export function setRecognitionStatus(status: RecognitionStatus): void {
  speech.recognitionStatus = status;
}

export function redrawVoiceBox(): void {
  renderStep('voiceBox');
}
