// The account panel's place in the page, kept in the first bundle: the section and its
// listeners, and whether it shows. What is drawn inside comes with the account hub.
import { ensureSectionBeforeTaskArea, setHidden } from '../app/dom';
import { handleCloudPanelClick, handleCloudPanelInput } from '../app/dispatch';
import { isSignedIn } from '../app/state';
import { isCloudPanelShown } from '../app/panel-visibility';

export const CLOUD_PANEL_ID = 'cloudPanelCard';

/** The panel, made on first use just before the task list (or at the end of the page). */
export function ensureCloudPanel(): HTMLElement {
  const { panel, made } = ensureSectionBeforeTaskArea(CLOUD_PANEL_ID, ['cloud-card', 'account-tab-card']);
  if (!made) return panel;
  panel.addEventListener('click', handleCloudPanelClick);
  panel.addEventListener('input', handleCloudPanelInput);
  panel.addEventListener('change', handleCloudPanelInput);
  panel.addEventListener('keydown', submitOnEnter);
  return panel;
}

/** Enter in a field of a form presses that form's main button. */
function submitOnEnter(event: KeyboardEvent): void {
  if (event.key !== 'Enter' || event.isComposing) return;
  const field = event.target;
  if (!(field instanceof HTMLInputElement) || field.type === 'checkbox' || field.type === 'file') return;
  const form = field.closest('.cloud-form');
  const main = form?.querySelector<HTMLButtonElement>('button.primary[data-cloud-action]');
  if (!main || main.disabled) return;
  event.preventDefault();
  main.click();
}

/** The page's sign-in look and the panel's visibility; the panel when it is on screen, else null. */
export function showCloudPanelFrame(): HTMLElement | null {
  const panel = ensureCloudPanel();
  const signedOut = !isSignedIn();
  document.body.classList.toggle('auth-mode', signedOut);
  panel.classList.toggle('login-screen-mode', signedOut);
  const shown = isCloudPanelShown();
  setHidden(panel, !shown);
  return shown ? panel : null;
}
