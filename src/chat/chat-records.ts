// Reading the chat records the task server sends: texts, ids compared as numbers, lists.
import type { ServerRecord } from '../app/cloud-session-record';

export function recordText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Two user ids name the same user: compared as numbers, and never when either is missing. */
export function isSameUserId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false;
  const left = Number(a);
  const right = Number(b);
  return Number.isFinite(left) && left === right;
}

/** The records of a reply's `items`; an empty list when it has none. */
export function itemsOf(reply: unknown): ServerRecord[] {
  const items = typeof reply === 'object' && reply !== null ? (reply as { items?: unknown }).items : undefined;
  if (!Array.isArray(items)) return [];
  return items.filter((item): item is ServerRecord => typeof item === 'object' && item !== null && !Array.isArray(item));
}

/** A count as a whole number, 0 when it is missing or not a number. */
export function recordCount(value: unknown): number {
  const count = Number(value);
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}
