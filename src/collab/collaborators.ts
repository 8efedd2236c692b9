// The collaborator operations: sending a collaboration request, renaming, muting, re-enabling
// and deleting a collaborator, and answering the requests others sent. Every change is made on
// the server and read back by the sync that follows.
import { state } from '../app/state';
import { setAccountStatus } from '../tasks/task-status';
import { cloudText } from '../i18n/translate';
import { promptForLine } from '../platform/dialogs';
import type { AcceptOrReject, CollaboratorAction } from '../api/api-client';
import { getCloudApi } from '../api/api-registry';
import { formatCloudError } from '../api/cloud-errors';
import { setCloudBusy } from '../app/cloud-status';
import { updateCloudDraftsFromDom } from '../app/dispatch';
import { syncAfterCloudAction } from '../sync/sync';
import { findCollaboratorById, getVisibleCollaboratorName } from './collaborator-lookup';
import { collabText } from './collab-texts';

/** Runs one server call with the busy flag, its success message and the sync after it; failures are shown. */
async function runAction(call: () => Promise<unknown>, success: () => string, after?: () => void): Promise<void> {
  setCloudBusy(true);
  try {
    await call();
    // before any redraw, so the rebuilt form shows the emptied draft
    after?.();
    setAccountStatus(success(), false);
    await syncAfterCloudAction();
  } catch (error) {
    setAccountStatus(formatCloudError(error), true);
  } finally {
    setCloudBusy(false);
  }
}

export async function addCloudCollaborator(): Promise<void> {
  const api = getCloudApi();
  if (!api) return;
  updateCloudDraftsFromDom();
  const draft = state.cloudState.collaboratorDraft;
  const name = draft.name.trim();
  const mobile = draft.mobile.trim();
  if (!name || !mobile) {
    setAccountStatus(cloudText('fillCollaborator'), true);
    return;
  }
  await runAction(
    () => api.addCollaborator({ name, mobile, message: collabText('requestMessage') }),
    () => collabText('requestSent'),
    () => {
      state.cloudState.collaboratorDraft = { name: '', mobile: '' };
    },
  );
}

export async function editCloudCollaborator(id: string | null): Promise<void> {
  const api = getCloudApi();
  if (!api || !id) return;
  const collaborator = findCollaboratorById(id);
  const answer = promptForLine(cloudText('editCollaboratorPrompt'), collaborator ? getVisibleCollaboratorName(collaborator) : '');
  const name = answer?.trim() ?? '';
  if (!name) return;
  await runAction(() => api.updateCollaborator(id, { name }), () => cloudText('collaboratorUpdated'));
}

export async function setCloudCollaboratorStatus(id: string | null, action: CollaboratorAction): Promise<void> {
  const api = getCloudApi();
  if (!api || !id) return;
  const message = action === 'mute' ? 'collaboratorMuted' : action === 'unmute' ? 'collaboratorUnmuted' : 'collaboratorDeleted';
  await runAction(() => api.setCollaboratorAction(id, action), () => cloudText(message));
}

export async function respondCloudRequest(id: string | null, action: AcceptOrReject): Promise<void> {
  const api = getCloudApi();
  if (!api || !id) return;
  await runAction(() => api.respondCollaborationRequest(id, action), () => cloudText('syncOk'));
}
