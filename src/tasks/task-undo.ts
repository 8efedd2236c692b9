// Undo of the last change to a task: the status line offers "Undo" for a few seconds after a
// delete, a completion, a restore or a change of due, and Ctrl/⌘+Z does the same while it
// shows. Only the fields the change touched are put back, so what a sync learnt meanwhile
// (the server id of a new task, say) is kept.
import { t } from '../i18n/translate';
import { callHook } from '../app/hooks';
import { render } from '../app/render';
import { state } from '../app/state';
import { ACTION_STATUS_DURATION_MS, runStatusAction, setTemporaryStatus } from '../app/status-line';
import { saveNotes, copyNote } from './task-store';
import type { TaskRecord } from '../app/task-types';

/** The fields of a task that an undo may put back. */
export type UndoableField = 'completed' | 'completedAt' | 'alarmAcknowledged' | 'overdueMuted' | 'dueAt' | 'dueStartAt' | 'recurrence';

/** Shows the message with "Undo"; pressing it (or Ctrl/⌘+Z) within the time runs `undo`. */
export function offerUndo(message: string, undo: () => void): void {
  setTemporaryStatus(message, ACTION_STATUS_DURATION_MS, { label: t('undo'), run: undo });
}

/** Ctrl/⌘+Z: the undo on offer, if any; false when nothing is on offer. */
export function undoLastChange(): boolean {
  return runStatusAction();
}

function afterUndo(): void {
  saveNotes();
  callHook('refreshAlarmState');
  render();
  callHook('checkDueAlarms');
}

/** Puts the listed fields of the task back as they were in `before`. */
export function restoreFields(before: TaskRecord, fields: readonly UndoableField[]): void {
  if (!state.notes.some((task) => task.id === before.id)) return;
  const changes: Partial<TaskRecord> = {};
  for (const field of fields) (changes as Record<UndoableField, unknown>)[field] = before[field];
  state.notes = state.notes.map((task) => (task.id === before.id ? copyNote(task, changes) : task));
  afterUndo();
}

/** Puts a deleted task back at the place it had in the list. */
export function reinsertTask(task: TaskRecord, index: number): void {
  if (state.notes.some((note) => note.id === task.id)) return;
  const at = Math.max(0, Math.min(index, state.notes.length));
  state.notes = [...state.notes.slice(0, at), copyNote(task), ...state.notes.slice(at)];
  afterUndo();
}
