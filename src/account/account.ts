// Reading the signed-in Account record.
import type { AccountRecord } from '../app/cloud-session-record';

function textField(user: AccountRecord | null | undefined, name: string): string {
  const value = user?.[name];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The display name, trimmed; empty when there is none. */
export function getAccountDisplayName(user: AccountRecord | null | undefined): string {
  return textField(user, 'display_name').trim();
}

export function getAccountMobile(user: AccountRecord | null | undefined): string {
  return textField(user, 'mobile').trim();
}

export function getAccountAvatarUrl(user: AccountRecord | null | undefined): string {
  return textField(user, 'avatar_url').trim();
}

/** A signed-in account still needs a name before sync and the other features may run. */
export function accountNeedsProfile(user: AccountRecord | null | undefined): boolean {
  return getAccountDisplayName(user) === '';
}

/** The value as an Account record when it is an object, else null. */
export function readAccountRecord(value: unknown): AccountRecord | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as AccountRecord) : null;
}
