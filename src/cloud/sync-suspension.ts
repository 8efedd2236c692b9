// While set, saves of the task list ask for no sync: they write what the server just said.
let cloudSyncSuspended = false;

export function isCloudSyncSuspended(): boolean {
  return cloudSyncSuspended;
}

/** Runs the work with sync requests ignored, and lifts that right after (also when it throws). */
export function withCloudSyncSuspended<T>(work: () => T): T {
  const before = cloudSyncSuspended;
  cloudSyncSuspended = true;
  try {
    return work();
  } finally {
    cloudSyncSuspended = before;
  }
}
