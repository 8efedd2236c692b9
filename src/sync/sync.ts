// When the device talks to the task server about tasks, and what one sync does: push what
// changed here, send the queued deletions, hear the server's summary, pull what changed there
// (nothing when the summary is the one the last pull started from), refresh the other server
// lists. Syncs never overlap; requests during one collapse into one follow-up.
import { isCloudAccountReady, state } from '../app/state';
import { cloudText } from '../i18n/translate';
import { isDeviceOnline } from '../platform/online';
import { getCloudApi } from '../api/api-registry';
import { formatCloudError } from '../api/cloud-errors';
import { cloudStatusMark, setCloudBusy, setCloudStatus } from '../app/cloud-status';
import { isProbablyNetworkError } from '../api/network-error';
import { refreshListsAfterRealtime, refreshCloudData } from './list-refresh';
import { clearOfflineSyncNeeded, markOfflineSyncNeeded, processPendingServerDeletes, readPendingServerDeletes } from './offline-queue';
import { applyRealtimeReply, fetchRealtimeReply } from './realtime-reply';
import { isCloudSyncSuspended } from './sync-suspension';
import { pullNeededFor, pullServerTasks } from './task-pull';
import { pushLocalNotesToServer } from './task-push';
import { restoreUnsentChanges } from './unsent-changes';

export { refreshCloudData } from './list-refresh';
export { pullServerTasks } from './task-pull';
export { cloudSaveSingleNote, pushLocalNotesToServer } from './task-push';

export const CLOUD_SYNC_INTERVAL_MS = 120000;
export const CLOUD_SYNC_DEBOUNCE_MS = 250;

let cloudSyncDebounceTimer: ReturnType<typeof setTimeout> | null = null;
let cloudSyncQueued = false;
// a request during the sync that wanted every list (the user's, or one after an action)
let queuedEverything = false;
let backgroundTimer: ReturnType<typeof setInterval> | null = null;
// the sync under way, with the follow-ups asked for during it
let running: Promise<void> | null = null;

function summaryOf(taskState: unknown): { hash: string; count: number } | null {
  if (typeof taskState !== 'object' || taskState === null) return null;
  const { hash, count } = taskState as { hash?: unknown; count?: unknown };
  const countNumber = Number(count);
  return typeof hash === 'string' && hash !== '' ? { hash, count: Number.isFinite(countNumber) ? countNumber : 0 } : null;
}

/** `everything`: the user asked, or an action was just saved: every server list is asked for again. */
async function runSyncStages(everything: boolean): Promise<void> {
  // changes this account left unsent when it last signed out here go out with this push
  restoreUnsentChanges();
  await pushLocalNotesToServer();
  // deletions queued while offline go before the pull, which then no longer lists them
  if (readPendingServerDeletes().length) await processPendingServerDeletes();
  const reply = await fetchRealtimeReply();
  if (!isCloudAccountReady()) return;
  if (!reply) {
    // no summary to go by: pull what changed, and ask for every list
    await pullServerTasks();
    await refreshCloudData();
    return;
  }
  applyRealtimeReply(reply);
  const need = pullNeededFor(summaryOf(reply.task_state));
  if (need !== 'none') await pullServerTasks(need === 'whole');
  await refreshListsAfterRealtime(everything);
}

/** The mark of the line when a sync last wrote it. */
let syncWordMark = -1;

function sayFromSync(text: string, isError: boolean): void {
  setCloudStatus(text, isError);
  syncWordMark = cloudStatusMark();
}

/**
 * Whether a sync that went well says so. Not over what an action said meanwhile (a request
 * sent, a refusal), nor, in the background, over an action's word that came before: only
 * over nothing, an error, or the sync's own last word.
 */
function mayReportSuccess(manual: boolean, mark: number): boolean {
  if (cloudStatusMark() !== mark) return false;
  if (manual) return true;
  return state.cloudState.status === '' || state.cloudState.error || cloudStatusMark() === syncWordMark;
}

async function runSync(manual: boolean, everything: boolean): Promise<void> {
  const token = state.cloudAuth.token;
  setCloudBusy(true);
  if (manual) sayFromSync(cloudText('loading'), false);
  const mark = cloudStatusMark();
  try {
    await runSyncStages(everything);
    // a session that ended on the way (a 401 in a list refresh) has said so; this sync did not complete
    if (state.cloudAuth.token === token) {
      clearOfflineSyncNeeded();
      if (mayReportSuccess(manual, mark)) sayFromSync(cloudText('syncOk'), false);
    }
  } catch (error) {
    if (isProbablyNetworkError(error)) markOfflineSyncNeeded();
    // while the device is offline a request that could not leave is no error, just the offline state
    if (!isDeviceOnline()) sayFromSync(cloudText('offlineWaiting'), false);
    else sayFromSync(formatCloudError(error), true);
  } finally {
    setCloudBusy(false);
  }
}

async function startSync(manual: boolean, everything: boolean): Promise<void> {
  if (!getCloudApi()) {
    setCloudStatus(cloudText('serverUnavailable'), true);
    return;
  }
  if (!isCloudAccountReady()) {
    if (manual) {
      const key = state.cloudAuth.token && state.cloudState.profileRequired ? 'profileNameRequired' : 'notLoggedIn';
      setCloudStatus(cloudText(key), true);
    }
    return;
  }
  if (running) {
    cloudSyncQueued = true;
    queuedEverything ||= everything || manual;
    return;
  }
  const work = (async () => {
    await runSync(manual, everything || manual);
    while (cloudSyncQueued && isCloudAccountReady()) {
      const wanted = queuedEverything;
      cloudSyncQueued = false;
      queuedEverything = false;
      await runSync(false, wanted);
    }
    cloudSyncQueued = false;
    queuedEverything = false;
  })();
  running = work.finally(() => {
    running = null;
  });
  await running;
}

/** One sync; requests during a running one collapse into one follow-up. Never fails. */
export function syncWithServer(manual: boolean): Promise<void> {
  return startSync(manual, false);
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
export async function syncAfterCloudAction(): Promise<void> {
  // a sync under way may have heard the server before the action: one more after it
  while (running) await running;
  await startSync(false, true);
}

/** One sync of its own, after the one under way (and its follow-ups) has ended. Never fails. */
export async function syncOnceMore(): Promise<void> {
  while (running) await running;
  await syncWithServer(false);
}

/** Whether a sync is running (for tests and the account panel). */
export function isCloudSyncInProgress(): boolean {
  return running !== null;
}
