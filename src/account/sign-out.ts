// Leaving the account: signing out on purpose, and the end of a session the server no longer
// accepts (any 401). Both empty the task list of this device; changes that have not reached the
// server are kept on the device for this account, and sent when it signs in here again.
import { createGroupDraft, createLoginDraft, createProfileDraft, createSignedOutSession } from '../app/cloud-session-record';
import { callHook } from '../app/hooks';
import { render } from '../app/render';
import { clearPlannerDaySelection, isCloudAccountReady, isSignedIn, state } from '../app/state';
import { getLanguage, localizeDigits } from '../i18n/language';
import { isSingularCount } from '../i18n/plural';
import { cloudText } from '../i18n/translate';
import { askYesNo } from '../platform/dialogs';
import { getCloudApi } from '../api/api-registry';
import { formatCloudError, localCloudError } from '../api/cloud-errors';
import { clearCloudStatus, setCloudStatus } from '../app/cloud-status';
import { clearLocalTaskList } from '../sync/local-task-list';
import { syncOnceMore } from '../sync/sync';
import { countUnsentChanges, stashUnsentChanges } from '../sync/unsent-changes';
import { endPushRemindersHere } from '../alarms/push-reminders';
import { resetCloudSavedPasswordHydrated } from './remember-password';
import { loadSavedCloudPassword, saveCloudAuth } from './session-store';

function forgetAccountLists(includeSessionsAndGroups: boolean): void {
  const cloud = state.cloudState;
  cloud.collaborators = [];
  cloud.requests = [];
  cloud.incomingTasks = [];
  cloud.outgoingTasks = [];
  cloud.chatThreads = [];
  cloud.chatMessages = [];
  if (includeSessionsAndGroups) {
    cloud.chatGroups = [];
    cloud.sessions = [];
  }
  callHook('clearActiveChat');
  // what was typed for the old account must not show up for the next one
  cloud.chatDraft = '';
  cloud.groupDraft = createGroupDraft();
  cloud.groupMembersModal = { open: false, groupId: '', items: [] };
  cloud.profileRequired = false;
}

/**
 * Whether signing out may go on: with changes the server has not had, one sync tries to send
 * them first; those it could not send are the user's to keep here (yes) or not to leave (no).
 */
async function mayLeaveUnsentChanges(): Promise<boolean> {
  if (countUnsentChanges() === 0) return true;
  if (isCloudAccountReady()) await syncOnceMore();
  const left = countUnsentChanges();
  const key = isSingularCount(getLanguage(), left) ? 'unsentChangesSignOutOne' : 'unsentChangesSignOut';
  return left === 0 || askYesNo(cloudText(key, { count: localizeDigits(left) }));
}

/** Sign out: tell the server (its answer does not matter), then forget the account here. */
export async function logoutCloud(): Promise<void> {
  if (isSignedIn() && !(await mayLeaveUnsentChanges())) return;
  // the session's end takes its push subscription with it on the server
  void endPushRemindersHere(false);
  const api = getCloudApi();
  if (api && isSignedIn()) {
    try {
      await api.logout();
    } catch {
      // signed out here whatever the server says
    }
  }
  stashUnsentChanges();
  state.cloudAuth = createSignedOutSession();
  saveCloudAuth();
  forgetAccountLists(true);
  resetCloudSavedPasswordHydrated();
  const draft = createLoginDraft();
  const saved = loadSavedCloudPassword();
  if (saved) Object.assign(draft, { mobile: saved.mobile, password: saved.password, rememberPassword: true });
  state.cloudState.loginDraft = draft;
  state.cloudState.profileDraft = createProfileDraft();
  clearLocalTaskList();
  state.filter = 'cloud';
  clearPlannerDaySelection();
  clearCloudStatus();
  render();
}

/** The server refused the token: the session is over on this device too. */
export function handleCloudUnauthorized(): void {
  stashUnsentChanges();
  void endPushRemindersHere(false);
  state.cloudAuth = createSignedOutSession();
  saveCloudAuth();
  forgetAccountLists(false);
  state.cloudState.loginDraft = createLoginDraft();
  state.cloudState.profileDraft = createProfileDraft();
  clearLocalTaskList();
  state.filter = 'cloud';
  setCloudStatus(formatCloudError(localCloudError('unauthorized')), true);
  render();
}
