// Start-up of the cloud side: the stored session, the server client's token, the account
// panel, the first sync and the timers.
import { callHook, getHook } from '../app/hooks';
import { isCloudAccountReady, isSignedIn, state } from '../app/state';
import { openCredentialStore } from '../platform/credential-store';
import { accountNeedsProfile } from './account';
import { getCloudApi } from '../api/api-registry';
import { hasOfflineSyncNeeded, processPendingServerDeletes } from '../sync/offline-queue';
import { ensureCloudPanel } from './panel-host';
import { loadCloudAuth, moveLegacyCredentials } from './session-store';
import { refreshCloudData, startBackgroundSync, syncWithServer } from '../sync/sync';

/** Waits for the credential store, then loads the stored session into the state. */
export async function loadCloudSession(): Promise<void> {
  await openCredentialStore();
  moveLegacyCredentials();
  state.cloudAuth = loadCloudAuth();
}

/** The work that waited for a network: the offline assignments (which run the deletes first), else the deletes. */
export async function runOfflineWork(): Promise<void> {
  const assignments = getHook('processPendingOfflineAssignments');
  if (assignments) await assignments();
  else await processPendingServerDeletes();
}

export function initCloudClient(): void {
  getCloudApi()?.setToken(state.cloudAuth.token);
  ensureCloudPanel();
  if (isSignedIn()) {
    state.cloudState.profileRequired = accountNeedsProfile(state.cloudAuth.user);
    if (state.cloudState.profileRequired) {
      state.filter = 'cloud';
    } else {
      void refreshCloudData();
      void syncWithServer(false).then(() => (hasOfflineSyncNeeded() ? runOfflineWork() : undefined));
    }
  }
  startBackgroundSync();
  callHook('startCloudRealtimePolling');
}

/** The device is online again: one sync, then the work that waited for the network. */
export async function handleBackOnline(): Promise<void> {
  if (!isCloudAccountReady()) return;
  await syncWithServer(false);
  await runOfflineWork();
}
