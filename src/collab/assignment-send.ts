// Sending a task to a collaborator: the task is marked as under way at once, saved on the
// server, and the server asked to hand it over. A send that fails for lack of network waits on
// the device; any other failure leaves the task marked as not sent, with its error, to retry.
import { render } from '../app/render';
import { state } from '../app/state';
import { normalizeAssignment } from '../tasks/task-record';
import { isTaskInteractionLocked } from '../tasks/task-rules';
import { taskText } from '../tasks/task-texts';
import type { AssignmentRecord } from '../app/task-types';
import { cloudText } from '../i18n/translate';
import { getCloudApi } from '../api/api-registry';
import { formatCloudError, localCloudError } from '../api/cloud-errors';
import { setCloudBusy, setCloudStatus } from '../app/cloud-status';
import { isProbablyNetworkError } from '../api/network-error';
import { markOfflineSyncNeeded } from '../sync/offline-queue';
import { cloudSaveSingleNote, syncAfterCloudAction } from '../sync/sync';
import { findCollaboratorById, findCollaboratorByMobile, getCollaboratorMobile, getVisibleCollaboratorName } from './collaborator-lookup';
import { collabText } from './collab-texts';
import { SEND_FAILED_STATUS } from './outgoing-status';
import { findTaskById, replaceTaskById, saveNotesWithoutSync } from './task-list-writes';

/** How a send ended: handed over, kept for the network, refused by the server, or not started. */
export type SendOutcome = 'sent' | 'offline' | 'failed' | 'refused';

export interface SendOptions {
  /** The line shown once the server took the task (the automatic send names the receiver). */
  successText?: string;
}

function idText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
}

// a send is started from the task tab, where the account's status line is not on screen: what
// it says about itself is also put on the composer line
function tell(text: string, isError: boolean): void {
  setCloudStatus(text, isError, true);
}

/** Sends the task to the collaborator named by id or mobile number; the outcome shows on the card and the status lines. */
export async function sendNoteToCollaborator(
  noteId: number | string,
  collaboratorId: string | number,
  options: SendOptions = {},
): Promise<SendOutcome> {
  const api = getCloudApi();
  const task = findTaskById(noteId);
  const target = idText(collaboratorId);
  if (!api || !task || !target) return 'refused';
  if (isTaskInteractionLocked(task, Date.now())) {
    tell(taskText('taskLocked'), true);
    state.cloudState.openSendNoteId = '';
    render();
    return 'refused';
  }
  const collaborator = findCollaboratorById(target) ?? findCollaboratorByMobile(target);
  if (!collaborator) {
    tell(formatCloudError(localCloudError('collaborator_not_active')), true);
    return 'refused';
  }
  const id = task.id;
  const mobile = getCollaboratorMobile(collaborator);
  // what a send that did not go said about another receiver does not carry over to this one
  const before = task.assignment && (!task.assignment.toMobile || task.assignment.toMobile === mobile) ? task.assignment : null;
  const outgoing = normalizeAssignment({
    ...(before ?? {}),
    direction: 'outgoing',
    toName: before?.toName || getVisibleCollaboratorName(collaborator) || mobile,
    toMobile: mobile,
    body: before?.body || task.text,
    originalText: before?.originalText || task.text,
    status: 'pending',
    sentAt: new Date().toISOString(),
  });
  const update = (change: (latest: AssignmentRecord | null) => Record<string, unknown>): void => {
    replaceTaskById(id, (latest) => ({ assignment: normalizeAssignment({ ...(latest.assignment ?? outgoing ?? {}), ...change(latest.assignment) }) }));
    saveNotesWithoutSync();
  };
  replaceTaskById(id, () => ({ assignment: outgoing }));
  saveNotesWithoutSync();
  render();
  setCloudStatus(cloudText('saving'), false);
  setCloudBusy(true);
  try {
    const current = findTaskById(id);
    const serverId = current ? await cloudSaveSingleNote(current) : null;
    if (serverId === null) throw new Error('server_task_id_missing');
    const reply = await api.sendTask(serverId, { collaborator_id: collaborator.id, to_mobile: mobile, message: '' });
    const transferId = reply.transfer_id;
    update((latest) => ({
      status: typeof reply.status === 'string' && reply.status ? reply.status : 'pending',
      transferId:
        typeof transferId === 'number' || (typeof transferId === 'string' && transferId !== '') ? transferId : (latest?.transferId ?? ''),
      sentAt: new Date().toISOString(),
      direction: 'outgoing',
    }));
    tell(options.successText ?? cloudText('taskSent'), false);
    render();
    // its own failure is reported by the sync and takes nothing back
    await syncAfterCloudAction().catch(() => undefined);
    return 'sent';
  } catch (error) {
    if (isProbablyNetworkError(error)) {
      update(() => ({ offlinePending: true, status: 'pending', direction: 'outgoing' }));
      markOfflineSyncNeeded();
      tell(collabText('savedOffline'), false);
      render();
      return 'offline';
    }
    // the card keeps the receiver and says the task did not go, so it can be sent again
    update(() => ({ status: SEND_FAILED_STATUS, offlinePending: false, transferId: '', sentAt: '' }));
    tell(formatCloudError(error), true);
    render();
    return 'failed';
  } finally {
    setCloudBusy(false);
  }
}
