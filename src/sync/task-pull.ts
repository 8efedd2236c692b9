// The pull of the task list: only what changed after the cursor of the last pull (the whole
// list the first time, or when asked), merged into the list here.
import { callHook } from '../app/hooks';
import { render } from '../app/render';
import { isCloudAccountReady, state } from '../app/state';
import type { TaskRecord } from '../app/task-types';
import { isPresent } from '../dates/stored-values';
import { saveNotes } from '../tasks/task-store';
import { createCloudApiError } from '../api/api-error';
import { getCloudApi } from '../api/api-registry';
import { accountKeyOf } from '../app/account-key';
import type { ServerTombstone } from './merge';
import { isMissingEndpoint } from './missing-endpoint';
import { heldTaskStateHash } from './realtime-reply';
import { applyServerTaskChanges, applyServerTaskList } from './sync-merge';
import { readSyncCursor, writeSyncCursor } from './sync-cursor';
import { withCloudSyncSuspended } from './sync-suspension';

function invalidReply(): Error {
  return createCloudApiError('invalid_reply', 200, { ok: false, error: 'invalid_reply' });
}

function tombstonesOf(value: unknown): ServerTombstone[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is ServerTombstone => typeof item === 'object' && item !== null && isPresent((item as ServerTombstone).id));
}

function countServerTasks(notes: readonly TaskRecord[]): number {
  let count = 0;
  for (const task of notes) if (task.serverId !== null) count += 1;
  return count;
}

/** The pull a sync needs after hearing the server's task summary, if any. */
export type PullNeed = 'none' | 'changes' | 'whole';

/**
 * Whether to pull, from the task summary just heard (null when it could not be heard): nothing
 * when its hash is the one the last pull started from; the whole list when this list does not
 * hold as many of the server's tasks as it counts (the list here was emptied or lost, or holds
 * tasks the server no longer has), once per summary.
 */
export function pullNeededFor(taskState: { hash: string; count: number } | null): PullNeed {
  const kept = readSyncCursor(accountKeyOf(state.cloudAuth.user));
  if (!taskState || !kept || !taskState.hash) return 'changes';
  if (countServerTasks(state.notes) !== taskState.count && kept.fullPullHash !== taskState.hash) return 'whole';
  return kept.taskHash === taskState.hash ? 'none' : 'changes';
}

/**
 * Fetches what changed on the server since the last pull and merges it in; whether the list
 * changed. `whole` asks for the whole list. Fails with the request, or when the reply holds no list.
 */
export async function pullServerTasks(whole = false): Promise<boolean> {
  const api = getCloudApi();
  if (!api || !isCloudAccountReady()) return false;
  const token = state.cloudAuth.token;
  const account = accountKeyOf(state.cloudAuth.user);
  const kept = readSyncCursor(account);
  const since = whole || !kept ? '0' : kept.cursor;
  // the summary the server gave before this pull: the pull holds at least that much
  const taskHash = heldTaskStateHash();
  const reply = await api.pullTasksSince(since).catch((error: unknown) => {
    if (isMissingEndpoint(error)) return api.listTasks();
    throw error;
  });
  // the session ended or changed while the list was on its way: it is no longer this list's
  if (state.cloudAuth.token !== token || !isCloudAccountReady()) return false;
  const items = reply.items ?? [];
  // a reply whose list is not a list would read as "the server has nothing" and empty this device
  if (!Array.isArray(items)) throw invalidReply();
  const cursor = typeof reply.cursor === 'string' && /^\d+$/.test(reply.cursor) ? reply.cursor : '';
  // a server that keeps no cursor answers the whole list, as it always did
  const complete = !cursor || since === '0' || reply.full === true;
  const changed = complete ? applyServerTaskList(items) : applyServerTaskChanges(items, tombstonesOf(reply.deleted));
  if (changed) {
    withCloudSyncSuspended(() => saveNotes());
    callHook('refreshAlarmState');
    render();
    callHook('checkDueAlarms');
  }
  if (cursor) {
    const fullPullHash = whole ? taskHash : (kept?.fullPullHash ?? '');
    writeSyncCursor({ account, cursor, taskHash, fullPullHash });
  }
  return changed;
}
