// The microphone button and the status line under it. The button is made once and kept across
// renders, so a hold that is under way never loses its element (or its captured pointer).
// In the chat tab its presses belong to the chat, which takes them through its hooks.
import { createElement, getElement, setText, setHidden, setDisabled } from '../app/dom';
import { callHook } from '../app/hooks';
import { renderStep } from '../app/render';
import type { StatusAction } from '../app/state';
import { state } from '../app/state';
import { runStatusAction } from '../app/status-line';
import { isCloudPanelShown } from '../app/panel-visibility';
import { t } from '../i18n/translate';
import { getSpeechUnavailableMessage } from './speech-availability';
import { speech } from './speech-state';
import { handleListen } from './task-dictation';

const STATE_CLASSES = ['idle', 'starting', 'listening', 'chat-recording', 'denied'] as const;

let micButton: HTMLButtonElement | null = null;
let unavailableText: HTMLElement | null = null;
let statusLine: HTMLElement | null = null;

export function getVoiceButtonLabel(): string {
  if (speech.recognitionStatus === 'starting') return t('preparing');
  if (speech.recognitionStatus === 'listening') return t('stopRecording');
  return t('startRecording');
}

function isChatTab(): boolean {
  return state.filter === 'chat';
}

function makeMicButton(): HTMLButtonElement {
  const button = createElement('button', 'voice-button');
  button.type = 'button';
  button.id = 'voiceButton';
  const icon = getElement('micIconTemplate');
  if (icon instanceof HTMLTemplateElement) button.append(icon.content.cloneNode(true));
  button.addEventListener('pointerdown', (event) => {
    if (isChatTab()) callHook('handleChatVoicePointerDown', event);
  });
  for (const name of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
    button.addEventListener(name, (event) => {
      if (isChatTab() || state.cloudState.chatRecording) callHook('handleChatVoicePointerUp', event);
    });
  }
  button.addEventListener('click', (event) => {
    if (isChatTab()) callHook('handleChatVoiceClick', event);
    else handleListen();
  });
  // a long press on a phone would otherwise open the page's own menu
  button.addEventListener('contextmenu', (event) => event.preventDefault());
  return button;
}

function ensureStatusLine(): HTMLElement {
  if (!statusLine) {
    statusLine = createElement('div', 'voice-status');
    statusLine.setAttribute('role', 'status');
    statusLine.setAttribute('aria-live', 'polite');
  }
  return statusLine;
}

// what the line shows, so an unchanged message is not written again (and not read out again)
let shownMessage = '';
let shownAction: StatusAction | null = null;

function fillStatusLine(line: HTMLElement): void {
  const message = state.statusMessage;
  const action = state.statusAction;
  setHidden(line, message === '');
  if (message === shownMessage && action === shownAction && line.firstChild) return;
  shownMessage = message;
  shownAction = action;
  const text = createElement('span', 'voice-status-text', message);
  if (!action) {
    line.replaceChildren(text);
    return;
  }
  const button = createElement('button', 'voice-status-action', action.label);
  button.type = 'button';
  button.addEventListener('click', () => runStatusAction());
  line.replaceChildren(text, button);
}

function updateMicButton(button: HTMLButtonElement): void {
  const denied = speech.permissionStatus === 'denied';
  const recording = isChatTab() && state.cloudState.chatRecording;
  button.classList.remove(...STATE_CLASSES);
  if (recording) button.classList.add('listening', 'chat-recording');
  else button.classList.add(speech.recognitionStatus);
  button.classList.toggle('denied', denied);
  setDisabled(button, denied);
  const label = getVoiceButtonLabel();
  button.setAttribute('aria-label', label);
  button.title = denied ? t('micBlockedTitle') : label;
}

/** Draws the box: nothing in the account panel; else the button (or why there is none) and the line. */
export function renderVoiceBox(): void {
  const box = getElement('voiceBox');
  if (!box) return;
  if (isCloudPanelShown()) {
    box.replaceChildren();
    return;
  }
  // the composer's mode and placeholder follow the dictation state
  renderStep('composerMode');
  const warning = getElement('permissionWarning');
  if (warning) {
    setText(warning, t('permissionWarning'));
    setHidden(warning, speech.permissionStatus !== 'denied');
  }
  const unavailable = getSpeechUnavailableMessage();
  let main: HTMLElement;
  if (unavailable) {
    unavailableText ??= createElement('p', 'voice-unavailable');
    unavailableText.textContent = unavailable;
    main = unavailableText;
  } else {
    micButton ??= makeMicButton();
    updateMicButton(micButton);
    main = micButton;
  }
  const line = ensureStatusLine();
  fillStatusLine(line);
  // only elements that are not already in place move, so a pressed button stays where it is
  if (box.firstElementChild !== main) box.prepend(main);
  if (main.nextElementSibling !== line) main.after(line);
  while (line.nextSibling) line.nextSibling.remove();
}
