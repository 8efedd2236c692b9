// While the state's flag is set, saves of the task list ask for no sync: they write what the
// server just said, or work that reaches the server on its own.
import { state } from '../app/state';

export function isCloudSyncSuspended(): boolean {
  return state.cloudSyncSuspended;
}

/** Runs the work with sync requests ignored, and lifts that right after (also when it throws). */
export function withCloudSyncSuspended<T>(work: () => T): T {
  const before = state.cloudSyncSuspended;
  state.cloudSyncSuspended = true;
  try {
    return work();
  } finally {
    state.cloudSyncSuspended = before;
  }
}
