// Driving mode: the Tasks tab only, with large controls, for use on the road.
import { callHook } from '../app/hooks';
import { getButton, setHidden } from '../app/dom';
import { createIcon } from '../app/icons';
import { render } from '../app/render';
import { isDrivingModeActive, saveSettings } from '../app/settings';
import { clearPlannerDaySelection, isCloudAccountReady, state } from '../app/state';
import { t } from '../i18n/translate';

/** Buttons anywhere on the page that switch driving mode (the account panel's header has one). */
export const DRIVING_TOGGLE_SELECTOR = '[data-cloud-action="toggle-driving-mode"]';

/** Turns driving mode on or off; turning it on lands on the Tasks tab with no day or due chosen. */
export function setDrivingMode(enabled: boolean): void {
  state.settings.drivingModeEnabled = enabled;
  saveSettings();
  if (enabled) {
    state.filter = 'active';
    state.taskFilter = 'all';
    clearPlannerDaySelection();
    callHook('clearComposerDueValue');
  }
  render();
}

/** Refreshes the page class, every driving toggle and the exit button. */
export function updateDrivingModeUi(): void {
  const active = isDrivingModeActive();
  document.body.classList.toggle('driving-mode', active);
  const label = t(active ? 'drivingModeOff' : 'drivingMode');
  for (const toggle of document.querySelectorAll<HTMLElement>(DRIVING_TOGGLE_SELECTOR)) {
    setHidden(toggle, !isCloudAccountReady());
    if (!toggle.querySelector('svg')) toggle.replaceChildren(createIcon('car'));
    toggle.classList.toggle('active', active);
    toggle.setAttribute('aria-pressed', String(active));
    toggle.title = label;
    toggle.setAttribute('aria-label', label);
  }
  const exit = getButton('drivingExitButton');
  if (exit) {
    setHidden(exit, !active);
    const exitLabel = t('drivingModeOff');
    exit.textContent = exitLabel;
    exit.title = exitLabel;
    exit.setAttribute('aria-label', exitLabel);
  }
}
