// The alarm list the Android shell holds while the page is closed. Pure.
import { isPresent, readText } from '../dates/stored-values';
import type { TaskRecord } from '../app/task-types';
import type { AndroidAlarmItem } from '../platform/hosts';
import { getAlarmAckIdentity } from './ack-identity';
import { readDueMs } from '../tasks/due-check';

/** A due this far in the past is still handed over: the shell may ring it late. */
export const ANDROID_ALARM_GRACE_MS = 15_000;

/**
 * One item for each open task with a due no earlier than `nowMs` minus the grace, whose
 * alarm is not acknowledged; items missing an identity, text or due are dropped.
 */
export function buildAndroidAlarmItems(
  list: readonly TaskRecord[],
  nowMs: number,
  isAcknowledged: (task: TaskRecord) => boolean,
): AndroidAlarmItem[] {
  const items: AndroidAlarmItem[] = [];
  for (const task of list) {
    if (task.completed || !isPresent(task.dueAt)) continue;
    const due = readDueMs(task);
    if (!(due > nowMs - ANDROID_ALARM_GRACE_MS)) continue;
    if (isAcknowledged(task)) continue;
    const item: AndroidAlarmItem = {
      id: getAlarmAckIdentity(task),
      localId: readText(task.id),
      text: readText(task.text),
      dueAt: readText(task.dueAt),
    };
    if (item.id && item.text && item.dueAt) items.push(item);
  }
  return items;
}
