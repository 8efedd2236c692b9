// A send the server refused stays on its card as not sent, with a button to send it again.
import { createElement } from '../app/dom';
import type { TaskRecord } from '../app/task-types';
import { cloudText } from '../i18n/translate';
import { cloudActionButton } from '../app/dispatch';
import { isPresent } from '../dates/stored-values';
import { sendNoteToCollaborator, type SendOutcome } from './assignment-send';
import { SEND_FAILED_STATUS } from './outgoing-status';
import { findTaskById } from './task-list-writes';

export function isSendRefused(task: TaskRecord): boolean {
  const assignment = task.assignment;
  return !task.completed && assignment !== null && assignment.status === SEND_FAILED_STATUS && !isPresent(assignment.transferId);
}

export function renderSendRetryPrompt(task: TaskRecord): HTMLElement | null {
  if (!isSendRefused(task) || !task.assignment) return null;
  const name = task.assignment.toName || task.assignment.toMobile;
  const box = createElement('div', 'send-retry-prompt');
  box.setAttribute('role', 'status');
  const line = createElement('p', 'send-retry-text', cloudText('sendNotSentNotice', { name }));
  line.dir = 'auto';
  box.append(line, cloudActionButton('retry-send', cloudText('retrySend'), String(task.id), 'primary'));
  return box;
}

/** Sends a task that was not sent to the receiver it names, once more. */
export async function retryRefusedSend(id: string | null): Promise<SendOutcome> {
  const task = id ? findTaskById(id) : undefined;
  if (!task || !isSendRefused(task)) return 'refused';
  const receiver = task.assignment?.toMobile || task.assignment?.toName || '';
  return sendNoteToCollaborator(task.id, receiver);
}
