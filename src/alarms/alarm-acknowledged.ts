// The one test of "acknowledged" every alarm decision uses.
import type { TaskRecord } from '../app/task-types';
import { isOverdueAlarmAcknowledgedInRegistry } from './ack-registry';

/** Acknowledged by its flag, or the registry holds one of its keys for its present due. */
export function isAlarmAcknowledged(task: TaskRecord): boolean {
  return Boolean(task.alarmAcknowledged) || isOverdueAlarmAcknowledgedInRegistry(task);
}
