// When the device talks to the task server about tasks, and what one sync does: push what
// changed here, send the queued deletions, pull and merge the server's list, refresh the other
// server lists. Syncs never overlap; requests during one collapse into one follow-up.
import type { ServerRecord } from '../app/cloud-session-record';
import { callHook, getHook } from '../app/hooks';
import { render, renderStep } from '../app/render';
import { isCloudAccountReady, state } from '../app/state';
import { isPresent } from '../dates/stored-values';
import { getStableTaskUid } from '../tasks/task-record';
import { NOTES_STORAGE_KEY, saveNotes } from '../tasks/task-store';
import type { TaskRecord } from '../app/task-types';
import { ensureUniqueLocalTaskIdentities } from '../tasks/task-record';
import { getLanguage } from '../i18n/language';
import { cloudText } from '../i18n/translate';
import { isDeviceOnline } from '../platform/online';
import { setStoredItem } from '../platform/storage';
import type { ApiReply } from '../api/api-client';
import { getCloudApi } from '../api/api-registry';
import { formatCloudError } from '../api/cloud-errors';
import { setCloudBusy, setCloudStatus } from '../app/cloud-status';
import { createCloudApiError } from '../api/api-error';
import { generateClientUuid } from './mapping';
import { isProbablyNetworkError } from '../api/network-error';
import { clearOfflineSyncNeeded, markOfflineSyncNeeded, processPendingServerDeletes, readPendingServerDeletes } from './offline-queue';
import { applyServerTaskList, buildNotePayload, isIncomingNoteWaitingReacceptance, isServerRefusal } from './sync-merge';
import { isUnchangedSinceSync, readSyncFingerprints, recordSyncFingerprint, withSyncFingerprintBatch } from './sync-fingerprints';
import { isCloudSyncSuspended, withCloudSyncSuspended } from './sync-suspension';

export const CLOUD_SYNC_INTERVAL_MS = 120000;
export const CLOUD_SYNC_DEBOUNCE_MS = 250;

let cloudSyncDebounceTimer: ReturnType<typeof setTimeout> | null = null;
let cloudSyncInProgress = false;
let cloudSyncQueued = false;
let backgroundTimer: ReturnType<typeof setInterval> | null = null;
// while a push runs, the list is written once at its end rather than after every creation
let pushing = false;

function itemsOf(reply: ApiReply | null): ServerRecord[] {
  const items = reply?.items;
  return Array.isArray(items) ? items.filter((item): item is ServerRecord => typeof item === 'object' && item !== null && !Array.isArray(item)) : [];
}

/** Writes the list as it is, with no sync asked for and no hand-offs (server data, identities). */
function writeNotesDirectly(): void {
  withCloudSyncSuspended(() => setStoredItem(NOTES_STORAGE_KEY, JSON.stringify(state.notes)));
}

// positions by task uid of the list as it was last looked at; rebuilt whenever the list was replaced
let indexedList: readonly TaskRecord[] | null = null;
let positions = new Map<string, number>();

function positionOf(taskUid: string): number | undefined {
  if (indexedList !== state.notes) {
    indexedList = state.notes;
    positions = new Map(state.notes.map((task, position) => [task.taskUid, position]));
  }
  const position = positions.get(taskUid);
  return position !== undefined && state.notes[position]?.taskUid === taskUid ? position : undefined;
}

function findTask(taskUid: string): TaskRecord | undefined {
  const position = positionOf(taskUid);
  return position === undefined ? undefined : state.notes[position];
}

function replaceTask(taskUid: string, changes: Partial<TaskRecord>): void {
  const position = positionOf(taskUid);
  const task = position === undefined ? undefined : state.notes[position];
  if (position === undefined || !task) return;
  const next = state.notes.slice();
  next[position] = { ...task, ...changes };
  state.notes = next;
  indexedList = next;
}

/**
 * Creates or updates one task on the server; the server id, or null when nothing was sent.
 * Fails with the server client's error value.
 */
export async function cloudSaveSingleNote(task: TaskRecord | null | undefined): Promise<number | null> {
  const api = getCloudApi();
  if (!api || !isCloudAccountReady() || !task || !task.text) return null;
  const incoming = task.source.toLowerCase() === 'incoming';
  // received copies are made on the server by the transfer, never by the device
  if (incoming && !isPresent(task.serverId)) return null;
  let current = task;
  const identity: Partial<TaskRecord> = {};
  if (!current.taskUid) identity.taskUid = getStableTaskUid(current, 0, new Date());
  if (!current.clientUuid && !incoming) identity.clientUuid = generateClientUuid({ ...current, ...identity });
  if (Object.keys(identity).length) {
    const matchUid = current.taskUid;
    current = { ...current, ...identity };
    state.notes = state.notes.map((item) => (item === task || (matchUid && item.taskUid === matchUid) ? current : item));
  }
  const payload = buildNotePayload(current);
  if (isPresent(current.serverId)) {
    const serverId = Number(current.serverId);
    await api.updateTask(serverId, payload);
    recordSyncFingerprint(serverId, payload);
    return serverId;
  }
  const token = state.cloudAuth.token;
  const reply = await api.createTask(payload);
  // signed out (or into another account) while the request ran: that list is gone
  if (state.cloudAuth.token !== token) return null;
  const id = typeof reply.id === 'number' ? reply.id : typeof reply.id === 'string' && reply.id.trim() ? Number(reply.id) : NaN;
  if (!Number.isFinite(id) || id <= 0) return null;
  replaceTask(current.taskUid, { serverId: id, clientUuid: payload.client_uuid });
  if (!pushing) writeNotesDirectly();
  recordSyncFingerprint(id, payload);
  return id;
}

/** Sends every task that changed here, one request at a time; single failures are skipped. */
export async function pushLocalNotesToServer(): Promise<void> {
  if (!getCloudApi() || !isCloudAccountReady()) return;
  state.notes = ensureUniqueLocalTaskIdentities(state.notes, new Date(), getLanguage());
  writeNotesDirectly();
  const order = state.notes.map((task) => task.taskUid);
  const token = state.cloudAuth.token;
  pushing = true;
  try {
    await withSyncFingerprintBatch(() => pushInOrder(order));
  } finally {
    pushing = false;
    // the server ids of the tasks created; were this write lost, the server's client-uuid
    // match makes the next push update those tasks rather than create them twice. A session
    // that ended meanwhile has emptied the list and its key, which must stay gone.
    if (state.cloudAuth.token === token) writeNotesDirectly();
  }
}

async function pushInOrder(order: readonly string[]): Promise<void> {
  for (const uid of order) {
    // the task as it is now: it may have been edited or deleted while earlier ones were sent
    const task = findTask(uid);
    if (!task || !task.text) continue;
    if (isIncomingNoteWaitingReacceptance(task)) continue;
    if (task.source.toLowerCase() === 'incoming' && !isPresent(task.serverId)) continue;
    if (isUnchangedSinceSync(task.serverId, buildNotePayload(task), readSyncFingerprints())) continue;
    try {
      await cloudSaveSingleNote(task);
    } catch (error) {
      // a change the server refuses is not sent again: the next pull puts the server's copy back
      if (isServerRefusal(error) && isPresent(task.serverId)) {
        const latest = findTask(uid);
        if (latest) recordSyncFingerprint(Number(latest.serverId), buildNotePayload(latest));
      }
    }
  }
}

/** Fetches the server's task list and merges it in; whether the list changed. Fails with the request. */
export async function pullServerTasks(): Promise<boolean> {
  const api = getCloudApi();
  if (!api || !isCloudAccountReady()) return false;
  const token = state.cloudAuth.token;
  const reply = await api.listTasks();
  // the session ended or changed while the list was on its way: it is no longer this list's
  if (state.cloudAuth.token !== token || !isCloudAccountReady()) return false;
  const items = reply.items ?? [];
  // a reply whose list is not a list would read as "the server has nothing" and empty this device
  if (!Array.isArray(items)) throw createCloudApiError('invalid_reply', 200, { ok: false, error: 'invalid_reply' });
  const changed = applyServerTaskList(items);
  if (changed) {
    withCloudSyncSuspended(() => saveNotes());
    callHook('refreshAlarmState');
    render();
    callHook('checkDueAlarms');
  }
  return changed;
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
  if (!isCloudAccountReady()) return;
  const cloud = state.cloudState;
  cloud.collaborators = itemsOf(collaborators);
  cloud.requests = itemsOf(requests);
  cloud.incomingTasks = itemsOf(incoming);
  cloud.outgoingTasks = itemsOf(outgoing);
  cloud.chatThreads = itemsOf(threads);
  cloud.chatGroups = itemsOf(groups);
  cloud.sessions = itemsOf(sessions);
  callHook('updateOutgoingAssignmentStatuses');
  const loader = getHook('getActiveChatLoader')?.();
  if (loader) {
    try {
      cloud.chatMessages = itemsOf(await loader());
    } catch {
      // the open conversation keeps what it showed
    }
  }
  renderStep('cloudPanel');
  renderStep('chatTabPanel');
}

async function runSyncStages(): Promise<void> {
  await pushLocalNotesToServer();
  // deletions queued while offline go before the pull, which then no longer lists them
  if (readPendingServerDeletes().length) await processPendingServerDeletes();
  await pullServerTasks();
  await refreshCloudData();
}

/** One sync; requests during a running one collapse into one follow-up. Never fails. */
export async function syncWithServer(manual: boolean): Promise<void> {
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
  if (cloudSyncInProgress) {
    cloudSyncQueued = true;
    return;
  }
  cloudSyncInProgress = true;
  const token = state.cloudAuth.token;
  setCloudBusy(true);
  if (manual) setCloudStatus(cloudText('loading'), false);
  try {
    await runSyncStages();
    // a session that ended on the way (a 401 in a list refresh) has said so; this sync did not complete
    if (state.cloudAuth.token === token) {
      clearOfflineSyncNeeded();
      setCloudStatus(cloudText('syncOk'), false);
    }
  } catch (error) {
    if (isProbablyNetworkError(error)) markOfflineSyncNeeded();
    // while the device is offline a request that could not leave is no error, just the offline state
    if (!isDeviceOnline()) setCloudStatus(cloudText('offlineWaiting'), false);
    else setCloudStatus(formatCloudError(error), true);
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

/** Whether a sync is running (for tests and the account panel). */
export function isCloudSyncInProgress(): boolean {
  return cloudSyncInProgress;
}
