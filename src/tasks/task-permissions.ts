// The card's four permission tests over the module state at the present moment.
import { getActiveCollaborators } from './collaborator-names';
import { isSignedIn, state } from '../app/state';
import type { CardContext } from './task-rules';
import { canChangeNoteDue, canDeleteNote, canSendNote, canToggleNote } from './task-rules';
import type { TaskRecord } from '../app/task-types';

export function getCardContext(now: Date | number = Date.now()): CardContext {
  return {
    now,
    signedIn: isSignedIn(),
    hasActiveCollaborator: getActiveCollaborators(state.cloudState.collaborators).length > 0,
  };
}

export function canChangeNoteDueFromCard(task: TaskRecord, now: Date | number = Date.now()): boolean {
  return canChangeNoteDue(task, now);
}

export function canSendNoteFromCard(task: TaskRecord, context: CardContext = getCardContext()): boolean {
  return canSendNote(task, context);
}

export function canDeleteNoteFromCard(task: TaskRecord): boolean {
  return canDeleteNote(task);
}

export function canToggleNoteFromCard(task: TaskRecord): boolean {
  return canToggleNote(task);
}
