// The sheets a card's menu opens: the menu itself (edit, due, send, restore, delete), the due
// sheet where a due is typed in words or picked on the calendar, send to a collaborator, and
// the question the delete action asks first; the bare due action opens the picker directly.
import { formatDateInputValue, getDueValue } from '../dates/date-input';
import { DATE_PICKER_BUTTON_CLASS, openJalaliDatePicker, TEMP_DUE_FIELD_CLASS } from '../calendar/picker';
import { getLanguage } from '../i18n/language';
import { cloudText, t, translateFor } from '../i18n/translate';
import type { IconName } from '../app/icons';
import { createIcon, isIconName } from '../app/icons';
import { getActiveCollaborators, getCollaboratorId, getVisibleCollaboratorName } from './collaborator-names';
import { createElement } from '../app/dom';
import { getHook } from '../app/hooks';
import type { ModalParts } from './modal-frame';
import { createModalFrame, removeTaskActionModal, showModalFrame } from './modal-frame';
import { createReadingView } from './reading-view';
import { startEditingTask } from './task-edit';
import type { TextReading } from './text-reading';
import { readTaskText } from './text-reading';
import type { TaskRecord } from '../app/task-types';
import { state } from '../app/state';
import { setTemporaryStatus } from '../app/status-line';
import { deleteNote, restoreCompletedNote, updateNoteDue } from './task-operations';
import { canChangeNoteDueFromCard, canDeleteNoteFromCard, canSendNoteFromCard, canToggleNoteFromCard, getCardContext } from './task-permissions';
import { canEditNote, getNoteDisplayText } from './task-rules';
import { taskText } from './task-texts';

export type TaskAction = 'due' | 'send' | 'delete' | 'menu' | 'due-sheet';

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
  button.append(isIconName(icon) ? createIcon(icon, 'task-action-icon') : createIcon('more', 'task-action-icon'));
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

function sheetHead(parts: ModalParts, title: string): HTMLElement {
  const head = createElement('div', 'task-modal-head');
  const heading = createElement('h2', 'task-modal-title', title);
  heading.id = parts.titleId;
  const close = sheetButton('task-modal-close', '', removeTaskActionModal);
  close.setAttribute('aria-label', taskText('close'));
  close.title = taskText('close');
  close.append(createIcon('close'));
  head.append(heading, close);
  return head;
}

function taskTextLine(task: TaskRecord): HTMLElement {
  const text = createElement('p', 'task-modal-text', getNoteDisplayText(task));
  text.dir = 'auto';
  return text;
}

function menuItem(icon: IconName, label: string, onPress: () => void, danger = false): HTMLButtonElement {
  const item = sheetButton(`task-menu-item${danger ? ' danger' : ''}`, '', () => {
    removeTaskActionModal();
    onPress();
  });
  item.append(createIcon(icon), createElement('span', null, label));
  return item;
}

function menuBody(task: TaskRecord): HTMLElement[] {
  const context = getCardContext();
  const items: HTMLButtonElement[] = [];
  const id = task.id;
  if (!task.completed && canEditNote(task)) items.push(menuItem('edit', t('editTask'), () => startEditingTask(id)));
  if (!task.completed && canChangeNoteDueFromCard(task)) items.push(menuItem('calendar', t('dueLabel'), () => openTaskActionModal(id, 'due-sheet')));
  if (!task.completed && canSendNoteFromCard(task, context)) items.push(menuItem('send', cloudText('sendTask'), () => openTaskActionModal(id, 'send')));
  if (task.completed && canToggleNoteFromCard(task)) items.push(menuItem('undo', taskText('restoreLabel'), () => restoreCompletedNote(id)));
  if (canDeleteNoteFromCard(task)) items.push(menuItem('trash', taskText('delete'), () => deleteNote(id), true));
  const list = createElement('div', 'task-menu');
  list.append(...items);
  return [list];
}

/** The due the sheet's field holds: a typed input value, else the due its words give. */
function readDueField(value: string, now: Date): TextReading | null {
  const lang = getLanguage();
  const typed = getDueValue(value.trim(), lang);
  if (typed) return { dueAt: typed, rule: null, spans: [] };
  return readTaskText(value, now, lang);
}

function dueSheetBody(task: TaskRecord): HTMLElement[] {
  const id = task.id;
  const lang = getLanguage();
  const field = createElement('input', 'field task-modal-due-field');
  field.type = 'text';
  field.dir = 'auto';
  field.autocomplete = 'off';
  field.value = task.dueAt ? formatDateInputValue(task.dueAt, lang) : '';
  field.placeholder = translateFor(lang, 'duePlaceholder');
  field.setAttribute('aria-label', translateFor(lang, 'dueLabel'));
  let dropped = '';
  const reading = createReadingView(() => {
    dropped = field.value;
    refresh();
  });
  const save = sheetButton('button button-primary task-modal-save', t('saveEdit'), () => {
    const read = field.value !== dropped ? readDueField(field.value, new Date()) : null;
    if (!read?.dueAt) return;
    removeTaskActionModal();
    updateNoteDue(id, formatDateInputValue(read.dueAt, getLanguage()), new Date(), read.rule ?? undefined);
  });
  function refresh(): void {
    const now = new Date();
    const read = field.value !== dropped ? readDueField(field.value, now) : null;
    reading.show(field.value, read, now, getLanguage());
    save.disabled = !read?.dueAt;
  }
  field.addEventListener('input', refresh);
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && !event.isComposing) {
      event.preventDefault();
      save.click();
    }
  });
  // a date picked on the calendar is saved at once, as the card's own due control does
  const picked = createElement('input', TEMP_DUE_FIELD_CLASS);
  picked.type = 'text';
  picked.tabIndex = -1;
  picked.setAttribute('aria-hidden', 'true');
  picked.addEventListener('change', () => {
    const value = picked.value;
    picked.remove();
    removeTaskActionModal();
    updateNoteDue(id, value);
  });
  const calendar = sheetButton(`icon-button task-modal-calendar ${DATE_PICKER_BUTTON_CLASS}`, '', () => {
    picked.value = field.value;
    document.body.append(picked);
    openJalaliDatePicker(picked, document.body);
  });
  calendar.setAttribute('aria-label', t('chooseDue'));
  calendar.title = t('chooseDue');
  calendar.append(createIcon('calendar'));
  const row = createElement('div', 'task-modal-due-row');
  row.append(field, calendar);
  const actions = createElement('div', 'task-modal-actions');
  if (task.dueAt) {
    actions.append(
      sheetButton('button button-secondary task-modal-clear-due', t('clearDue'), () => {
        removeTaskActionModal();
        updateNoteDue(id, '');
      }),
    );
  }
  actions.append(save);
  refresh();
  setTimeout(() => field.isConnected && field.focus(), 0);
  return [row, reading.element, actions];
}

/** Opens the sheet of the action for the task (the bare due action opens the picker directly). */
export function openTaskActionModal(id: number, action: TaskAction): void {
  const task = state.notes.find((note) => note.id === id);
  if (!task) return;
  removeTaskActionModal();
  if (action === 'due' || action === 'due-sheet') {
    if (!canChangeNoteDueFromCard(task)) {
      setTemporaryStatus(taskText('taskLocked'));
      return;
    }
    if (action === 'due') {
      openDueField(id, task.dueAt);
      return;
    }
  }
  const parts = createModalFrame('', `task-action-${action}`, true);
  const titles: Record<Exclude<TaskAction, 'due'>, string> = {
    menu: t('taskMenu'),
    'due-sheet': t('dueLabel'),
    send: cloudText('sendTask'),
    delete: taskText('delete'),
  };
  const head = sheetHead(parts, titles[action]);
  const body = createElement('div', 'task-modal-body');
  body.append(taskTextLine(task));
  if (action === 'menu') {
    body.append(...menuBody(task));
  } else if (action === 'due-sheet') {
    body.append(...dueSheetBody(task));
  } else if (action === 'send') {
    if (canSendNoteFromCard(task)) body.append(...sendBody(id));
    else body.append(helpLine(taskText('sendRefused')));
  } else if (canDeleteNoteFromCard(task)) {
    body.append(...deleteBody(id));
  } else {
    body.append(helpLine(taskText('incomingDeleteLocked')));
  }
  parts.dialog.append(head, body);
  showModalFrame(parts);
  const first = parts.dialog.querySelector<HTMLElement>('.task-menu-item, .task-modal-close');
  if (action !== 'due-sheet') first?.focus();
}
