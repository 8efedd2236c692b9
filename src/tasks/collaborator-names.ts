// The few collaborator lookups the task screen needs: who can receive a task and the name
// shown for them.
import type { ServerRecord } from '../app/cloud-session-record';

const NAME_FIELDS = ['contact_name', 'target_name', 'receiver_name', 'requester_name', 'resolved_name'] as const;

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The name this user saved for the collaborator, else the relation's other names, else empty. */
export function getVisibleCollaboratorName(item: ServerRecord): string {
  for (const field of NAME_FIELDS) {
    const name = text(item[field]);
    if (name) return name;
  }
  return '';
}

/** Accepted collaborations: the only ones that can receive tasks. */
export function getActiveCollaborators(list: readonly ServerRecord[]): ServerRecord[] {
  return list.filter((item) => text(item.status) === 'active');
}

/** The relation's id as text (ids are compared as text everywhere). */
export function getCollaboratorId(item: ServerRecord): string {
  return text(item.id);
}
