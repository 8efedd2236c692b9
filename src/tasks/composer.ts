// The composer: the one-line field at the bottom with its due, its Add button and, in the
// chat tab, the chat message it sends instead.
import { formatDateLabel } from '../dates/calendar';
import { getLanguage } from '../i18n/language';
import { cloudText, t } from '../i18n/translate';
import { getComposerDueValue } from '../calendar/composer-due';
import { getButton, getInput, setText, setHidden, setDisabled } from '../app/dom';
import { callHook, getHook } from '../app/hooks';
import { isCloudAccountReady, state } from '../app/state';
import { isComposerReadingDropped, updateComposerReading } from './composer-reading';
import { addNote } from './task-operations';
import { taskText } from './task-texts';

function hasOpenConversation(): boolean {
  const chat = state.cloudState;
  return chat.activeChatType === 'group' ? chat.activeChatGroupId !== '' : chat.activeChatCollaboratorId !== '';
}

function hasOpenDirectConversation(): boolean {
  return state.cloudState.activeChatType === 'direct' && state.cloudState.activeChatCollaboratorId !== '';
}

/** The Add button and Enter: a chat message in the chat tab, else a new task. */
export function submitMainComposer(): void {
  callHook('requestWebNotificationPermission');
  if (state.filter === 'chat') {
    callHook('sendCloudChatMessage');
    return;
  }
  const text = getInput('noteInput')?.value ?? '';
  addNote(text, getComposerDueValue(), new Date(), { ignoreReading: isComposerReadingDropped(text) });
}

export function getInputPlaceholder(): string {
  if (state.filter === 'chat') return hasOpenConversation() ? cloudText('messagePlaceholder') : '';
  const speech = getHook('getRecognitionStatus')?.() ?? 'idle';
  if (speech === 'listening') return t('listening');
  if (speech === 'starting') return t('preparing');
  if (state.selectedCalendarDate) {
    return t('inputForDate', { date: formatDateLabel(state.selectedCalendarDate, getLanguage()) });
  }
  return t('inputPlaceholder');
}

/** The last step of every render: the composer as a task composer or as the chat composer. */
export function updateMainComposerMode(): void {
  const chatMode = state.filter === 'chat' && isCloudAccountReady();
  const open = chatMode && hasOpenConversation();
  document.body.classList.toggle('chat-mode', chatMode);
  document.body.classList.toggle('android-chat-detail', open);

  const dueButton = getButton('duePickerButton');
  if (dueButton) {
    setHidden(dueButton, chatMode);
    setDisabled(dueButton, chatMode);
  }
  const fileButton = getButton('chatFileButton');
  if (fileButton) {
    setHidden(fileButton, !chatMode);
    fileButton.title = cloudText('attachFile');
    fileButton.setAttribute('aria-label', cloudText('attachFile'));
  }
  const fileInput = getInput('chatFileInput');
  setDisabled(fileInput, !(chatMode && hasOpenDirectConversation()));

  const addButton = getButton('addButton');
  setText(addButton, chatMode ? cloudText('sendMessage') : taskText('addButton'));

  const composer = getInput('noteInput');
  if (!composer) return;
  if (chatMode) {
    composer.placeholder = open ? cloudText('messagePlaceholder') : '';
    if (document.activeElement !== composer) composer.value = state.cloudState.chatDraft;
    setDisabled(composer, !open);
    composer.classList.toggle('chat-composer-active', open);
  } else {
    setDisabled(composer, false);
    composer.classList.remove('chat-composer-active');
    composer.placeholder = getInputPlaceholder();
  }
  composer.setAttribute('aria-label', composer.placeholder || t('addTaskAria'));
  updateComposerReading();
}
