// The receiver's answers to a received task: accept (also again, after the sender refused the
// completion), reject, or agree to the sender's deletion.
import { render } from '../app/render';
import { state } from '../app/state';
import { isPresent } from '../dates/stored-values';
import { setAccountStatus } from '../tasks/task-status';
import { copyNote } from '../tasks/task-store';
import type { ServerRecord } from '../app/cloud-session-record';
import type { TaskRecord } from '../app/task-types';
import { cloudText } from '../i18n/translate';
import type { IncomingTaskAction } from '../api/api-client';
import { getCloudApi } from '../api/api-registry';
import { formatCloudError } from '../api/cloud-errors';
import { setCloudBusy } from '../app/cloud-status';
import { syncAfterCloudAction } from '../sync/sync';
import { saveNotesWithoutSync } from './task-list-writes';

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The receiver's own copy of the transfer: by its server id, else by title and sender. Pure. */
export function isReceiverCopyOf(task: TaskRecord, transfer: ServerRecord): boolean {
  const created = Number(transfer.created_task_id);
  if (isPresent(transfer.created_task_id) && Number.isFinite(created) && task.serverId !== null) {
    if (Number(task.serverId) === created) return true;
  }
  return task.source === 'incoming' && task.text === text(transfer.title) && task.senderMobile === text(transfer.sender_mobile);
}

export async function respondIncomingTask(id: string | null, action: IncomingTaskAction): Promise<void> {
  const api = getCloudApi();
  if (!api || !id) return;
  const transfer = state.cloudState.incomingTasks.find((item) => text(item.id) === id);
  const acceptingAgain = transfer?.status === 'completion_rejected' && action === 'accept';
  setCloudBusy(true);
  try {
    await api.respondIncomingTask(id, action);
    if (transfer && acceptingAgain) {
      // the copy is open again at once, before any pull says so
      state.notes = state.notes.map((task) =>
        isReceiverCopyOf(task, transfer)
          ? copyNote(task, { completed: false, completedAt: '', alarmAcknowledged: false, overdueMuted: false, incomingStatus: 'accepted' })
          : task,
      );
      saveNotesWithoutSync();
      render();
    }
    setAccountStatus(cloudText(action === 'confirm-delete' ? 'deleteConfirmed' : 'syncOk'), false);
    await syncAfterCloudAction();
  } catch (error) {
    setAccountStatus(formatCloudError(error), true);
  } finally {
    setCloudBusy(false);
  }
}
