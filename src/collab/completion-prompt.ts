// The sender's confirmation box on the card of a sent task the receiver completed.
import { createElement } from '../app/dom';
import type { TaskRecord } from '../app/task-types';
import { getLanguage } from '../i18n/language';
import { cloudText } from '../i18n/translate';
import { cloudActionButton } from '../app/dispatch';
import { getCompletionPromptText, isOutgoingCompletionPending } from './outgoing-status';

export function renderOutgoingCompletionPrompt(task: TaskRecord): HTMLElement | null {
  const assignment = task.assignment;
  if (!assignment || !isOutgoingCompletionPending(assignment, task)) return null;
  const box = createElement('div', 'completion-prompt');
  const line = createElement('p', 'completion-prompt-text', getCompletionPromptText(assignment, getLanguage()));
  line.dir = 'auto';
  const actions = createElement('div', 'completion-prompt-actions');
  const transferId = String(assignment.transferId);
  actions.append(
    cloudActionButton('confirm-completion', cloudText('confirmCompletion'), transferId, 'primary'),
    cloudActionButton('reject-completion', cloudText('rejectCompletion'), transferId, 'danger'),
  );
  box.append(line, actions);
  return box;
}
