// A task server without the batch endpoints (one of another make, or older): the sync then goes
// through the per-task endpoints and the whole list, as it always did.
import { getCloudErrorCode } from '../api/cloud-errors';

/** The failure says the server has no such endpoint, not that a task is missing. */
export function isMissingEndpoint(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return (status === 404 || status === 405) && getCloudErrorCode(error) !== 'task_not_found';
}
