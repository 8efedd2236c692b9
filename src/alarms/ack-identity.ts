// The identities under which an acknowledged alarm is met again. Pure.
import { isPresent, readText } from '../dates/stored-values';
import type { TaskRecord } from '../app/task-types';

type IdentityFields = Pick<TaskRecord, 'id' | 'serverId' | 'clientUuid' | 'taskUid' | 'dueAt'>;
type KeyFields = IdentityFields & Pick<TaskRecord, 'text'>;

/**
 * The task's alarm identity: its server id, else its client uuid, else its stable uid, else
 * its local id together with its due. The empty text for no task.
 */
export function getAlarmAckIdentity(task: IdentityFields | null | undefined): string {
  if (!task) return '';
  if (isPresent(task.serverId)) return `server:${readText(task.serverId)}`;
  if (isPresent(task.clientUuid)) return `client:${readText(task.clientUuid)}`;
  if (isPresent(task.taskUid)) return `task:${readText(task.taskUid)}`;
  return `local:${readText(task.id)}:${readText(task.dueAt)}`;
}

/**
 * Every registry key of the task for its present due: by server id, client uuid, stable
 * uid, local id and trimmed text, each that the task has. None without a due.
 */
export function getOverdueAlarmAckKeys(task: KeyFields | null | undefined): string[] {
  if (!task || !isPresent(task.dueAt)) return [];
  const due = `|due:${readText(task.dueAt)}`;
  const keys: string[] = [];
  if (isPresent(task.serverId)) keys.push(`server:${readText(task.serverId)}${due}`);
  if (isPresent(task.clientUuid)) keys.push(`client:${readText(task.clientUuid)}${due}`);
  if (isPresent(task.taskUid)) keys.push(`task:${readText(task.taskUid)}${due}`);
  if (isPresent(task.id)) keys.push(`local:${readText(task.id)}${due}`);
  // a blank text would make one key shared by every blank task
  const text = readText(task.text).trim();
  if (text) keys.push(`text:${text}${due}`);
  return keys;
}
