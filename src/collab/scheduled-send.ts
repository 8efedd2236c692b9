// A send that can wait before it starts, and be called off while it waits. The send of a task
// whose text begins with a collaborator's name goes through here: it waits while a toast says
// "Sending to Ali…" with an Undo, and Undo keeps the task as the user's own.
import type { PendingSend } from '../app/hooks';
import { render } from '../app/render';
import { state } from '../app/state';
import { ACTION_STATUS_DURATION_MS } from '../app/status-line';
import type { TaskRecord } from '../app/task-types';
import { isPresent } from '../dates/stored-values';
import { cloudText } from '../i18n/translate';
import { saveNotes } from '../tasks/task-store';
import { offerUndo } from '../tasks/task-undo';
import { sendNoteToCollaborator, type SendOutcome } from './assignment-send';
import { findCollaboratorByMobile } from './collaborator-lookup';
import { SEND_FAILED_STATUS } from './outgoing-status';
import { listedReceiverName } from './receiver-chip';
import { findTaskById, replaceTaskById, saveNotesWithoutSync } from './task-list-writes';

/** How long the automatic send waits: as long as its toast offers Undo, so nothing leaves before the user could call it off. */
export const DETECTED_SEND_DELAY_MS = ACTION_STATUS_DURATION_MS;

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

/** The task stays the user's own: the receiver read from its text is forgotten, on the server too. */
function keepAsOwnTask(id: number): void {
  const task = findTaskById(id);
  if (!task?.assignment || task.assignment.status) return;
  replaceTaskById(id, () => ({ assignment: null }));
  // a sync may have carried the receiver to the server while the send waited
  saveNotes();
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
  if (delayMs > 0) {
    const receiver = listedReceiverName(findCollaboratorByMobile(assignment.toMobile), name);
    offerUndo(cloudText('sendingTo', { name: receiver }), () => void scheduled.cancel());
  }
  return scheduled;
}

/**
 * An automatic send that never started: its page closed while it waited. Sends that may still
 * be waiting in another open page (added less than the wait ago) are left to it.
 */
function isInterruptedSend(task: TaskRecord, nowMs: number): boolean {
  const assignment = task.assignment;
  if (task.completed || !assignment?.toMobile || assignment.status || assignment.direction) return false;
  if (isPresent(assignment.transferId) || assignment.offlinePending) return false;
  const created = Date.parse(task.createdAt);
  return !Number.isFinite(created) || nowMs - created >= DETECTED_SEND_DELAY_MS;
}

/** Start-up: a send that never started says so on its card, with its retry, instead of naming a receiver who got nothing. */
export function markInterruptedSends(now: Date = new Date()): void {
  const ids = state.notes.filter((task) => isInterruptedSend(task, now.getTime())).map((task) => task.id);
  if (ids.length === 0) return;
  for (const id of ids) replaceTaskById(id, (task) => ({ assignment: task.assignment && { ...task.assignment, status: SEND_FAILED_STATUS } }));
  saveNotesWithoutSync();
}
