// Editing a task's text in place: its card shows a field instead of the text, with the
// reading of the new text under it when that gives another due or repeat. Enter or Save
// keeps the edit, Escape or Cancel leaves the task as it was. The field outlives the redraws
// of the list, so a sync reply while typing loses neither the text nor the caret.
import { createElement } from '../app/dom';
import { render } from '../app/render';
import { state } from '../app/state';
import { getLanguage } from '../i18n/language';
import { t } from '../i18n/translate';
import type { ReadingView } from './reading-view';
import { createReadingView } from './reading-view';
import { editNoteText } from './task-operations';
import { canEditNote } from './task-rules';
import type { TextReading } from './text-reading';
import { isDifferentReading, readingKey, readTaskText } from './text-reading';

interface EditSession {
  id: number;
  field: HTMLTextAreaElement;
  reading: ReadingView;
  /** The reading the user dropped (its due and repeat), as a key; it stays dropped while the text gives the same. */
  dropped: string;
}

let session: EditSession | null = null;

/** The reading the edit would apply: a different due or repeat the user has not dropped. */
function currentReading(edit: EditSession, now: Date = new Date()): TextReading | null {
  const task = state.notes.find((note) => note.id === edit.id);
  if (!task) return null;
  const reading = readTaskText(edit.field.value, now, getLanguage());
  if (!isDifferentReading(reading, task)) return null;
  return readingKey(reading) === edit.dropped ? null : reading;
}

function refreshReading(edit: EditSession): void {
  const now = new Date();
  edit.reading.show(edit.field.value, currentReading(edit, now), now, getLanguage());
}

function fitField(field: HTMLTextAreaElement): void {
  field.style.height = 'auto';
  field.style.height = `${field.scrollHeight}px`;
}

function makeField(text: string): HTMLTextAreaElement {
  const field = createElement('textarea', 'note-edit-field');
  field.value = text;
  field.rows = 1;
  field.dir = 'auto';
  field.setAttribute('aria-label', t('editTaskField'));
  field.dataset.focusKey = 'edit-field';
  field.addEventListener('keydown', (event) => {
    if (event.isComposing) return;
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      saveEditing();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      cancelEditing();
    }
  });
  field.addEventListener('input', () => {
    fitField(field);
    if (session?.field === field) refreshReading(session);
  });
  return field;
}

export function isEditingTask(id: number): boolean {
  return session?.id === id;
}

export function isEditing(): boolean {
  return session !== null;
}

/** Turns the task's text into a field in place; nothing for a task whose text is not the user's to edit. */
export function startEditingTask(id: number): void {
  const task = state.notes.find((note) => note.id === id);
  if (!task || !canEditNote(task)) return;
  if (session?.id === id) {
    session.field.focus();
    return;
  }
  const field = makeField(task.text);
  const edit: EditSession = { id, field, reading: createReadingView(() => dropReading(), 'note-edit-reading'), dropped: '' };
  session = edit;
  render();
  if (!field.isConnected) {
    session = null;
    return;
  }
  fitField(field);
  field.focus();
  field.setSelectionRange(field.value.length, field.value.length);
  refreshReading(edit);
}

function dropReading(): void {
  if (!session) return;
  session.dropped = readingKey(readTaskText(session.field.value, new Date(), getLanguage()));
  refreshReading(session);
  session.field.focus();
}

function endSession(): number | null {
  const id = session?.id ?? null;
  session = null;
  render();
  if (id !== null) document.querySelector<HTMLElement>(`#notesArea .note-item[data-id="${id}"]`)?.focus({ preventScroll: true });
  return id;
}

export function cancelEditing(): void {
  if (session) endSession();
}

/** Keeps the edit; a refused one (a duplicate) leaves the field open. */
export function saveEditing(): void {
  const edit = session;
  if (!edit) return;
  const reading = currentReading(edit);
  if (editNoteText(edit.id, edit.field.value, reading)) endSession();
}

/** The edit block the card shows in place of its text: the field, the reading, Save and Cancel. */
export function renderEditBlock(id: number): HTMLElement | null {
  const edit = session;
  if (!edit || edit.id !== id) return null;
  const block = createElement('div', 'note-edit');
  const actions = createElement('div', 'note-edit-actions');
  const save = createElement('button', 'button button-primary note-edit-save', t('saveEdit'));
  save.type = 'button';
  save.dataset.focusKey = 'edit-save';
  save.addEventListener('click', saveEditing);
  const cancel = createElement('button', 'button button-secondary note-edit-cancel', t('cancelEdit'));
  cancel.type = 'button';
  cancel.dataset.focusKey = 'edit-cancel';
  cancel.addEventListener('click', cancelEditing);
  actions.append(save, cancel);
  block.append(edit.field, edit.reading.element, actions);
  return block;
}
