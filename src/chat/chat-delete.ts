// Deleting a message: in a group at once (one's own), in a direct chat after asking for whom.
import { createElement } from '../app/dom';
import { state } from '../app/state';
import { getCloudApi } from '../api/api-registry';
import type { ChatDeleteScope } from '../api/api-client';
import { formatCloudError } from '../api/cloud-errors';
import { setCloudBusy, setCloudStatus } from '../app/cloud-status';
import { cloudText } from '../i18n/translate';
import { loadActiveChatMessages, refreshChatGroups, refreshChatThreads } from './chat-loading';
import { redrawChatPanel, refreshComposerMode } from './chat-redraw';

export type DeleteScopeAnswer = ChatDeleteScope | 'cancel';

const SCOPE_DIALOG_CLASS = 'chat-delete-scope-overlay';
let closeOpenDialog: ((answer: DeleteScopeAnswer) => void) | null = null;

/** Asks for whom to delete: `self`, `both`, or `cancel` (also a press outside the box or Escape). */
export function showChatDeleteScopeDialog(): Promise<DeleteScopeAnswer> {
  // only one such box at a time: a previous one is answered as cancelled
  closeOpenDialog?.('cancel');
  return new Promise((resolve) => {
    const overlay = createElement('div', SCOPE_DIALOG_CLASS);
    const box = createElement('div', 'chat-delete-scope-box');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    const question = createElement('p', 'chat-delete-scope-question', cloudText('deleteChatScopeQuestion'));
    question.id = 'chatDeleteScopeQuestion';
    box.setAttribute('aria-labelledby', question.id);
    const choice = (answer: DeleteScopeAnswer, label: string, extraClass: string): HTMLButtonElement => {
      const button = createElement('button', ['cloud-button', extraClass], label);
      button.type = 'button';
      button.dataset.scope = answer;
      button.addEventListener('click', () => finish(answer));
      return button;
    };
    const cancel = choice('cancel', cloudText('cancel'), '');
    const buttons = createElement('div', 'chat-delete-scope-buttons');
    buttons.append(choice('self', cloudText('deleteForMe'), ''), choice('both', cloudText('deleteForBoth'), 'danger'), cancel);
    box.append(question, buttons);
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

async function deleteAndReload(run: () => Promise<unknown>, reloadList: () => Promise<void>): Promise<void> {
  const api = getCloudApi();
  if (!api) return;
  setCloudBusy(true);
  try {
    await run();
    setCloudStatus(cloudText('chatMessageDeleted'));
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
