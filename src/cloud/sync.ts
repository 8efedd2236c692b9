// When the device talks to the task server about tasks, and what one sync does.
import { isCloudAccountReady, state } from '../app/state';
import type { ServerRecord } from '../app/cloud-session-record';
import { renderStep } from '../app/render';
import { cloudText } from '../i18n/translate';
import { getCloudApi } from './api-registry';
import type { ApiReply } from './api-client';
import { setCloudBusy, setCloudStatus } from './cloud-status';
import { formatCloudError } from './cloud-errors';
import { isCloudSyncSuspended } from './sync-suspension';

export const CLOUD_SYNC_INTERVAL_MS = 120000;
export const CLOUD_SYNC_DEBOUNCE_MS = 250;

let cloudSyncDebounceTimer: ReturnType<typeof setTimeout> | null = null;
let cloudSyncInProgress = false;
let cloudSyncQueued = false;
let backgroundTimer: ReturnType<typeof setInterval> | null = null;

function itemsOf(reply: ApiReply | null): ServerRecord[] {
  const items = reply?.items;
  return Array.isArray(items) ? items.filter((item): item is ServerRecord => typeof item === 'object' && item !== null) : [];
}

/** The server lists the collaboration, chat and account views show. Never fails. */
export async function refreshCloudData(): Promise<void> {
  const api = getCloudApi();
  if (!api || !isCloudAccountReady()) return;
  const ask = (call: () => Promise<ApiReply>): Promise<ApiReply | null> => call().catch(() => null);
  const [collaborators, requests, incoming, outgoing, threads, groups, sessions] = await Promise.all([
    ask(() => api.listCollaborators()),
    ask(() => api.listCollaborationRequests()),
    ask(() => api.listIncomingTasks()),
    ask(() => api.listOutgoingTasks()),
    ask(() => api.listChatThreads()),
    ask(() => api.listChatGroups()),
    ask(() => api.listSessions()),
  ]);
  const cloud = state.cloudState;
  cloud.collaborators = itemsOf(collaborators);
  cloud.requests = itemsOf(requests);
  cloud.incomingTasks = itemsOf(incoming);
  cloud.outgoingTasks = itemsOf(outgoing);
  cloud.chatThreads = itemsOf(threads);
  cloud.chatGroups = itemsOf(groups);
  cloud.sessions = itemsOf(sessions);
  renderStep('cloudPanel');
  renderStep('chatTabPanel');
}

/** One sync; requests during a running one collapse into one follow-up. Never fails. */
export async function syncWithServer(manual: boolean): Promise<void> {
  if (!getCloudApi()) {
    setCloudStatus(cloudText('serverUnavailable'), true);
    return;
  }
  if (!isCloudAccountReady()) {
    if (manual) setCloudStatus(cloudText(state.cloudState.profileRequired && state.cloudAuth.token ? 'profileNameRequired' : 'notLoggedIn'), true);
    return;
  }
  if (cloudSyncInProgress) {
    cloudSyncQueued = true;
    return;
  }
  cloudSyncInProgress = true;
  setCloudBusy(true);
  if (manual) setCloudStatus(cloudText('loading'), false);
  try {
    await refreshCloudData();
    setCloudStatus(cloudText('syncOk'), false);
  } catch (error) {
    setCloudStatus(formatCloudError(error), true);
  } finally {
    cloudSyncInProgress = false;
    setCloudBusy(false);
  }
  if (cloudSyncQueued) {
    cloudSyncQueued = false;
    await syncWithServer(false);
  }
}

/** Ask for a sync soon: one sync 250 ms after the last of a burst of requests. */
export function scheduleCloudSync(_reason: string): void {
  if (isCloudSyncSuspended() || !isCloudAccountReady()) return;
  if (cloudSyncDebounceTimer !== null) clearTimeout(cloudSyncDebounceTimer);
  cloudSyncDebounceTimer = setTimeout(() => {
    cloudSyncDebounceTimer = null;
    void syncWithServer(false);
  }, CLOUD_SYNC_DEBOUNCE_MS);
}

/** The sync every two minutes, for the life of the page; each tick checks readiness. */
export function startBackgroundSync(): void {
  if (backgroundTimer !== null) clearInterval(backgroundTimer);
  backgroundTimer = setInterval(() => {
    if (isCloudAccountReady()) void syncWithServer(false);
  }, CLOUD_SYNC_INTERVAL_MS);
}

/** The sync after an account or collaboration action, so that lists and tasks reflect it. */
export function syncAfterCloudAction(): Promise<void> {
  return syncWithServer(false);
}
