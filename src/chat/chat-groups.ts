// Groups: creating one, answering an invitation, the member list, deleting and leaving.
import { createGroupDraft } from '../app/cloud-session-record';
import { state } from '../app/state';
import type { ZeltaServerApi } from '../api/api-client';
import { getCloudApi } from '../api/api-registry';
import { formatCloudError, localCloudError } from '../api/cloud-errors';
import { setCloudBusy, setCloudStatus } from '../app/cloud-status';
import { updateCloudDraftsFromDom } from '../app/dispatch';

import { askYesNo } from '../platform/dialogs';
import { getChosenFile, readFileAsDataUrl } from '../platform/files';
import { GROUP_AVATAR_LIMIT_BYTES } from './chat-attachments';
import { clearActiveChat, selectCloudGroupChat } from './chat-conversation';
import { refreshChatGroups } from './chat-loading';
import { itemsOf, recordText } from './chat-records';
import { redrawChatPanel, refreshComposerMode } from './chat-redraw';
import { chatText } from './chat-texts';

function reportFailure(failure: unknown): void {
  setCloudStatus(formatCloudError(failure), true);
}

export function openGroupModal(): void {
  updateCloudDraftsFromDom();
  state.cloudState.groupDraft.modalOpen = true;
  redrawChatPanel();
}

/** Closing keeps what was typed and ticked for the next opening. */
export function closeGroupModal(): void {
  updateCloudDraftsFromDom();
  state.cloudState.groupDraft.modalOpen = false;
  redrawChatPanel();
}

export function closeGroupMembers(): void {
  state.cloudState.groupMembersModal = { open: false, groupId: '', items: [] };
  redrawChatPanel();
}

/** A picture chosen in the group dialog: refused above 3 MiB, else kept as a data address. */
export function chooseGroupAvatar(input: HTMLElement): void {
  const file = input instanceof HTMLInputElement ? getChosenFile(input) : null;
  if (!file) return;
  if (file.size > GROUP_AVATAR_LIMIT_BYTES) {
    setCloudStatus(formatCloudError(localCloudError('avatar_file_too_large')), true);
    return;
  }
  readFileAsDataUrl(file).then(
    (data) => {
      const draft = state.cloudState.groupDraft;
      draft.avatarData = data;
      draft.avatarPreview = data;
      redrawChatPanel();
    },
    () => undefined,
  );
}

export async function createCloudChatGroup(): Promise<void> {
  updateCloudDraftsFromDom();
  const draft = state.cloudState.groupDraft;
  const name = draft.name.trim();
  const memberIds = draft.memberIds.map((id) => id.trim()).filter(Boolean);
  const api = getCloudApi();
  if (!api) return;
  if (!name || !memberIds.length) {
    setCloudStatus(chatText('groupNameRequired'), true);
    return;
  }
  setCloudBusy(true);
  try {
    const reply = await api.createChatGroup({ name, member_ids: memberIds, avatar_data: draft.avatarData || '' });
    state.cloudState.groupDraft = createGroupDraft();
    setCloudStatus(chatText('groupCreated'));
    await refreshChatGroups(api);
    const id = recordText(reply.id);
    if (id) await selectCloudGroupChat(id);
    else redrawChatPanel();
  } catch (failure) {
    reportFailure(failure);
  } finally {
    setCloudBusy(false);
  }
}

export async function respondCloudGroupInvite(id: string | null, action: 'accept' | 'reject'): Promise<void> {
  const api = getCloudApi();
  if (!api || !id) return;
  setCloudBusy(true);
  try {
    await api.respondChatGroupInvite(id, action);
    await refreshChatGroups(api);
    if (action === 'accept') {
      await selectCloudGroupChat(id);
    } else {
      const chat = state.cloudState;
      if (chat.activeChatType === 'group' && chat.activeChatGroupId === id) clearActiveChat();
      redrawChatPanel();
      refreshComposerMode();
    }
  } catch (failure) {
    reportFailure(failure);
  } finally {
    setCloudBusy(false);
  }
}

function groupIdOrOpen(id: string | null): string {
  return id || (state.cloudState.activeChatType === 'group' ? state.cloudState.activeChatGroupId : '');
}

export async function showCloudGroupMembers(id: string | null): Promise<void> {
  const api = getCloudApi();
  const groupId = groupIdOrOpen(id);
  if (!api || !groupId) return;
  setCloudBusy(true);
  try {
    const reply = await api.listChatGroupMembers(groupId);
    state.cloudState.groupMembersModal = { open: true, groupId, items: itemsOf(reply) };
    redrawChatPanel();
  } catch (failure) {
    reportFailure(failure);
  } finally {
    setCloudBusy(false);
  }
}

async function endGroupMembership(
  id: string | null,
  question: 'deleteGroupConfirm' | 'leaveGroupConfirm',
  done: 'groupDeleted' | 'groupLeft',
  call: (api: ZeltaServerApi, groupId: string) => Promise<unknown>,
): Promise<void> {
  const api = getCloudApi();
  const groupId = groupIdOrOpen(id);
  if (!api || !groupId) return;
  if (!askYesNo(chatText(question))) return;
  setCloudBusy(true);
  try {
    await call(api, groupId);
    setCloudStatus(chatText(done));
    clearActiveChat();
    await refreshChatGroups(api);
    redrawChatPanel();
    refreshComposerMode();
  } catch (failure) {
    reportFailure(failure);
  } finally {
    setCloudBusy(false);
  }
}

/** The owner deletes the group and its messages, after a yes. */
export function deleteCloudGroup(id: string | null): Promise<void> {
  return endGroupMembership(id, 'deleteGroupConfirm', 'groupDeleted', (api, groupId) => api.deleteChatGroup(groupId));
}

/** A member leaves the group, after a yes. */
export function leaveCloudGroup(id: string | null): Promise<void> {
  return endGroupMembership(id, 'leaveGroupConfirm', 'groupLeft', (api, groupId) => api.leaveChatGroup(groupId));
}
