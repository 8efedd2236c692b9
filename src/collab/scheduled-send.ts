// A send that can wait before it starts, and be called off while it waits. The send of a task
// whose text begins with a collaborator's name goes through here.
import type { PendingSend } from '../app/hooks';
import { render } from '../app/render';
import { cloudText } from '../i18n/translate';
import { sendNoteToCollaborator, type SendOutcome } from './assignment-send';
import { findTaskById, replaceTaskById, saveNotesWithoutSync } from './task-list-writes';

/** How long the automatic send waits; a wait lets the user call it off before anything leaves. */
export const DETECTED_SEND_DELAY_MS = 0;

export interface ScheduledSend extends PendingSend {
  /** The send's outcome, or `cancelled` when it was called off before it started. */
  readonly outcome: Promise<SendOutcome | 'cancelled'>;
}

/** Runs `send` after `delayMs` (at once when 0); `cancel` stops it while it waits. */
export function scheduleSend(send: () => Promise<SendOutcome>, delayMs: number): ScheduledSend {
  let settle: (outcome: SendOutcome | 'cancelled') => void = () => undefined;
  const outcome = new Promise<SendOutcome | 'cancelled'>((resolve) => (settle = resolve));
  const start = (): void => void send().then(settle, () => settle('failed'));
  let timer: ReturnType<typeof setTimeout> | null = null;
  if (delayMs > 0) {
    timer = setTimeout(() => {
      timer = null;
      start();
    }, delayMs);
  } else {
    start();
  }
  return {
    outcome,
    settled: outcome.then(() => undefined),
    cancel: () => {
      if (timer === null) return false;
      clearTimeout(timer);
      timer = null;
      settle('cancelled');
      return true;
    },
  };
}

/** The task stays the user's own: the receiver read from its text is forgotten. */
function keepAsOwnTask(id: number): void {
  const task = findTaskById(id);
  if (!task?.assignment || task.assignment.status) return;
  replaceTaskById(id, () => ({ assignment: null }));
  saveNotesWithoutSync();
  render();
}

/**
 * Sends a just-added task to the collaborator its text begins with. "Task was automatically
 * sent to …" is said only once the server took it; a send called off keeps the task as the
 * user's own.
 */
export function sendDetectedAssignment(id: number, delayMs: number = DETECTED_SEND_DELAY_MS): ScheduledSend | null {
  const assignment = findTaskById(id)?.assignment;
  if (!assignment?.toMobile) return null;
  const name = assignment.toName || assignment.toMobile;
  const scheduled = scheduleSend(
    () => sendNoteToCollaborator(id, assignment.toMobile, { successText: cloudText('assignmentDetected', { name }) }),
    delayMs,
  );
  void scheduled.outcome.then((outcome) => {
    if (outcome === 'cancelled') keepAsOwnTask(id);
  });
  return scheduled;
}
