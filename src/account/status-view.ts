// Drawing the cloud status line.
import { createElement } from '../app/dom';
import { state } from '../app/state';

/** Appends the status line, when there is something to say. */
export function renderCloudStatus(container: HTMLElement): void {
  const { status, error } = state.cloudState;
  if (!status) return;
  const line = createElement('p', ['cloud-status', error ? 'error' : ''], status);
  line.setAttribute('role', error ? 'alert' : 'status');
  container.append(line);
}
