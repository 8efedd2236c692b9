// The send box inside an open card's due editor: a toggle, and while open a choice of active
// collaborators with a second send button. Only one box is open at a time.
import { createElement } from '../app/dom';
import { render } from '../app/render';
import { isSignedIn, state } from '../app/state';
import { isTaskAlreadySentToCollaborator, isTaskInteractionLocked } from '../tasks/task-rules';
import type { TaskRecord } from '../app/task-types';
import { cloudText } from '../i18n/translate';
import { cloudActionButton } from '../app/dispatch';
import { getActiveCollaborators, getVisibleCollaboratorName } from './collaborator-lookup';

export const SEND_BOX_CLASS = 'task-send-box';
const CHOICE_CLASS = 'task-send-choice';

// the collaborator chosen in the open box, so a redraw while it is open keeps the choice
let chosen = { noteId: '', collaboratorId: '' };

export function canShowSendBox(task: TaskRecord, now: number): boolean {
  return (
    isSignedIn() &&
    task.source !== 'incoming' &&
    !isTaskInteractionLocked(task, now) &&
    !isTaskAlreadySentToCollaborator(task) &&
    getActiveCollaborators().length > 0
  );
}

export function renderTaskSendBox(task: TaskRecord): HTMLElement | null {
  if (!canShowSendBox(task, Date.now())) return null;
  const id = String(task.id);
  const open = state.cloudState.openSendNoteId === id;
  const box = createElement('span', [SEND_BOX_CLASS, open ? 'open' : '']);
  const toggle = cloudActionButton('toggle-send-box', cloudText('sendTask'), id, 'task-send-toggle');
  if (open) toggle.classList.add('active');
  toggle.setAttribute('aria-expanded', open ? 'true' : 'false');
  box.append(toggle);
  if (!open) return box;
  const select = createElement('select', ['field', 'field-select', CHOICE_CLASS]);
  select.setAttribute('aria-label', cloudText('chooseCollaborator'));
  select.dataset.noteId = id;
  const none = createElement('option', null, cloudText('chooseCollaborator'));
  none.value = '';
  select.append(none);
  for (const collaborator of getActiveCollaborators()) {
    const option = createElement('option', null, getVisibleCollaboratorName(collaborator) || cloudText('collaborators'));
    option.value = String(collaborator.id ?? '');
    select.append(option);
  }
  if (chosen.noteId === id) select.value = chosen.collaboratorId;
  select.addEventListener('change', () => {
    chosen = { noteId: id, collaboratorId: select.value };
  });
  const send = cloudActionButton('send-note', cloudText('sendTask'), id, 'primary');
  send.classList.add('task-send-button');
  box.append(select, send);
  return box;
}

/** Opens this task's box (closing any other) or closes it. */
export function toggleTaskSendBox(noteId: string | null): void {
  if (!noteId) return;
  state.cloudState.openSendNoteId = state.cloudState.openSendNoteId === noteId ? '' : noteId;
  chosen = { noteId: '', collaboratorId: '' };
  render();
}

/** The collaborator chosen in the box of the task; empty while none is chosen. */
export function readSendBoxChoice(button: HTMLElement, noteId: string): string {
  const box = button.closest(`.${SEND_BOX_CLASS}`);
  const select = box?.querySelector<HTMLSelectElement>(`select.${CHOICE_CLASS}`);
  const value = select?.value ?? (chosen.noteId === noteId ? chosen.collaboratorId : '');
  return value;
}

/** Closes the box; the caller sends. */
export function closeTaskSendBox(): void {
  state.cloudState.openSendNoteId = '';
  chosen = { noteId: '', collaboratorId: '' };
}
