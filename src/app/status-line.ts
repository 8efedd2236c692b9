// The composer status line: short messages above the composer that clear themselves, read out
// politely to screen readers. A message may offer one button (Undo). The voice box draws it.
import { renderStep } from './render';
import type { StatusAction } from './state';
import { state } from './state';

/** How long a message stays; one that offers a button stays a little longer. */
export const DEFAULT_STATUS_DURATION_MS = 4000;
export const ACTION_STATUS_DURATION_MS = 6000;

function clearStatusTimer(): void {
  if (state.statusTimer !== null) clearTimeout(state.statusTimer);
  state.statusTimer = null;
}

/**
 * Shows the message (with its button, if one is given) and clears it after the duration. A
 * new message replaces the one on screen at once, button and clock included.
 */
export function setTemporaryStatus(message: string, durationMs: number = DEFAULT_STATUS_DURATION_MS, action: StatusAction | null = null): void {
  clearStatusTimer();
  state.statusMessage = message;
  state.statusAction = action;
  state.statusTimer = setTimeout(() => {
    state.statusTimer = null;
    state.statusMessage = '';
    state.statusAction = null;
    renderStep('voiceBox');
  }, durationMs);
  renderStep('voiceBox');
}

/** Clears the line now (its button was pressed, or what it spoke of is gone). */
export function clearTemporaryStatus(): void {
  clearStatusTimer();
  state.statusMessage = '';
  state.statusAction = null;
  renderStep('voiceBox');
}

/** A temporary message is showing and has not cleared yet. */
export function hasPendingTemporaryStatus(): boolean {
  return state.statusTimer !== null;
}

/** Runs the button of the message on screen, if it offers one; false when there is none. */
export function runStatusAction(): boolean {
  const action = state.statusAction;
  if (!action) return false;
  clearTemporaryStatus();
  action.run();
  return true;
}
