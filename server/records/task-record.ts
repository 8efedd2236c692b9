import type { TaskRow } from '../repositories/tasks.js';
import { formatServerDateTime } from './server-datetime.js';

/** The Server task record of the task list. */
export interface ServerTaskRecord {
  id: number;
  client_uuid: string;
  title: string;
  description: string;
  status: string;
  due_at: string | null;
  timezone: string;
  recurrence_rule: unknown;
  alarm_enabled: 0 | 1;
  payload: unknown;
  source: string;
  sender_name: string;
  sender_mobile: string;
  incoming_status: string;
  created_at: string;
  updated_at: string;
}

function parseStored(text: string | null, fallback: unknown): unknown {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return fallback;
  }
}

export function toServerTaskRecord(task: TaskRow, zone: string): ServerTaskRecord {
  return {
    id: task.id,
    client_uuid: task.client_uuid,
    title: task.title,
    description: task.description,
    status: task.status,
    due_at: task.due_at,
    timezone: task.timezone,
    recurrence_rule: parseStored(task.recurrence_rule, null),
    alarm_enabled: task.alarm_enabled,
    payload: parseStored(task.payload, {}),
    source: task.source,
    sender_name: task.sender_name,
    sender_mobile: task.sender_mobile,
    incoming_status: task.incoming_status,
    created_at: formatServerDateTime(task.created_at, zone),
    updated_at: formatServerDateTime(task.updated_at, zone),
  };
}
