// What a task allows at a given moment: whether it is locked or due, what its card shows as
// its text, and the four permission tests of the card and the action sheet. Pure: the task,
// the moment and the little the account contributes are arguments.
import { hasTaskReachedDueTime, isNoteDue, readDueMs } from './due-check';
import { normalizeAssignment } from './task-record';
import {
  isAnyAssignedTask,
  isFinalApprovedAssignedNote,
  isIncomingAssignedTask,
  isOutgoingAssignedTask,
  isPersonalNote,
} from './task-record';
import type { TaskRecord } from '../app/task-types';

/** Milliseconds of an instant text; NaN when it is empty or does not read. */
export function readTimeMs(value: string): number {
  return readDueMs({ dueAt: value });
}

function toMs(now: Date | number): number {
  return typeof now === 'number' ? now : now.getTime();
}

/** Its due has come: `dueAt` reads and lies at or before now. */
export function hasDueReached(task: TaskRecord, now: Date | number): boolean {
  return hasTaskReachedDueTime(task, toMs(now));
}

/** Completed, or its due has come: no due change and no sending any more. */
export function isTaskInteractionLocked(task: TaskRecord, now: Date | number = Date.now()): boolean {
  return task.completed || hasDueReached(task, now);
}

/** Open and due: what the alarm engine rings for and the card marks as overdue. */
export function isNoteDueAt(task: TaskRecord, now: Date | number): boolean {
  return isNoteDue(task, toMs(now));
}

/** The assignment's body when it names a receiver and has one; else the task text. */
export function getNoteDisplayText(task: TaskRecord): string {
  const assignment = task.assignment;
  if (assignment && assignment.toName && assignment.body) return assignment.body;
  return task.text;
}

const SENT_STATUSES = new Set(['pending', 'read', 'accepted', 'rejected', 'archived']);

export function isTaskAlreadySentToCollaborator(task: TaskRecord): boolean {
  const assignment = normalizeAssignment(task.assignment);
  if (!assignment) return false;
  const transferId = assignment.transferId;
  if (transferId !== '' && transferId !== null && transferId !== undefined) return true;
  return SENT_STATUSES.has(assignment.status.toLowerCase());
}

/** What the permission tests need to know besides the task. */
export interface CardContext {
  now: Date | number;
  /** A sign-in token is held (the profile need not be complete). */
  signedIn: boolean;
  /** At least one collaborator has the status `active`. */
  hasActiveCollaborator: boolean;
}

export function canChangeNoteDue(task: TaskRecord, now: Date | number): boolean {
  return !isTaskInteractionLocked(task, now) && !isAnyAssignedTask(task) && !isFinalApprovedAssignedNote(task);
}

export function canSendNote(task: TaskRecord, context: CardContext): boolean {
  return (
    context.signedIn &&
    task.source !== 'incoming' &&
    !isTaskInteractionLocked(task, context.now) &&
    !isTaskAlreadySentToCollaborator(task) &&
    context.hasActiveCollaborator
  );
}

export function canDeleteNote(task: TaskRecord): boolean {
  return !isIncomingAssignedTask(task) || task.completed;
}

export function canToggleNote(task: TaskRecord): boolean {
  if (task.completed && !isPersonalNote(task)) return false;
  if (isFinalApprovedAssignedNote(task)) return false;
  return !(isOutgoingAssignedTask(task) && !task.completed);
}

/**
 * The text can be edited: an open task of the user's own. A received copy is the sender's
 * text, and a sent one lives on in the receiver's list as it was sent.
 */
export function canEditNote(task: TaskRecord): boolean {
  return !task.completed && !isAnyAssignedTask(task) && !isFinalApprovedAssignedNote(task) && task.source !== 'incoming';
}
