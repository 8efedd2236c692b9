import { ApiError } from '../http/api-error.js';
import type { TaskFields } from '../repositories/tasks.js';
import { RECURRENCE_RULE_SCHEMA } from './recurrence-schema.js';
import { isServerDateTime } from './server-datetime.js';

/** How deep the free `payload` object may nest (the client's own is two levels deep). */
export const PAYLOAD_MAX_DEPTH = 16;
/** How many bytes the free `payload` may take as JSON. */
export const PAYLOAD_MAX_BYTES = 64 * 1024;

/** The Server task payload as the client sends it with `createTask` and `updateTask`. */
export interface TaskPayloadBody {
  client_uuid?: string;
  title?: string;
  description?: string;
  status?: 'active' | 'done' | 'archived';
  due_at?: string | null;
  timezone?: string | null;
  recurrence_rule?: Record<string, unknown> | null;
  alarm_enabled?: number | boolean;
  payload?: Record<string, unknown> | null;
}

export const TASK_PAYLOAD_PROPERTIES = {
  client_uuid: { type: 'string', maxLength: 200 },
  title: { type: 'string', maxLength: 10000 },
  description: { type: 'string', maxLength: 20000 },
  status: { type: 'string', enum: ['active', 'done', 'archived'] },
  due_at: { type: ['string', 'null'], maxLength: 32 },
  timezone: { type: ['string', 'null'], maxLength: 64 },
  recurrence_rule: RECURRENCE_RULE_SCHEMA,
  alarm_enabled: { anyOf: [{ type: 'integer', enum: [0, 1] }, { type: 'boolean' }] },
  payload: { type: ['object', 'null'] },
} as const;

export const TASK_PAYLOAD_SCHEMA = { type: 'object', properties: TASK_PAYLOAD_PROPERTIES } as const;

/**
 * The columns a payload sets. On creation a title is required; on update only the fields sent change.
 * `client_uuid` is the task's identity and is read separately.
 */
export function taskFieldsFromPayload(body: TaskPayloadBody, creating: boolean): TaskFields {
  const fields: TaskFields = {};
  if (body.title !== undefined || creating) {
    if (body.title === undefined || body.title.trim() === '') throw new ApiError(400, 'title_required');
    fields.title = body.title;
  }
  if (body.description !== undefined) fields.description = body.description;
  if (body.status !== undefined) fields.status = body.status;
  if (body.due_at !== undefined) {
    const due = body.due_at === null ? '' : body.due_at.trim();
    if (due !== '' && !isServerDateTime(due)) throw new ApiError(400, 'invalid_due_at');
    fields.due_at = due === '' ? null : due;
  }
  if (body.timezone !== undefined) fields.timezone = (body.timezone ?? '').trim();
  if (body.recurrence_rule !== undefined) {
    fields.recurrence_rule = body.recurrence_rule === null ? null : JSON.stringify(body.recurrence_rule);
  }
  if (body.alarm_enabled !== undefined) fields.alarm_enabled = body.alarm_enabled === 0 || body.alarm_enabled === false ? 0 : 1;
  if (body.payload !== undefined) fields.payload = storedPayload(body.payload ?? {});
  return fields;
}

/** The payload as stored: refused when it nests deeper or weighs more than the limits. */
function storedPayload(payload: Record<string, unknown>): string {
  if (exceedsDepth(payload, PAYLOAD_MAX_DEPTH)) {
    throw new ApiError(400, 'invalid_payload', `The task payload may nest at most ${PAYLOAD_MAX_DEPTH} levels deep.`);
  }
  const text = JSON.stringify(payload);
  if (Buffer.byteLength(text) > PAYLOAD_MAX_BYTES) {
    throw new ApiError(400, 'invalid_payload', `The task payload may take at most ${PAYLOAD_MAX_BYTES} bytes.`);
  }
  return text;
}

/** Whether objects and lists nest deeper than `limit`, found without recursion (the value itself is level 1). */
function exceedsDepth(value: unknown, limit: number): boolean {
  let level: unknown[] = [value];
  for (let depth = 1; level.length > 0; depth += 1) {
    const next: unknown[] = [];
    for (const node of level) {
      if (typeof node !== 'object' || node === null) continue;
      if (depth > limit) return true;
      for (const child of Object.values(node)) if (typeof child === 'object' && child !== null) next.push(child);
    }
    level = next;
  }
  return false;
}
