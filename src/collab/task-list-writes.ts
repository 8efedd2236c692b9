// How the collaboration features change the task list: a task replaced by its copy, and the
// list saved without asking for a sync of its own (the server already knows, or a sync follows).
import { state } from '../app/state';
import { copyNote, saveNotes } from '../tasks/task-store';
import type { TaskRecord } from '../app/task-types';
import { withCloudSyncSuspended } from '../sync/sync-suspension';

export function findTaskById(id: unknown): TaskRecord | undefined {
  const wanted = String(id);
  return state.notes.find((task) => String(task.id) === wanted);
}

/** Every record carrying the id is replaced by its copy with the changes. */
export function replaceTaskById(id: number, change: (task: TaskRecord) => Partial<TaskRecord>): void {
  state.notes = state.notes.map((task) => (task.id === id ? copyNote(task, change(task)) : task));
}

export function saveNotesWithoutSync(): void {
  withCloudSyncSuspended(() => saveNotes());
}
