// The two ways of signing in (mobile number and one-time code after a captcha, or mobile
// number and password), what completing a sign-in sets up, and changing the password.
import type { ApiReply } from '../api/api-client';
import { createLoginDraft, createProfileDraft } from '../app/cloud-session-record';
import { callHook } from '../app/hooks';
import { render, renderStep } from '../app/render';
import { state } from '../app/state';

import { isChromeExtensionRuntimeAvailable } from '../platform/hosts';
import { accountNeedsProfile, getAccountAvatarUrl, getAccountDisplayName, readAccountRecord } from './account';
import { getCloudApi } from '../api/api-registry';
import { fetchCloudCaptcha } from './captcha';
import { formatCloudError, getCloudErrorCode, localCloudError } from '../api/cloud-errors';
import { clearCloudStatus, setCloudBusy, setCloudStatus } from '../app/cloud-status';
import { updateCloudDraftsFromDom } from '../app/dispatch';
import { sendLocaleToServer } from './account-locale';
import { rememberAccountHasPassword } from './remember-password';
import { clearSavedCloudPassword, saveCloudAuth, saveCloudPassword } from './session-store';
import { syncWithServer } from '../sync/sync';
import { hubText } from './hub-texts';

/** The shortest password the device accepts before asking the server. */
export const MIN_PASSWORD_LENGTH = 6;

let deviceName: string | null = null;

/** The device name sent with every sign-in, decided once. */
export function getCloudDefaultDeviceName(): string {
  deviceName ??= isChromeExtensionRuntimeAvailable() ? 'Chrome Extension' : 'Web Client';
  return deviceName;
}

function showError(error: unknown): void {
  setCloudStatus(formatCloudError(error), true);
}

function endBusy(): void {
  state.cloudState.busy = false;
  renderStep('cloudPanel');
}

/** Ask for a code: the mobile number and the captcha answer are required. */
export async function requestCloudOtp(): Promise<void> {
  const api = getCloudApi();
  if (!api) return setCloudStatus(hubText('serverUnavailable'), true);
  updateCloudDraftsFromDom();
  const draft = state.cloudState.loginDraft;
  const mobile = draft.mobile.trim();
  if (!mobile) return setCloudStatus(hubText('fillMobile'), true);
  const answer = draft.captchaAnswer.trim();
  if (!draft.captchaToken || !answer) return showError(localCloudError('captcha_required'));
  setCloudBusy(true);
  try {
    await api.requestOtp({ mobile, captcha_token: draft.captchaToken, captcha_answer: answer });
    const current = state.cloudState.loginDraft;
    current.otpRequested = true;
    current.captchaQuestion = '';
    current.captchaToken = '';
    current.captchaAnswer = '';
    setCloudStatus(hubText('otpSent'), false);
  } catch (error) {
    const code = getCloudErrorCode(error);
    // a spent or stale captcha cannot be answered again
    if (code === 'invalid_captcha' || code === 'captcha_expired') await fetchCloudCaptcha(true);
    showError(error);
  } finally {
    endBusy();
  }
}

function finishSignInFlow(): void {
  endBusy();
  renderStep('chatTabPanel');
  render();
  callHook('maybeStartTutorial');
}

/** Check the code; a right one signs in (and signs a new number up). */
export async function verifyCloudOtp(): Promise<void> {
  const api = getCloudApi();
  if (!api) return setCloudStatus(hubText('serverUnavailable'), true);
  updateCloudDraftsFromDom();
  const draft = state.cloudState.loginDraft;
  const mobile = draft.mobile.trim();
  const code = draft.otp.trim();
  if (!mobile) return setCloudStatus(hubText('fillMobile'), true);
  if (!code) return setCloudStatus(hubText('fillOtp'), true);
  setCloudBusy(true);
  try {
    const reply = await api.verifyOtp({ mobile, code, device_name: getCloudDefaultDeviceName() });
    state.cloudState.loginDraft = createLoginDraft();
    await completeCloudSignIn(reply);
  } catch (error) {
    showError(error);
  } finally {
    finishSignInFlow();
  }
}

/** Sign in with the password as typed; the remember box decides whether the pair is kept. */
export async function passwordCloudLogin(): Promise<void> {
  const api = getCloudApi();
  if (!api) return setCloudStatus(hubText('serverUnavailable'), true);
  updateCloudDraftsFromDom();
  const draft = state.cloudState.loginDraft;
  const mobile = draft.mobile.trim();
  const password = draft.password;
  if (!mobile) return setCloudStatus(hubText('fillMobile'), true);
  // the length itself is the server's to judge; only a blank password is refused here
  if (!password.trim()) return setCloudStatus(hubText('passwordTooShort'), true);
  const remember = draft.rememberPassword;
  setCloudBusy(true);
  try {
    const reply = await api.passwordLogin({ mobile, password, device_name: getCloudDefaultDeviceName() });
    if (remember) saveCloudPassword(mobile, password);
    else clearSavedCloudPassword();
    const next = createLoginDraft();
    if (remember) Object.assign(next, { mobile, password, rememberPassword: true });
    state.cloudState.loginDraft = next;
    await completeCloudSignIn(reply);
  } catch (error) {
    showError(error);
  } finally {
    finishSignInFlow();
  }
}

/** The account is signed in: keep the session, then either ask for a name or start working. */
export async function completeCloudSignIn(reply: ApiReply): Promise<void> {
  const token = typeof reply.access_token === 'string' ? reply.access_token.trim() : '';
  const user = readAccountRecord(reply.user);
  state.cloudAuth = { token, user };
  const profileRequired = reply.profile_required === true || accountNeedsProfile(user);
  state.cloudState.profileRequired = profileRequired;
  state.cloudState.profileDraft = {
    ...createProfileDraft(),
    displayName: getAccountDisplayName(user),
    avatarPreview: getAccountAvatarUrl(user),
  };
  state.filter = profileRequired ? 'cloud' : 'active';
  saveCloudAuth();
  rememberAccountHasPassword(Boolean(user?.has_password));
  if (profileRequired) {
    // the form asks for the name itself; an error before anything was typed would only alarm
    clearCloudStatus();
    return;
  }
  setCloudStatus(hubText('loginOk'), false);
  sendLocaleToServer();
  // the task list shows while the first sync runs
  render();
  await syncWithServer(false);
}

/** Set a new password from the password page. */
export async function changeCloudPassword(): Promise<void> {
  const api = getCloudApi();
  if (!api) return;
  updateCloudDraftsFromDom();
  const newPassword = state.cloudState.passwordDraft.newPassword.trim();
  const confirmation = state.cloudState.passwordDraft.confirmPassword.trim();
  if (newPassword.length < MIN_PASSWORD_LENGTH) return setCloudStatus(hubText('passwordTooShort'), true);
  if (newPassword !== confirmation) return setCloudStatus(hubText('passwordMismatch'), true);
  setCloudBusy(true);
  try {
    await api.changePassword({ new_password: newPassword });
    state.cloudState.passwordDraft = { newPassword: '', confirmPassword: '' };
    if (state.cloudAuth.user) state.cloudAuth.user = { ...state.cloudAuth.user, has_password: 1 };
    saveCloudAuth();
    rememberAccountHasPassword(true);
    setCloudStatus(hubText('passwordChanged'), false);
  } catch (error) {
    showError(error);
  } finally {
    endBusy();
  }
}
