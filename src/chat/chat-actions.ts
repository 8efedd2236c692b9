// The chat tab's rows of the action dispatcher and of the draft copy.
import { getInput } from '../app/dom';
import { state } from '../app/state';
import { readFieldValue, registerCloudAction, registerCloudDraftCopy, registerCloudField } from '../app/dispatch';
import { clearActiveChat, selectCloudChat, selectCloudGroupChat } from './chat-conversation';
import { deleteCloudChatMessage, deleteCloudChatMessageForMe } from './chat-delete';
import { GROUP_AVATAR_FIELD_ID, GROUP_NAME_FIELD_ID, readTickedMemberIds } from './chat-dialogs';
import {
  chooseGroupAvatar,
  closeGroupMembers,
  closeGroupModal,
  createCloudChatGroup,
  deleteCloudGroup,
  leaveCloudGroup,
  openGroupModal,
  respondCloudGroupInvite,
  showCloudGroupMembers,
} from './chat-groups';
import { redrawChatPanel, refreshComposerMode } from './chat-redraw';

export const CHAT_MESSAGE_FIELD_ID = 'cloudChatMessage';

export function registerChatActions(): void {
  registerCloudAction('select-chat', ({ id }) => selectCloudChat(id));
  registerCloudAction('back-chat-list', () => {
    clearActiveChat();
    refreshComposerMode();
    redrawChatPanel();
  });
  registerCloudAction('select-chat-group', ({ id }) => selectCloudGroupChat(id));
  registerCloudAction('accept-group-invite', ({ id }) => respondCloudGroupInvite(id, 'accept'));
  registerCloudAction('reject-group-invite', ({ id }) => respondCloudGroupInvite(id, 'reject'));
  registerCloudAction('show-group-members', ({ id }) => showCloudGroupMembers(id));
  registerCloudAction('delete-group', ({ id }) => deleteCloudGroup(id));
  registerCloudAction('leave-group', ({ id }) => leaveCloudGroup(id));
  registerCloudAction('close-group-members', closeGroupMembers);
  registerCloudAction('noop', () => undefined);
  registerCloudAction('open-group-modal', openGroupModal);
  registerCloudAction('close-group-modal', closeGroupModal);
  registerCloudAction('create-group', createCloudChatGroup);
  registerCloudAction('delete-chat-message', ({ id }) => deleteCloudChatMessage(id));
  registerCloudAction('delete-chat-message-for-me', ({ id }) => deleteCloudChatMessageForMe(id));

  registerCloudField(GROUP_NAME_FIELD_ID, {
    onInput: (element) => (state.cloudState.groupDraft.name = readFieldValue(element)),
    copy: (element) => (state.cloudState.groupDraft.name = readFieldValue(element)),
  });
  registerCloudField(GROUP_AVATAR_FIELD_ID, { onInput: chooseGroupAvatar });
  registerCloudField(CHAT_MESSAGE_FIELD_ID, {
    onInput: (element) => (state.cloudState.chatDraft = readFieldValue(element)),
    copy: (element) => (state.cloudState.chatDraft = readFieldValue(element)),
  });
  registerCloudDraftCopy(() => {
    const ticked = readTickedMemberIds();
    if (ticked) state.cloudState.groupDraft.memberIds = ticked;
  });
  // in the chat tab the composer is the message field; it wins over any other
  registerCloudDraftCopy(() => {
    const composer = getInput('noteInput');
    if (composer && state.filter === 'chat') state.cloudState.chatDraft = composer.value;
  }, true);
}
