// The page-wide state of every render: forced tabs, what is hidden while locked, and the
// page classes the style keys on.
import { getElement, queryElement, setHidden } from './dom';
import { isDrivingModeActive } from './settings';
import { isCloudAccountReady, isSignedIn, state } from './state';

export const SETTINGS_CARD_SELECTOR = '.settings-card';

/** Locked: nobody is signed in, or the profile still needs a name. */
export function isLocked(): boolean {
  return !isCloudAccountReady();
}

/** Forced tabs, the input section and the completed-mode class. */
export function applyPageState(): void {
  if (!isSignedIn()) state.filter = 'cloud';
  if (isDrivingModeActive() && state.filter !== 'active') state.filter = 'active';
  const locked = isLocked();
  const inputSection = queryElement('.input-section');
  setHidden(inputSection, locked || state.filter === 'cloud');
  document.body.classList.toggle('completed-mode', state.filter === 'completed');
}

/** The settings card shows only inside the account panel, which reveals it itself. */
export function hideSettingsCard(): void {
  const card = queryElement(SETTINGS_CARD_SELECTOR);
  setHidden(card, true);
}

/** The application shell carries `logged-out` exactly while the account is not ready. */
export function applyLockedState(): void {
  getElement('appShell')?.classList.toggle('logged-out', isLocked());
}
