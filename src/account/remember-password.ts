// Remember password: while the box is ticked, the mobile number and password are kept on this
// device as they are typed, and fill the sign-in form of later runs.
import { state } from '../app/state';
import { clearSavedCloudPassword, loadSavedCloudPassword, saveCloudPassword } from './session-store';

// whether the sign-in form was already filled from the remembered pair during this run
let cloudSavedPasswordHydrated = false;

export function isCloudSavedPasswordHydrated(): boolean {
  return cloudSavedPasswordHydrated;
}

export function resetCloudSavedPasswordHydrated(): void {
  cloudSavedPasswordHydrated = false;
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

/** Fills the sign-in form from the remembered pair, once per run unless forced. */
export function hydrateSavedCloudPassword(force: boolean): void {
  if (cloudSavedPasswordHydrated && !force) return;
  cloudSavedPasswordHydrated = true;
  const saved = loadSavedCloudPassword();
  if (!saved) return;
  const draft = state.cloudState.loginDraft;
  if (force || !draft.mobile) draft.mobile = saved.mobile;
  if (force || !draft.password) draft.password = saved.password;
  draft.rememberPassword = true;
}
