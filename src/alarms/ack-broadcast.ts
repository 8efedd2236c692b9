// Telling the other open instances of the page which tasks were acknowledged and how they
// changed. The storage-change event reaches every instance but the writer.
import type { TaskRecord } from '../app/task-types';
import { setStoredItem } from '../platform/storage';
import type { AlarmAckBroadcast } from './ack-patch';
import { buildAlarmAckPatch } from './ack-patch';

export const ALARM_ACK_BROADCAST_STORAGE_KEY = 'zeltaAlarmAckBroadcastV1';

/** Sends the patches of the tasks (nothing for none); a refused write is ignored. */
export function broadcastAlarmAcknowledgement(tasks: readonly TaskRecord[], nowMs: number = Date.now()): void {
  if (tasks.length === 0) return;
  const message: AlarmAckBroadcast = { ts: nowMs, patches: tasks.map(buildAlarmAckPatch) };
  setStoredItem(ALARM_ACK_BROADCAST_STORAGE_KEY, JSON.stringify(message));
}
