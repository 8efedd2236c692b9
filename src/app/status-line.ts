// The composer status line under the microphone button: short messages that clear
// themselves. The voice box draws it.
import { renderStep } from './render';
import { state } from './state';

export const DEFAULT_STATUS_DURATION_MS = 5000;

function clearStatusTimer(): void {
  if (state.statusTimer !== null) clearTimeout(state.statusTimer);
  state.statusTimer = null;
}

/**
 * Shows the message and clears it after the duration, unless another temporary message
 * replaced it meanwhile (which restarts the clock).
 */
export function setTemporaryStatus(message: string, durationMs: number = DEFAULT_STATUS_DURATION_MS): void {
  clearStatusTimer();
  state.statusMessage = message;
  state.statusTimer = setTimeout(() => {
    state.statusTimer = null;
    state.statusMessage = '';
    renderStep('voiceBox');
  }, durationMs);
  renderStep('voiceBox');
}

/** A temporary message is showing and has not cleared yet. */
export function hasPendingTemporaryStatus(): boolean {
  return state.statusTimer !== null;
}
