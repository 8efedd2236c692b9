// The sent tasks follow the outgoing list just fetched (after every full list refresh and
// every realtime poll), and the sender answers a completion.
import { callHook } from '../app/hooks';
import { render } from '../app/render';
import { state } from '../app/state';
import { isPresent } from '../dates/stored-values';
import { normalizeAssignment } from '../tasks/task-record';
import { setAccountStatus } from '../tasks/task-status';
import { copyNote } from '../tasks/task-store';
import type { TaskRecord } from '../app/task-types';
import { getLanguage } from '../i18n/language';
import { cloudText } from '../i18n/translate';
import { getCloudApi } from '../api/api-registry';
import { formatCloudError } from '../api/cloud-errors';
import { setCloudBusy } from '../app/cloud-status';
import { syncAfterCloudAction } from '../sync/sync';
import { applyOutgoingTransfers } from './outgoing-status';
import { saveNotesWithoutSync } from './task-list-writes';

/** Applies the held outgoing list to the local tasks; whether anything changed. */
export function updateOutgoingAssignmentStatuses(): boolean {
  const { tasks, changed } = applyOutgoingTransfers(state.notes, state.cloudState.outgoingTasks, new Date(), getLanguage());
  if (!changed) return false;
  state.notes = tasks;
  saveNotesWithoutSync();
  // a confirmed task no longer rings
  callHook('refreshAlarmState');
  render();
  return true;
}

function confirmedCompletion(task: TaskRecord, nowIso: string): Partial<TaskRecord> {
  return {
    assignment: normalizeAssignment({ ...task.assignment, status: 'completed', completionConfirmedAt: nowIso }),
    completed: true,
    completedAt: task.completedAt || nowIso,
    alarmAcknowledged: true,
    overdueMuted: false,
  };
}

function refusedCompletion(task: TaskRecord, nowIso: string): Partial<TaskRecord> {
  return {
    assignment: normalizeAssignment({
      ...task.assignment,
      status: 'completion_rejected',
      completionRejectedAt: nowIso,
      completionConfirmedAt: '',
    }),
    completed: false,
    completedAt: '',
    alarmAcknowledged: false,
    overdueMuted: false,
  };
}

/** The sender confirms (`confirm`) or refuses (`reject`) the receiver's completion of the transfer. */
export async function respondOutgoingCompletion(transferId: string | null, action: 'confirm' | 'reject'): Promise<void> {
  const api = getCloudApi();
  if (!api || !transferId) return;
  setCloudBusy(true);
  try {
    await api.propagateTaskChange(transferId, { change: action === 'reject' ? 'reject_completion' : 'confirm_completion' });
    const nowIso = new Date().toISOString();
    const change = action === 'reject' ? refusedCompletion : confirmedCompletion;
    state.notes = state.notes.map((task) => {
      const id = task.assignment?.transferId;
      if (!isPresent(id) || String(id) !== String(transferId)) return task;
      return copyNote(task, change(task, nowIso));
    });
    saveNotesWithoutSync();
    callHook('refreshAlarmState');
    setAccountStatus(cloudText(action === 'reject' ? 'completionRejectedSent' : 'completionConfirmed'), false);
    render();
    await syncAfterCloudAction();
  } catch (error) {
    setAccountStatus(formatCloudError(error), true);
  } finally {
    setCloudBusy(false);
  }
}
