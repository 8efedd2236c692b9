// The cloud status line of the account panel and the chat panel, and the busy flag.
import { renderStep } from './render';
import { state } from './state';
import { setTemporaryStatus } from './status-line';
import { isCloudPanelShown } from './panel-visibility';

let statusWrites = 0;

/** A mark that changes with every write of the line: work that outlasts other writes can tell it is no longer the latest word. */
export function cloudStatusMark(): number {
  return statusWrites;
}

/**
 * Sets the line and redraws both panels. While the account panel is not on screen the line
 * would go unseen, so it is also put on the composer line: always when `mirror` says so, and
 * by default for errors (a routine "Sync completed." after every save would only be noise there).
 */
export function setCloudStatus(message?: string | null, isError = false, mirror: boolean = isError): void {
  statusWrites += 1;
  const text = message ?? '';
  state.cloudState.status = text;
  state.cloudState.error = Boolean(isError);
  renderStep('cloudPanel');
  renderStep('chatTabPanel');
  if (mirror && text && !isCloudPanelShown()) setTemporaryStatus(text);
}

/** Empties the line without redrawing (the caller redraws). */
export function clearCloudStatus(): void {
  state.cloudState.status = '';
  state.cloudState.error = false;
}

export function setCloudBusy(value: boolean): void {
  state.cloudState.busy = value;
  renderStep('cloudPanel');
}
