// The deleted-task references: the server ids and client uuids of tasks deleted on this device
// or gone from the server, so that no later server list brings them back. Only ever added to;
// they survive sign-out.
import type { ServerRecord } from '../app/cloud-session-record';
import { isPresent } from '../dates/stored-values';
import type { TaskRecord } from '../app/task-types';
import { getStoredItem, setStoredItem } from '../platform/storage';
import { parseJsonField } from './mapping';

export const DELETED_TASK_REFS_KEY = 'zeltaDeletedTaskRefsV2';

/** "server:<id>" and "client:<uuid>" keys, each with the ISO time it was added. */
export type DeletedTaskRefs = Record<string, string>;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The registry a stored text holds; empty when missing, unreadable or not an object. */
export function parseDeletedTaskRefs(raw: string | null): DeletedTaskRefs {
  if (raw === null) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const refs: DeletedTaskRefs = {};
    for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) refs[key] = textOf(value);
    return refs;
  } catch {
    return {};
  }
}

export function readDeletedTaskRefs(): DeletedTaskRefs {
  return parseDeletedTaskRefs(getStoredItem(DELETED_TASK_REFS_KEY));
}

/** Storage failures are ignored. */
export function writeDeletedTaskRefs(refs: DeletedTaskRefs): void {
  setStoredItem(DELETED_TASK_REFS_KEY, JSON.stringify(refs));
}

/** Adds the task's references to `refs` (in place); true when it has any. */
export function addDeletedTaskRefs(refs: DeletedTaskRefs, task: Pick<TaskRecord, 'serverId' | 'clientUuid'>, atIso: string): boolean {
  let added = false;
  if (isPresent(task.serverId)) {
    refs[`server:${String(task.serverId)}`] = atIso;
    added = true;
  }
  if (task.clientUuid) {
    refs[`client:${task.clientUuid}`] = atIso;
    added = true;
  }
  return added;
}

/** Records a task the user deleted (or the server no longer lists). */
export function rememberDeletedTask(task: TaskRecord, now: Date = new Date()): void {
  const refs = readDeletedTaskRefs();
  if (addDeletedTaskRefs(refs, task, now.toISOString())) writeDeletedTaskRefs(refs);
}

/** The record names a task deleted here: by its id, its client uuid or its payload's client uuid. */
export function isServerTaskLocallyDeletedIn(record: ServerRecord, refs: DeletedTaskRefs): boolean {
  const has = (key: string): boolean => Object.hasOwn(refs, key);
  const id = textOf(record.id);
  if (id && has(`server:${id}`)) return true;
  const clientUuid = textOf(record.client_uuid);
  if (clientUuid && has(`client:${clientUuid}`)) return true;
  const payload = parseJsonField(record.payload);
  const payloadUuid = typeof payload === 'object' && payload !== null ? textOf((payload as ServerRecord).clientUuid) : '';
  return payloadUuid !== '' && has(`client:${payloadUuid}`);
}

export function isServerTaskLocallyDeleted(record: ServerRecord): boolean {
  return isServerTaskLocallyDeletedIn(record, readDeletedTaskRefs());
}

/** Forgets the references of a task the user brought back, so server lists name it again. */
export function forgetDeletedTask(task: Pick<TaskRecord, 'serverId' | 'clientUuid'>): void {
  const refs = readDeletedTaskRefs();
  const keys = [isPresent(task.serverId) ? `server:${String(task.serverId)}` : '', task.clientUuid ? `client:${task.clientUuid}` : ''];
  const present = keys.filter((key) => key && Object.hasOwn(refs, key));
  if (present.length === 0) return;
  for (const key of present) delete refs[key];
  writeDeletedTaskRefs(refs);
}

// the registry as last read for the question below, which a merge may ask for many tasks at once
let lookup: { raw: string | null; refs: DeletedTaskRefs } = { raw: null, refs: {} };

/** The task's deletion is on record: its server id or its client uuid. */
export function isTaskDeletedHere(task: Pick<TaskRecord, 'serverId' | 'clientUuid'>): boolean {
  const raw = getStoredItem(DELETED_TASK_REFS_KEY);
  if (raw !== lookup.raw) lookup = { raw, refs: parseDeletedTaskRefs(raw) };
  const refs = lookup.refs;
  return (isPresent(task.serverId) && Object.hasOwn(refs, `server:${String(task.serverId)}`)) || (task.clientUuid !== '' && Object.hasOwn(refs, `client:${task.clientUuid}`));
}
