// A plain drawing of the composer status line inside the voice box, for builds without the
// microphone button. The voice feature's own drawing of the box replaces it.
import { createElement, getElement } from './dom';
import { state } from './state';

export function renderComposerStatusLine(): void {
  const box = getElement('voiceBox');
  if (!box) return;
  let line = box.querySelector<HTMLElement>('.voice-status');
  if (!line) {
    line = createElement('p', 'voice-status');
    line.setAttribute('role', 'status');
    line.setAttribute('aria-live', 'polite');
    box.append(line);
  }
  line.textContent = state.statusMessage;
  line.hidden = state.statusMessage === '';
}
