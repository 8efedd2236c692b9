// The small confirmation sheets a card's action buttons open: send to a collaborator, delete;
// and the due action, which opens the date picker on an invisible field instead of a sheet.
import { formatDateInputValue } from '../dates/date-input';
import { openJalaliDatePicker, TEMP_DUE_FIELD_CLASS } from '../calendar/picker';
import { getLanguage } from '../i18n/language';
import { cloudText } from '../i18n/translate';
import { getActiveCollaborators, getCollaboratorId, getVisibleCollaboratorName } from './collaborator-names';
import { createElement } from '../app/dom';
import { getHook } from '../app/hooks';
import { createModalFrame, removeTaskActionModal, showModalFrame } from './modal-frame';
import { state } from '../app/state';
import { setTemporaryStatus } from '../app/status-line';
import { deleteNote, updateNoteDue } from './task-operations';
import { canChangeNoteDueFromCard, canDeleteNoteFromCard, canSendNoteFromCard } from './task-permissions';
import { getNoteDisplayText } from './task-rules';
import { taskText } from './task-texts';

export type TaskAction = 'due' | 'send' | 'delete';

export { removeTaskActionModal, showTaskInfoPopup } from './modal-frame';

/** A small icon button of a card's action row; its press opens the action's sheet and goes no further. */
export function createTaskActionIconButton(
  task: { id: number },
  action: TaskAction,
  icon: string,
  label: string,
  disabled: boolean,
): HTMLButtonElement {
  const button = createElement('button', ['mobile-task-action-button', `action-${action}`, disabled ? 'disabled' : '']);
  button.type = 'button';
  const name = label || action;
  button.title = name;
  button.setAttribute('aria-label', name);
  if (disabled) button.setAttribute('aria-disabled', 'true');
  const glyph = createElement('span', 'task-action-icon', icon || '•');
  glyph.setAttribute('aria-hidden', 'true');
  button.append(glyph);
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    if (!disabled) openTaskActionModal(task.id, action);
  });
  return button;
}

function openDueField(id: number, dueAt: string): void {
  const field = createElement('input', TEMP_DUE_FIELD_CLASS);
  field.type = 'text';
  field.value = formatDateInputValue(dueAt, getLanguage());
  field.tabIndex = -1;
  field.setAttribute('aria-hidden', 'true');
  field.addEventListener('change', () => {
    const value = field.value;
    field.remove();
    updateNoteDue(id, value);
  });
  document.body.append(field);
  openJalaliDatePicker(field, document.body);
}

function helpLine(text: string): HTMLElement {
  return createElement('p', 'task-modal-help', text);
}

function sheetButton(classes: string, text: string, onPress: () => void): HTMLButtonElement {
  const button = createElement('button', classes, text);
  button.type = 'button';
  button.addEventListener('click', onPress);
  return button;
}

function sendBody(id: number): HTMLElement[] {
  const select = createElement('select', 'field field-select task-modal-select');
  select.setAttribute('aria-label', cloudText('chooseCollaborator'));
  const none = createElement('option', null, cloudText('chooseCollaborator'));
  none.value = '';
  select.append(none);
  for (const collaborator of getActiveCollaborators(state.cloudState.collaborators)) {
    const option = createElement('option', null, getVisibleCollaboratorName(collaborator) || cloudText('collaborators'));
    option.value = getCollaboratorId(collaborator);
    select.append(option);
  }
  const send = sheetButton('button button-primary task-modal-send', cloudText('sendTask'), () => {
    const chosen = select.value;
    if (!chosen) return;
    removeTaskActionModal();
    void getHook('sendNoteToCollaborator')?.(id, chosen);
  });
  const actions = createElement('div', 'task-modal-actions');
  actions.append(send);
  return [select, actions];
}

function deleteBody(id: number): HTMLElement[] {
  const actions = createElement('div', 'task-modal-actions');
  actions.append(
    sheetButton('button button-secondary task-modal-cancel', taskText('cancel'), removeTaskActionModal),
    sheetButton('button button-danger task-modal-delete', taskText('delete'), () => {
      removeTaskActionModal();
      deleteNote(id);
    }),
  );
  return [helpLine(taskText('deleteQuestion')), actions];
}

/** Opens the sheet of the action for the task (the due action opens the picker directly). */
export function openTaskActionModal(id: number, action: TaskAction): void {
  const task = state.notes.find((note) => note.id === id);
  if (!task) return;
  removeTaskActionModal();
  if (action === 'due') {
    if (!canChangeNoteDueFromCard(task)) {
      setTemporaryStatus(taskText('taskLocked'));
      return;
    }
    openDueField(id, task.dueAt);
    return;
  }
  const parts = createModalFrame('', `task-action-${action}`, true);
  const head = createElement('div', 'task-modal-head');
  const title = createElement('h2', 'task-modal-title', action === 'send' ? cloudText('sendTask') : taskText('delete'));
  title.id = parts.titleId;
  const close = sheetButton('task-modal-close', '×', removeTaskActionModal);
  close.setAttribute('aria-label', taskText('close'));
  close.title = taskText('close');
  head.append(title, close);
  const text = createElement('p', 'task-modal-text', getNoteDisplayText(task));
  text.dir = 'auto';
  const body = createElement('div', 'task-modal-body');
  body.append(text);
  if (action === 'send') {
    if (canSendNoteFromCard(task)) body.append(...sendBody(id));
    else body.append(helpLine(taskText('sendRefused')));
  } else if (canDeleteNoteFromCard(task)) {
    body.append(...deleteBody(id));
  } else {
    body.append(helpLine(taskText('incomingDeleteLocked')));
  }
  parts.dialog.append(head, body);
  showModalFrame(parts);
  close.focus();
}
