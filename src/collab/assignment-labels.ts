// The labels of an assigned task: who it was sent to or who sent it, and the small button on
// the card that shows it.
import { createElement } from '../app/dom';
import type { TaskRecord } from '../app/task-types';
import type { Lang } from '../i18n/lang';
import { getLanguage } from '../i18n/language';
import { cloudTextFor } from '../i18n/translate';
import { showMessageBox } from '../platform/dialogs';
import { collabText } from './collab-texts';

/** "Assigned by" for a received task, "Assigned to" for a task that names a receiver; else empty. */
export function getAssignmentInfoForNote(task: TaskRecord | null | undefined, lang: Lang = getLanguage()): string {
  if (!task) return '';
  if (task.source === 'incoming') {
    const sender = task.senderName.trim() || task.senderMobile.trim();
    if (sender) return cloudTextFor(lang, 'assignmentFrom', { name: sender });
  }
  const toName = task.assignment?.toName ?? '';
  return toName ? cloudTextFor(lang, 'assignmentTo', { name: toName }) : '';
}

/** The receiver as the sender knows them; never empty. */
export function getAssignedReceiverName(task: TaskRecord, lang: Lang = getLanguage()): string {
  return task.assignment?.toName || task.assignment?.toMobile || collabText('theCollaborator', lang);
}

export function renderAssignmentInfoButton(task: TaskRecord): HTMLElement | null {
  const text = getAssignmentInfoForNote(task);
  if (!text) return null;
  const button = createElement('button', 'assignment-info-button', text);
  button.type = 'button';
  button.dir = 'auto';
  button.addEventListener('click', (event) => {
    // the card beneath has nothing to do with this press
    event.stopPropagation();
    showMessageBox(text);
  });
  return button;
}
