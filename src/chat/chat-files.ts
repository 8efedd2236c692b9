// Sending a chosen file to the open direct conversation, with the composer's text as caption.
import { getInput } from '../app/dom';
import { state } from '../app/state';
import { getCloudApi } from '../api/api-registry';
import { formatCloudError, localCloudError } from '../api/cloud-errors';
import { setCloudBusy, setCloudStatus } from '../app/cloud-status';
import { updateCloudDraftsFromDom } from '../app/dispatch';
import { getChosenFile } from '../platform/files';
import { hasActiveDirectChat } from './active-chat';
import { CHAT_FILE_LIMIT_BYTES } from './chat-attachments';
import { reloadAfterSend } from './chat-loading';
import { redrawChatMessagesAtEnd, showDraftInComposer } from './chat-redraw';

function emptyChooser(input: HTMLInputElement): void {
  try {
    input.value = '';
  } catch {
    // a chooser that cannot be emptied is replaced at the next draw
  }
}

export async function sendCloudChatFile(fileInput: HTMLInputElement | null): Promise<void> {
  const api = getCloudApi();
  const chat = state.cloudState;
  const file = getChosenFile(fileInput);
  if (!api || !fileInput || !hasActiveDirectChat(chat) || !file) return;
  if (file.size > CHAT_FILE_LIMIT_BYTES) {
    emptyChooser(fileInput);
    setCloudStatus(formatCloudError(localCloudError('file_too_large')), true);
    return;
  }
  updateCloudDraftsFromDom();
  const collaboratorId = chat.activeChatCollaboratorId;
  const caption = chat.chatDraft.trim();
  setCloudBusy(true);
  try {
    await api.uploadChatFile(collaboratorId, file, caption);
    chat.chatDraft = '';
    showDraftInComposer();
    emptyChooser(fileInput);
    await reloadAfterSend(api, 'direct');
  } catch (failure) {
    // the caption and the chosen file stay for another try
    setCloudStatus(formatCloudError(failure), true);
  } finally {
    setCloudBusy(false);
  }
  redrawChatMessagesAtEnd();
}

/** The attach button: the chooser opens only while it is enabled (a direct conversation in chat mode). */
export function openChatFileChooser(): void {
  const input = getInput('chatFileInput');
  if (input && !input.disabled) input.click();
}
