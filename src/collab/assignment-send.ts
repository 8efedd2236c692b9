// Sending a task to a collaborator: the task is marked as sent at once, saved on the server,
// and the server asked to hand it over. A send that fails for lack of network waits on the
// device; any other failure puts the task back as it was.
import { render } from '../app/render';
import { state } from '../app/state';
import { normalizeAssignment } from '../tasks/task-record';
import { isTaskInteractionLocked } from '../tasks/task-rules';
import { setAccountStatus } from '../tasks/task-status';
import { taskText } from '../tasks/task-texts';
import type { AssignmentRecord } from '../app/task-types';
import { cloudText } from '../i18n/translate';
import { getCloudApi } from '../api/api-registry';
import { formatCloudError, localCloudError } from '../api/cloud-errors';
import { setCloudBusy } from '../app/cloud-status';
import { isProbablyNetworkError } from '../api/network-error';
import { markOfflineSyncNeeded } from '../sync/offline-queue';
import { cloudSaveSingleNote, syncAfterCloudAction } from '../sync/sync';
import { findCollaboratorById, findCollaboratorByMobile, getCollaboratorMobile, getVisibleCollaboratorName } from './collaborator-lookup';
import { collabText } from './collab-texts';
import { findTaskById, replaceTaskById, saveNotesWithoutSync } from './task-list-writes';

function idText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
}

function withAssignment(id: number, assignment: AssignmentRecord | null): void {
  replaceTaskById(id, () => ({ assignment }));
  saveNotesWithoutSync();
}

/** Sends the task to the collaborator named by id or mobile number; the outcome shows on the card and the status line. */
export async function sendNoteToCollaborator(noteId: number | string, collaboratorId: string | number): Promise<void> {
  const api = getCloudApi();
  const task = findTaskById(noteId);
  const target = idText(collaboratorId);
  if (!api || !task || !target) return;
  if (isTaskInteractionLocked(task, Date.now())) {
    setAccountStatus(taskText('taskLocked'), true);
    state.cloudState.openSendNoteId = '';
    render();
    return;
  }
  const collaborator = findCollaboratorById(target) ?? findCollaboratorByMobile(target);
  if (!collaborator) {
    setAccountStatus(formatCloudError(localCloudError('collaborator_not_active')), true);
    return;
  }
  const id = task.id;
  const before = task.assignment;
  const mobile = getCollaboratorMobile(collaborator);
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
  withAssignment(id, outgoing);
  render();
  setAccountStatus(cloudText('saving'), false);
  setCloudBusy(true);
  try {
    const current = findTaskById(id);
    const serverId = current ? await cloudSaveSingleNote(current) : null;
    if (serverId === null) throw new Error('server_task_id_missing');
    const reply = await api.sendTask(serverId, { collaborator_id: collaborator.id, to_mobile: mobile, message: '' });
    const transferId = reply.transfer_id;
    replaceTaskById(id, (latest) => ({
      assignment: normalizeAssignment({
        ...(latest.assignment ?? outgoing ?? {}),
        status: typeof reply.status === 'string' && reply.status ? reply.status : 'pending',
        transferId:
          typeof transferId === 'number' || (typeof transferId === 'string' && transferId !== '')
            ? transferId
            : (latest.assignment?.transferId ?? ''),
        sentAt: new Date().toISOString(),
        direction: 'outgoing',
      }),
    }));
    saveNotesWithoutSync();
    setAccountStatus(cloudText('taskSent'), false);
    render();
    // its own failure is reported by the sync and takes nothing back
    await syncAfterCloudAction().catch(() => undefined);
  } catch (error) {
    if (isProbablyNetworkError(error)) {
      replaceTaskById(id, (latest) => ({
        assignment: normalizeAssignment({ ...(latest.assignment ?? outgoing ?? {}), offlinePending: true, status: 'pending', direction: 'outgoing' }),
      }));
      markOfflineSyncNeeded();
      saveNotesWithoutSync();
      setAccountStatus(collabText('savedOffline'), false);
    } else {
      withAssignment(id, before);
      setAccountStatus(formatCloudError(error), true);
    }
    render();
  } finally {
    setCloudBusy(false);
  }
}
