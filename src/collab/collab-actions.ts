// The rows of the collaboration buttons and fields in the cloud dispatcher: the collaborators
// page, the notifications block, the send box, the sender's confirmation box and the retry of a
// send that was refused.
import { callHook } from '../app/hooks';
import { render } from '../app/render';
import { state } from '../app/state';
import { switchTab } from '../app/tabs';
import { readFieldValue, registerCloudAction, registerCloudField } from '../app/dispatch';
import { sendNoteToCollaborator } from './assignment-send';
import { addCloudCollaborator, editCloudCollaborator, respondCloudRequest, setCloudCollaboratorStatus } from './collaborators';
import { respondIncomingTask } from './incoming-answers';
import { respondOutgoingCompletion } from './outgoing-follow';
import { closeTaskSendBox, readSendBoxChoice, toggleTaskSendBox } from './send-box';
import { retryRefusedSend } from './send-retry';

function openChat(collaboratorId: string | null): void {
  if (!collaboratorId) return;
  switchTab('chat');
  callHook('selectCloudChat', collaboratorId);
  render();
}

export function registerCollabActions(): void {
  registerCloudAction('add-collaborator', addCloudCollaborator);
  registerCloudAction('edit-collaborator', ({ id }) => editCloudCollaborator(id));
  registerCloudAction('mute-collaborator', ({ id }) => setCloudCollaboratorStatus(id, 'mute'));
  registerCloudAction('unmute-collaborator', ({ id }) => setCloudCollaboratorStatus(id, 'unmute'));
  registerCloudAction('delete-collaborator', ({ id }) => setCloudCollaboratorStatus(id, 'archive'));

  registerCloudAction('accept-request', ({ id }) => respondCloudRequest(id, 'accept'));
  registerCloudAction('reject-request', ({ id }) => respondCloudRequest(id, 'reject'));
  registerCloudAction('accept-incoming', ({ id }) => respondIncomingTask(id, 'accept'));
  registerCloudAction('reject-incoming', ({ id }) => respondIncomingTask(id, 'reject'));
  registerCloudAction('confirm-delete-incoming', ({ id }) => respondIncomingTask(id, 'confirm-delete'));
  registerCloudAction('confirm-completion', ({ id }) => respondOutgoingCompletion(id, 'confirm'));
  registerCloudAction('reject-completion', ({ id }) => respondOutgoingCompletion(id, 'reject'));
  registerCloudAction('open-chat', ({ id }) => openChat(id));

  registerCloudAction('toggle-send-box', ({ id }) => toggleTaskSendBox(id));
  registerCloudAction('send-note', ({ id, element }) => {
    if (!id) return;
    const chosen = readSendBoxChoice(element, id);
    // nothing chosen yet: the box stays as it is
    if (!chosen) return;
    closeTaskSendBox();
    render();
    return sendNoteToCollaborator(id, chosen);
  });
  registerCloudAction('retry-send', ({ id }) => retryRefusedSend(id));

  const draft = () => state.cloudState.collaboratorDraft;
  const nameField = (element: HTMLElement): void => {
    draft().name = readFieldValue(element);
  };
  const mobileField = (element: HTMLElement): void => {
    draft().mobile = readFieldValue(element);
  };
  registerCloudField('cloudCollaboratorName', { onInput: nameField, copy: nameField });
  registerCloudField('cloudCollaboratorMobile', { onInput: mobileField, copy: mobileField });
}
