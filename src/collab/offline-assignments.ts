// The sends that waited on the device for a network: started again one after another once the
// device is back (and at start-up while a sync is still owed).
import { isCloudAccountReady, state } from '../app/state';
import { isPresent } from '../dates/stored-values';
import type { TaskRecord } from '../app/task-types';
import { processPendingServerDeletes } from '../sync/offline-queue';
import { sendNoteToCollaborator } from './assignment-send';

/** Tasks whose send waits: kept offline and never given a transfer. Pure. */
export function pendingOfflineAssignments(tasks: readonly TaskRecord[]): TaskRecord[] {
  return tasks.filter((task) => task.assignment?.offlinePending === true && !isPresent(task.assignment.transferId));
}

/** Runs the queued server deletions, then starts each waiting send; completes once all are started. */
export async function processPendingOfflineAssignments(): Promise<void> {
  if (!isCloudAccountReady()) return;
  const pending = pendingOfflineAssignments(state.notes);
  await processPendingServerDeletes();
  for (const task of pending) {
    const assignment = task.assignment;
    const to = assignment?.toMobile || assignment?.toName || '';
    // each start waits for the one before it, not for its send: the sends run side by side
    await Promise.resolve();
    void sendNoteToCollaborator(task.id, to);
  }
}
