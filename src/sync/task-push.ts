// The push of a sync: every task that changed here since the server last had it, sent in
// batches through `sync/push`; and the save of one task through the per-task endpoints.
import { isCloudAccountReady, state } from '../app/state';
import type { TaskRecord } from '../app/task-types';
import { isPresent } from '../dates/stored-values';
import { getLanguage } from '../i18n/language';
import { ensureUniqueLocalTaskIdentities, getStableTaskUid } from '../tasks/task-record';
import { writeStoredNotes } from '../tasks/task-store';
import type { ZeltaServerApi } from '../api/api-client';
import { getCloudApi } from '../api/api-registry';
import { generateClientUuid } from './mapping';
import { isMissingEndpoint } from './missing-endpoint';
import { isTaskDeletedHere } from './deleted-refs';
import { addPendingServerDelete } from './offline-queue';
import type { ServerTombstone } from './merge';
import type { FingerprintedPayload } from './sync-merge';
import { applyServerTaskChanges, isIncomingNoteWaitingReacceptance, keepPayloadOf, payloadWithFingerprint } from './sync-merge';
import { isUnchangedSinceSync, readSyncFingerprints, recordSyncFingerprint, withSyncFingerprintBatch } from './sync-fingerprints';
import { withCloudSyncSuspended } from './sync-suspension';

/** Tasks per `sync/push` request: the server takes up to 500. */
export const PUSH_BATCH_TASKS = 500;
/** JSON bytes per request, well under the server's body limit. */
export const PUSH_BATCH_BYTES = 512 * 1024;
/** Failed batch requests after which a push gives up until the next sync (a server that fails them all). */
const PUSH_FAILURE_LIMIT = 16;

// while a push runs, the list is written once at its end rather than after every creation
let pushing = false;

/** Writes the list as it is, with no sync asked for and no hand-offs (server data, identities). */
export function writeNotesDirectly(): void {
  withCloudSyncSuspended(() => writeStoredNotes());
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

function readId(value: unknown): number | null {
  const id = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(id) && id > 0 ? id : null;
}

/** A task the server created: the server id it got, and the payload it was made from. */
interface Creation extends FingerprintedPayload {
  taskUid: string;
  id: number;
}

/**
 * The tasks the server created now carry their server ids and client uuids, in one new list.
 * Their payloads stay what they were (neither field changes what is sent), and so do their
 * fingerprints: the server has them as sent.
 */
function noteCreated(creations: readonly Creation[]): void {
  if (!creations.length) return;
  const next = state.notes.slice();
  for (const creation of creations) {
    recordSyncFingerprint(creation.id, creation.fingerprint);
    const position = positionOf(creation.taskUid);
    const task = position === undefined ? undefined : next[position];
    if (position === undefined || !task) continue;
    const created = { ...task, serverId: creation.id, clientUuid: creation.payload.client_uuid };
    next[position] = created;
    keepPayloadOf(created, task);
  }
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
  const made = payloadWithFingerprint(current);
  const { payload, fingerprint } = made;
  if (isPresent(current.serverId)) {
    const serverId = Number(current.serverId);
    await api.updateTask(serverId, payload);
    recordSyncFingerprint(serverId, fingerprint);
    return serverId;
  }
  const token = state.cloudAuth.token;
  const reply = await api.createTask(payload);
  // signed out (or into another account) while the request ran: that list is gone
  if (state.cloudAuth.token !== token) return null;
  const id = readId(reply.id);
  if (id === null) return null;
  noteCreated([{ ...made, taskUid: current.taskUid, id }]);
  if (!pushing) writeNotesDirectly();
  return id;
}

/** One task on its way: the payload as built when the push began, and the server id it had then. */
interface Outgoing extends FingerprintedPayload {
  taskUid: string;
  serverId: number | null;
}

/** Whether the push sends the task: a live own task, or a received one the server has, that changed since the server had it. */
function outgoingOf(task: TaskRecord, fingerprints: ReturnType<typeof readSyncFingerprints>): Outgoing | null {
  if (!task.text) return null;
  if (isIncomingNoteWaitingReacceptance(task)) return null;
  if (task.source.toLowerCase() === 'incoming' && !isPresent(task.serverId)) return null;
  const made = payloadWithFingerprint(task);
  if (isUnchangedSinceSync(task.serverId, made.fingerprint, fingerprints)) return null;
  return { taskUid: task.taskUid, serverId: isPresent(task.serverId) ? Number(task.serverId) : null, ...made };
}

/** Consecutive runs of the tasks, each within the batch limits of count and bytes. */
export function splitIntoBatches<T>(items: readonly T[], sizeOf: (item: T) => number, maxItems = PUSH_BATCH_TASKS, maxBytes = PUSH_BATCH_BYTES): T[][] {
  const batches: T[][] = [];
  let batch: T[] = [];
  let bytes = 0;
  for (const item of items) {
    const size = sizeOf(item);
    if (batch.length && (batch.length >= maxItems || bytes + size > maxBytes)) {
      batches.push(batch);
      batch = [];
      bytes = 0;
    }
    batch.push(item);
    bytes += size;
  }
  if (batch.length) batches.push(batch);
  return batches;
}

function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** No connection, an ended session or a busy server: nothing more goes out in this push. */
function endsThePush(status: number | undefined): boolean {
  return status === undefined || status === 401 || status === 408 || status === 429;
}

interface PushRun {
  api: ZeltaServerApi;
  token: string;
  failures: number;
  /** The server has no batch endpoint: the rest of this push goes task by task. */
  oneByOne: boolean;
  /** Tasks the server already had, deleted (made here, deleted elsewhere before they arrived). */
  deleted: ServerTombstone[];
}

type SavedItem = { id?: unknown; status?: unknown } | undefined;

/**
 * The tasks the server took: an update is noted as what the server now has; a creation gives
 * the task its server id, unless the server answered with the task already deleted.
 */
function noteSaved(run: PushRun, saved: readonly (readonly [Outgoing, SavedItem])[]): void {
  const creations: Creation[] = [];
  for (const [entry, item] of saved) {
    if (entry.serverId !== null) {
      recordSyncFingerprint(entry.serverId, entry.fingerprint);
      continue;
    }
    const id = readId(item?.id);
    if (id === null) continue;
    if (item?.status === 'deleted') run.deleted.push({ id, client_uuid: entry.payload.client_uuid });
    // deleted here while its creation was on its way: the deletion follows it to the server
    else if (positionOf(entry.taskUid) === undefined && isTaskDeletedHere({ serverId: null, clientUuid: entry.payload.client_uuid })) addPendingServerDelete(id);
    else creations.push({ ...entry, id });
  }
  noteCreated(creations);
}

/**
 * One task the server would not take: one it refused is not sent again (the next pull puts the
 * server's copy back); one it failed on is tried again by the next sync. Answers whether the push goes on.
 */
function noteNotSaved(entry: Outgoing, status: number | undefined): boolean {
  if (endsThePush(status)) return false;
  if (entry.serverId !== null && status !== undefined && status < 500) recordSyncFingerprint(entry.serverId, entry.fingerprint);
  return true;
}

/** One task through the per-task endpoints. Answers whether the push goes on. */
async function sendAlone(run: PushRun, entry: Outgoing): Promise<boolean> {
  try {
    const reply = entry.serverId === null ? await run.api.createTask(entry.payload) : await run.api.updateTask(entry.serverId, entry.payload);
    if (state.cloudAuth.token !== run.token) return false;
    noteSaved(run, [[entry, { id: reply.id, status: (reply.item as { status?: unknown } | undefined)?.status }]]);
    return true;
  } catch (error) {
    return noteNotSaved(entry, statusOf(error));
  }
}

async function sendEachAlone(run: PushRun, batch: readonly Outgoing[]): Promise<boolean> {
  for (const entry of batch) if (!(await sendAlone(run, entry))) return false;
  return true;
}

/**
 * Sends one batch. The server writes all of a batch or none of it, so a batch it refuses, or
 * fails on, is halved until the task that spoils it is found; the others go through. A server
 * that fails too many batches is left alone until the next sync. Answers whether the push goes on.
 */
async function sendBatch(run: PushRun, batch: readonly Outgoing[]): Promise<boolean> {
  if (run.oneByOne) return sendEachAlone(run, batch);
  let items: unknown[];
  try {
    const reply = await run.api.pushTasks(batch.map((entry) => (entry.serverId === null ? entry.payload : { id: entry.serverId, ...entry.payload })));
    items = Array.isArray(reply.items) ? reply.items : [];
  } catch (error) {
    const status = statusOf(error);
    if (endsThePush(status)) return false;
    if (isMissingEndpoint(error)) {
      run.oneByOne = true;
      return sendEachAlone(run, batch);
    }
    run.failures += 1;
    if (run.failures > PUSH_FAILURE_LIMIT) return false;
    if (batch.length > 1) {
      const half = Math.ceil(batch.length / 2);
      return (await sendBatch(run, batch.slice(0, half))) && sendBatch(run, batch.slice(half));
    }
    const [only] = batch;
    return only ? noteNotSaved(only, status) : true;
  }
  // signed out (or into another account) while the batch was on its way: that list is gone
  if (state.cloudAuth.token !== run.token) return false;
  noteSaved(
    run,
    batch.map((entry, position) => [entry, items[position] as SavedItem] as const),
  );
  return true;
}

/** Sends every task that changed here, in batches; refused or failing tasks are skipped. */
export async function pushLocalNotesToServer(): Promise<void> {
  const api = getCloudApi();
  if (!api || !isCloudAccountReady()) return;
  state.notes = ensureUniqueLocalTaskIdentities(state.notes, new Date(), getLanguage());
  writeNotesDirectly();
  const fingerprints = readSyncFingerprints();
  const outgoing: Outgoing[] = [];
  for (const task of state.notes) {
    const entry = outgoingOf(task, fingerprints);
    if (entry) outgoing.push(entry);
  }
  if (!outgoing.length) return;
  const run: PushRun = { api, token: state.cloudAuth.token, failures: 0, oneByOne: false, deleted: [] };
  pushing = true;
  try {
    await withSyncFingerprintBatch(async () => {
      for (const batch of splitIntoBatches(outgoing, (entry) => entry.text.length)) {
        if (!(await sendBatch(run, batch))) break;
      }
    });
    // stays deleted: gone here too, and never merged back
    if (run.deleted.length && state.cloudAuth.token === run.token) applyServerTaskChanges([], run.deleted);
  } finally {
    pushing = false;
    // the server ids of the tasks created; were this write lost, the server's client-uuid
    // match makes the next push update those tasks rather than create them twice. A session
    // that ended meanwhile has emptied the list and its key, which must stay gone.
    if (state.cloudAuth.token === run.token) writeNotesDirectly();
  }
}
