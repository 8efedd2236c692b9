// The delete request a sender may pass to the receiver when deleting a sent task, and passing
// other changes of a sent task on to the receiver.
import { callHook } from '../app/hooks';
import { isCloudAccountReady } from '../app/state';
import { isPresent } from '../dates/stored-values';
import { isFinalApprovedAssignment } from '../tasks/task-record';
import { setAccountStatus } from '../tasks/task-status';
import type { TaskRecord } from '../app/task-types';
import { cloudText } from '../i18n/translate';
import { askYesNo } from '../platform/dialogs';
import { getCloudApi } from '../api/api-registry';
import { formatCloudError } from '../api/cloud-errors';
import { getAssignedReceiverName } from './assignment-labels';

/** A live transfer whose receiver has not been asked to delete yet. Pure. */
export function shouldAskAssignedDeleteFor(task: TaskRecord | null | undefined, accountReady: boolean): boolean {
  const assignment = task?.assignment;
  if (!task || !assignment || task.source === 'incoming' || !accountReady) return false;
  if (!isPresent(assignment.transferId)) return false;
  if (assignment.deleteRequestedAt || assignment.deleteConfirmedAt) return false;
  const status = assignment.status.toLowerCase();
  return status !== 'rejected' && status !== 'archived';
}

export function shouldAskAssignedDeleteForReceiver(task: TaskRecord | null | undefined): boolean {
  return shouldAskAssignedDeleteFor(task, isCloudAccountReady());
}

/** Asks whether the receiver should get a delete request too; no when there is nothing to ask. */
export function confirmDeleteForAssignedReceiver(task: TaskRecord): boolean {
  if (!shouldAskAssignedDeleteForReceiver(task)) return false;
  return askYesNo(cloudText('deleteAssignedForReceiverConfirm', { name: getAssignedReceiverName(task) }));
}

/** Passes the change to the receiver's copy; reports its own outcome and never fails. */
export async function propagateCollaboratorTaskChange(
  task: TaskRecord,
  change: string,
  extra: Record<string, unknown> = {},
): Promise<void> {
  const api = getCloudApi();
  const transferId = task.assignment?.transferId;
  if (!api || !isPresent(transferId)) return;
  const deletion = change === 'delete';
  // a confirmed completion is final: nothing more reaches the receiver
  if (!deletion && isFinalApprovedAssignment(task.assignment)) return;
  try {
    await api.propagateTaskChange(transferId, deletion ? { change } : { ...extra, change });
    setAccountStatus(cloudText(deletion ? 'deleteRequestSent' : 'collaboratorUpdatedWithTask'), false);
    if (deletion) callHook('refreshCloudRealtime', false);
  } catch (error) {
    setAccountStatus(formatCloudError(error), true);
  }
}
