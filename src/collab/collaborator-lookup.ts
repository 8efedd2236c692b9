// The small lookups the collaboration and chat features use to find a collaborator and to
// choose the name, number and picture shown for one. The list is an argument; the wrappers at
// the end read it from the cloud state.
import type { ServerRecord } from '../app/cloud-session-record';
import { getActiveCollaborators as activeIn, getVisibleCollaboratorName } from '../tasks/collaborator-names';
import { state } from '../app/state';
import { normalizeDigits } from '../dates/digits';

export { getVisibleCollaboratorName };

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function firstOf(item: ServerRecord, fields: readonly string[]): string {
  for (const field of fields) {
    const value = text(item[field]);
    if (value) return value;
  }
  return '';
}

/** The visible name, else the typed number, else the resolved one: never empty while any is known. */
export function getCollaboratorDisplayName(item: ServerRecord): string {
  return getVisibleCollaboratorName(item) || firstOf(item, ['contact_mobile', 'resolved_mobile']);
}

/** The number as the server resolved it, else as the user typed it (the other order than the name's fallback). */
export function getCollaboratorMobile(item: ServerRecord): string {
  return firstOf(item, ['resolved_mobile', 'contact_mobile']);
}

export function getCollaboratorAvatar(item: ServerRecord): string {
  return firstOf(item, ['resolved_avatar_url', 'contact_avatar_url', 'avatar_url']);
}

/**
 * Digits made ASCII, then everything but digits and "+" dropped. No country-code folding: a
 * number written with +98 does not equal the same number written with its leading zero.
 */
export function normalize_mobile_like(value: unknown): string {
  return normalizeDigits(value).replace(/[^0-9+]/g, '');
}

/** The first collaborator of any status whose id, as text, is the id as text. */
export function findCollaboratorByIdIn(list: readonly ServerRecord[], id: unknown): ServerRecord | null {
  const wanted = text(id);
  if (!wanted) return null;
  return list.find((item) => text(item.id) === wanted) ?? null;
}

/** The first collaborator of any status whose number reads the same as the argument. */
export function findCollaboratorByMobileIn(list: readonly ServerRecord[], mobile: unknown): ServerRecord | null {
  const wanted = normalize_mobile_like(mobile);
  if (!wanted) return null;
  return list.find((item) => normalize_mobile_like(getCollaboratorMobile(item)) === wanted) ?? null;
}

// ---- over the cloud state

/** The accepted collaborators, in the server's order. */
export function getActiveCollaborators(): ServerRecord[] {
  return activeIn(state.cloudState.collaborators);
}

export function findCollaboratorById(id: unknown): ServerRecord | null {
  return findCollaboratorByIdIn(state.cloudState.collaborators, id);
}

export function findCollaboratorByMobile(mobile: unknown): ServerRecord | null {
  return findCollaboratorByMobileIn(state.cloudState.collaborators, mobile);
}
