// The settings card of the app, shown inside the account panel's app-settings page and put
// back in its place in the main area when that page closes.
import { getElement, queryElement } from '../app/dom';
import { SETTINGS_CARD_SELECTOR } from '../app/page-state';
import { isCloudAccountReady } from '../app/state';
import { renderSettings, setSettingsPanelOpen } from './settings-panel';

export const SETTINGS_IN_CLOUD_CLASS = 'settings-in-cloud';

export function getSettingsCardElement(): HTMLElement | null {
  return queryElement(SETTINGS_CARD_SELECTOR);
}

function putCardBack(card: HTMLElement): void {
  const notesArea = getElement('notesArea');
  const mainArea = getElement('mainArea');
  if (notesArea?.parentElement) notesArea.parentElement.insertBefore(card, notesArea);
  else mainArea?.append(card);
}

/** Moves the settings card into the page, open and without its own toggle (only while ready). */
export function appendSettingsToCloudPanel(page: HTMLElement): void {
  const card = getSettingsCardElement();
  if (!card || !isCloudAccountReady()) return;
  page.append(card);
  card.hidden = false;
  card.classList.add(SETTINGS_IN_CLOUD_CLASS);
  const toggle = getElement('settingsToggle');
  if (toggle) toggle.hidden = true;
  setSettingsPanelOpen(true);
  renderSettings();
}

/** Before the panel is cleared, a card inside it goes back to the main area. */
export function restoreSettingsCardBeforePanelClear(panel: HTMLElement): void {
  const card = getSettingsCardElement();
  if (card && panel.contains(card)) putCardBack(card);
}

/** Leaves the app-settings page: panel closed, toggle back, card hidden in its own place. */
export function closeEmbeddedAppSettingsPanel(): void {
  const card = getSettingsCardElement();
  if (!card) return;
  const inPlace = card.parentElement !== null && card.parentElement === getElement('notesArea')?.parentElement;
  if (inPlace && !card.classList.contains(SETTINGS_IN_CLOUD_CLASS)) return;
  setSettingsPanelOpen(false);
  const toggle = getElement('settingsToggle');
  if (toggle) toggle.hidden = false;
  card.classList.remove(SETTINGS_IN_CLOUD_CLASS);
  card.hidden = true;
  putCardBack(card);
}
