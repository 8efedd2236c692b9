// Deleting a message: one's own in a group at once, in a direct chat after asking for whom;
// someone else's, in a direct chat, for this side only after a yes.
import { createElement } from '../app/dom';
import { state } from '../app/state';
import { getCloudApi } from '../api/api-registry';
import type { ChatDeleteScope } from '../api/api-client';
import { formatCloudError } from '../api/cloud-errors';
import { setCloudBusy, setCloudStatus } from '../app/cloud-status';

import { loadActiveChatMessages, refreshChatGroups, refreshChatThreads } from './chat-loading';
import { redrawChatPanel, refreshComposerMode } from './chat-redraw';
import { chatText } from './chat-texts';

export type DeleteScopeAnswer = ChatDeleteScope | 'cancel';

const SCOPE_DIALOG_CLASS = 'chat-delete-scope-overlay';
let closeOpenDialog: ((answer: DeleteScopeAnswer) => void) | null = null;

interface DeleteChoice {
  answer: DeleteScopeAnswer;
  label: string;
  danger?: boolean;
}

/** A modal question with its choices and Cancel (which has the focus; also a press outside the box or Escape). */
function askInDeleteDialog(question: string, choices: readonly DeleteChoice[]): Promise<DeleteScopeAnswer> {
  // only one such box at a time: a previous one is answered as cancelled
  closeOpenDialog?.('cancel');
  return new Promise((resolve) => {
    const overlay = createElement('div', SCOPE_DIALOG_CLASS);
    const box = createElement('div', 'chat-delete-scope-box');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    const text = createElement('p', 'chat-delete-scope-question', question);
    text.id = 'chatDeleteScopeQuestion';
    box.setAttribute('aria-labelledby', text.id);
    const choice = ({ answer, label, danger }: DeleteChoice): HTMLButtonElement => {
      const button = createElement('button', ['cloud-button', danger ? 'danger' : ''], label);
      button.type = 'button';
      button.dataset.scope = answer;
      button.addEventListener('click', () => finish(answer));
      return button;
    };
    const cancel = choice({ answer: 'cancel', label: chatText('cancel') });
    const buttons = createElement('div', 'chat-delete-scope-buttons');
    buttons.append(...choices.map(choice), cancel);
    box.append(text, buttons);
    overlay.append(box);

    function finish(answer: DeleteScopeAnswer): void {
      if (closeOpenDialog !== finish) return;
      closeOpenDialog = null;
      overlay.remove();
      resolve(answer);
    }
    overlay.addEventListener('click', (event) => {
      if (event.target === overlay) finish('cancel');
    });
    overlay.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      finish('cancel');
    });
    closeOpenDialog = finish;
    document.body.append(overlay);
    cancel.focus();
  });
}

/** Asks for whom to delete one's own message: `self`, `both`, or `cancel`. */
export function showChatDeleteScopeDialog(): Promise<DeleteScopeAnswer> {
  return askInDeleteDialog(chatText('deleteChatScopeQuestion'), [
    { answer: 'self', label: chatText('deleteForMe') },
    { answer: 'both', label: chatText('deleteForBoth'), danger: true },
  ]);
}

/** Asks whether to take someone else's message out of this side's view: `self` or `cancel`. */
export function showChatDeleteForMeDialog(): Promise<DeleteScopeAnswer> {
  return askInDeleteDialog(chatText('deleteForMeQuestion'), [{ answer: 'self', label: chatText('deleteForMeAction'), danger: true }]);
}

async function deleteAndReload(run: () => Promise<unknown>, reloadList: () => Promise<void>): Promise<void> {
  const api = getCloudApi();
  if (!api) return;
  setCloudBusy(true);
  try {
    await run();
    setCloudStatus(chatText('chatMessageDeleted'));
    await loadActiveChatMessages(api).catch(() => undefined);
    await reloadList();
  } catch (failure) {
    setCloudStatus(formatCloudError(failure), true);
  } finally {
    setCloudBusy(false);
  }
  redrawChatPanel();
  refreshComposerMode();
}

/** One's own message: in a group at once, in a direct chat after asking for whom. */
export async function deleteCloudChatMessage(messageId: string | null): Promise<void> {
  const api = getCloudApi();
  const chat = state.cloudState;
  if (!api || !messageId) return;
  if (chat.activeChatType === 'group') {
    const groupId = chat.activeChatGroupId;
    if (!groupId) return;
    await deleteAndReload(
      () => api.deleteChatGroupMessage(groupId, messageId),
      () => refreshChatGroups(api),
    );
    return;
  }
  const collaboratorId = chat.activeChatCollaboratorId;
  if (!collaboratorId) return;
  const scope = await showChatDeleteScopeDialog();
  if (scope === 'cancel') return;
  await deleteAndReload(
    () => api.deleteChatMessage(collaboratorId, messageId, scope),
    () => refreshChatThreads(api),
  );
}

/** Someone else's message in a direct chat: after a yes, gone from this side only. */
export async function deleteCloudChatMessageForMe(messageId: string | null): Promise<void> {
  const api = getCloudApi();
  const collaboratorId = state.cloudState.activeChatType === 'direct' ? state.cloudState.activeChatCollaboratorId : '';
  if (!api || !messageId || !collaboratorId) return;
  if ((await showChatDeleteForMeDialog()) !== 'self') return;
  await deleteAndReload(
    () => api.deleteChatMessage(collaboratorId, messageId, 'self'),
    () => refreshChatThreads(api),
  );
}
