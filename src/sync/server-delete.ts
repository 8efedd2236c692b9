// The server half of deleting a task on this device.
import { isCloudAccountReady } from '../app/state';
import { isPresent } from '../dates/stored-values';
import type { TaskRecord } from '../app/task-types';
import { getCloudApi } from '../api/api-registry';
import { formatCloudError } from '../api/cloud-errors';
import { setCloudStatus } from '../app/cloud-status';
import { isProbablyNetworkError } from '../api/network-error';
import { addPendingServerDelete } from './offline-queue';
import { refreshCloudRealtime } from './realtime';

/**
 * Deletes the task on the server, then polls for changes. Without a network the id is queued
 * for later; every failure is shown on the account status line.
 */
export async function deleteTaskOnServer(task: TaskRecord): Promise<void> {
  const api = getCloudApi();
  if (!isPresent(task.serverId) || !api || !isCloudAccountReady()) return;
  try {
    await api.deleteTask(task.serverId);
    await refreshCloudRealtime(false);
  } catch (error) {
    if (isProbablyNetworkError(error)) addPendingServerDelete(task.serverId);
    setCloudStatus(formatCloudError(error), true, true);
  }
}
