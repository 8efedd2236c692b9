// Leaving the account: signing out on purpose, and the end of a session the server no longer
// accepts (any 401). Both empty the task list of this device.
import { createGroupDraft, createLoginDraft, createProfileDraft, createSignedOutSession } from '../app/cloud-session-record';
import { callHook } from '../app/hooks';
import { render } from '../app/render';
import { clearPlannerDaySelection, isSignedIn, state } from '../app/state';
import { getCloudApi } from '../api/api-registry';
import { formatCloudError, localCloudError } from '../api/cloud-errors';
import { clearCloudStatus, setCloudStatus } from '../app/cloud-status';
import { clearLocalTaskList } from '../sync/local-task-list';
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

/** Sign out: tell the server (its answer does not matter), then forget the account here. */
export async function logoutCloud(): Promise<void> {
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
