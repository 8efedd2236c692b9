// The account operations only the account panel starts: saving the profile, uploading a photo
// as soon as it is chosen, and disabling another session.
import type { AccountRecord } from '../app/cloud-session-record';
import { createProfileDraft } from '../app/cloud-session-record';
import { getInput } from '../app/dom';
import { callHook } from '../app/hooks';
import { render, renderStep } from '../app/render';
import { isSignedIn, state } from '../app/state';
import { getLanguage } from '../i18n/language';

import { getChosenFile } from '../platform/files';
import { accountNeedsProfile, getAccountDisplayName, readAccountRecord } from './account';
import type { ApiReply } from '../api/api-client';
import { getCloudApi } from '../api/api-registry';
import { formatCloudError, localCloudError } from '../api/cloud-errors';
import { setCloudBusy, setCloudStatus } from '../app/cloud-status';
import { updateCloudDraftsFromDom } from '../app/dispatch';
import { getBrowserTimezone } from '../api/server-dates';
import { rememberAccountHasPassword } from './remember-password';
import { saveCloudAuth } from './session-store';
import { MIN_PASSWORD_LENGTH } from './sign-in';
import { syncAfterCloudAction } from '../sync/sync';
import { hubText } from './hub-texts';

/** The largest profile photo the device sends: 8 MiB. */
export const MAX_AVATAR_BYTES = 8 * 1024 * 1024;

function endBusy(): void {
  state.cloudState.busy = false;
  renderStep('cloudPanel');
}

/** The account a photo upload answered with: its `user`, else the old one with the new address. */
function accountAfterUpload(reply: ApiReply, before: AccountRecord | null): AccountRecord | null {
  const user = readAccountRecord(reply.user);
  if (user) return user;
  if (typeof reply.avatar_url === 'string') return { ...(before ?? {}), avatar_url: reply.avatar_url };
  return before;
}

function uploadedAvatarUrl(reply: ApiReply): string {
  const fromUser = readAccountRecord(reply.user)?.avatar_url;
  if (typeof fromUser === 'string' && fromUser) return fromUser;
  return typeof reply.avatar_url === 'string' ? reply.avatar_url : '';
}

/** Saves the name (required while registering), a chosen photo and, when typed, a password. */
export async function saveCloudProfile(): Promise<void> {
  const api = getCloudApi();
  if (!api || !isSignedIn()) return;
  updateCloudDraftsFromDom();
  const draft = state.cloudState.profileDraft;
  const wasRequired = state.cloudState.profileRequired;
  const nameField = getInput('cloudProfileName');
  const name = (nameField ? nameField.value : draft.displayName).trim();
  if (wasRequired && !name) return setCloudStatus(hubText('profileNameRequired'), true);
  const before = state.cloudAuth.user;
  const body: Record<string, unknown> = {
    display_name: name || getAccountDisplayName(before) || '',
    locale: getLanguage(),
    timezone: getBrowserTimezone(),
  };
  const photo = draft.avatarFile ?? getChosenFile(getInput('cloudProfileAvatarFile'));
  setCloudBusy(true);
  const upload = photo ? api.uploadAvatar(photo) : null;
  // a refused form leaves the upload running unwatched; its failure must not go unhandled
  upload?.catch(() => undefined);
  const password = draft.password.trim();
  const confirmation = draft.passwordConfirm.trim();
  if (password || confirmation) {
    const problem =
      password.length < MIN_PASSWORD_LENGTH ? 'passwordTooShort' : password !== confirmation ? 'passwordMismatch' : null;
    if (problem) {
      setCloudStatus(hubText(problem), true);
      endBusy();
      return;
    }
  }
  try {
    if (upload) {
      const avatarUrl = uploadedAvatarUrl(await upload);
      if (avatarUrl) body.avatar_url = avatarUrl;
    }
    const reply = await api.updateMe(body);
    let account: AccountRecord = readAccountRecord(reply.user) ?? { ...(before ?? {}), ...body };
    if (password) {
      await api.changePassword({ new_password: password });
      account = { ...account, has_password: 1 };
      rememberAccountHasPassword(true);
    }
    state.cloudAuth = { ...state.cloudAuth, user: account };
    state.cloudState.profileRequired = accountNeedsProfile(account);
    state.cloudState.profileDraft = createProfileDraft();
    saveCloudAuth();
    setCloudStatus(hubText('profileSaved'), false);
    if (wasRequired && !state.cloudState.profileRequired) {
      state.filter = 'active';
      render();
    }
    await syncAfterCloudAction();
  } catch (error) {
    setCloudStatus(formatCloudError(error), true);
  } finally {
    endBusy();
    renderStep('chatTabPanel');
    render();
    callHook('maybeStartTutorial');
  }
}

/** Uploads a photo the moment it is chosen. */
export async function uploadCloudAvatarFile(file: File | null): Promise<void> {
  const api = getCloudApi();
  if (!api || !isSignedIn() || !file) return;
  if (file.size > MAX_AVATAR_BYTES) return setCloudStatus(formatCloudError(localCloudError('avatar_file_too_large')), true);
  setCloudBusy(true);
  try {
    const reply = await api.uploadAvatar(file);
    state.cloudAuth = { ...state.cloudAuth, user: accountAfterUpload(reply, state.cloudAuth.user) };
    saveCloudAuth();
    setCloudStatus(hubText('profileSaved'), false);
  } catch (error) {
    setCloudStatus(formatCloudError(error), true);
  } finally {
    endBusy();
    renderStep('chatTabPanel');
  }
}

/** Disables another signed-in device, then reloads the list. */
export async function revokeCloudSession(id: string | null): Promise<void> {
  const api = getCloudApi();
  if (!api || !id) return;
  setCloudBusy(true);
  try {
    await api.revokeSession(id);
    setCloudStatus(hubText('sessionRevoked'), false);
    const reply = await api.listSessions();
    const items = reply.items;
    state.cloudState.sessions = Array.isArray(items) ? items.filter((item) => typeof item === 'object' && item !== null) : [];
  } catch (error) {
    setCloudStatus(formatCloudError(error), true);
  } finally {
    endBusy();
  }
}
