// Remember password: while the box is ticked, the mobile number and password are kept on this
// device as they are typed, and fill the sign-in form of later runs. Which way of signing in
// the form opens with follows what this device knows: a number with no password signs in by SMS.
import type { LoginDraft } from '../app/cloud-session-record';
import { state } from '../app/state';
import { getStoredItem, setStoredItem } from '../platform/storage';
import { clearSavedCloudPassword, loadSavedCloudPassword, saveCloudPassword } from './session-store';

/** Whether the account last signed in on this device has a password ("1") or not ("0"). */
export const PASSWORD_ACCOUNT_KEY = 'zeltaLastAccountHasPasswordV1';

// the sign-in form filled from the remembered pair: once for each fresh form (a sign-out or an
// expired session gives a fresh one), not again while the user edits it
let hydratedDraft: LoginDraft | null = null;

export function isCloudSavedPasswordHydrated(): boolean {
  return hydratedDraft !== null && hydratedDraft === state.cloudState.loginDraft;
}

export function resetCloudSavedPasswordHydrated(): void {
  hydratedDraft = null;
}

/** Notes whether the account now signed in here has a password, for the next sign-in screen. */
export function rememberAccountHasPassword(hasPassword: boolean): void {
  setStoredItem(PASSWORD_ACCOUNT_KEY, hasPassword ? '1' : '0');
}

/** Keeps the remembered pair in step with the form: erased when unticked, stored once both are typed. */
export function persistRememberPasswordDraft(): void {
  const draft = state.cloudState.loginDraft;
  if (!draft.rememberPassword) {
    clearSavedCloudPassword();
    return;
  }
  const mobile = draft.mobile.trim();
  if (mobile && draft.password) saveCloudPassword(mobile, draft.password);
}

/** Fills the sign-in form from the remembered pair, once for each fresh form unless forced. */
export function hydrateSavedCloudPassword(force: boolean): void {
  const draft = state.cloudState.loginDraft;
  if (hydratedDraft === draft && !force) return;
  const fresh = hydratedDraft !== draft;
  hydratedDraft = draft;
  const saved = loadSavedCloudPassword();
  if (fresh) {
    // a fresh form opens on the way this device signs in: the password when one is known here
    const passwordKnown = saved !== null || getStoredItem(PASSWORD_ACCOUNT_KEY) === '1' || draft.password !== '';
    draft.mode = passwordKnown ? 'password' : 'sms';
  }
  if (!saved) return;
  if (force || !draft.mobile) draft.mobile = saved.mobile;
  if (force || !draft.password) draft.password = saved.password;
  draft.rememberPassword = true;
}
