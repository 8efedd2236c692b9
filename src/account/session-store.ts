// The Stored session record and the Remembered credentials, kept in the protected credential
// store. A value an earlier version left in the plain storage is moved over once and erased.
import type { AccountRecord, StoredSession } from '../app/cloud-session-record';
import { createSignedOutSession } from '../app/cloud-session-record';
import { state } from '../app/state';
import { readCredential, removeCredential, writeCredential } from '../platform/credential-store';
import { getStoredItem, removeStoredItem } from '../platform/storage';
import { getCloudApi } from '../api/api-registry';

export const CLOUD_AUTH_KEY = 'zeltaCloudAuthV1';
export const CLOUD_SAVED_PASSWORD_KEY = 'zeltaCloudSavedPasswordV1';

/** The mobile number and password kept while the remember box is ticked. */
export interface RememberedCredentials {
  mobile: string;
  password: string;
  /** ISO 8601 UTC with milliseconds. */
  savedAt: string;
}

function parseObject(raw: string | null): Record<string, unknown> | null {
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The session a stored text holds: signed out when it is unreadable or its token is empty. */
export function readStoredSession(raw: string | null): StoredSession {
  const stored = parseObject(raw);
  const token = typeof stored?.token === 'string' ? stored.token.trim() : '';
  if (!stored || !token) return createSignedOutSession();
  const user = stored.user;
  const account = typeof user === 'object' && user !== null && !Array.isArray(user) ? (user as AccountRecord) : null;
  return { token, user: account };
}

/** The credentials a stored text holds; null unless both the mobile and the password are there. */
export function readRememberedCredentials(raw: string | null): RememberedCredentials | null {
  const stored = parseObject(raw);
  if (!stored) return null;
  const mobile = typeof stored.mobile === 'string' ? stored.mobile.trim() : '';
  const password = typeof stored.password === 'string' ? stored.password : '';
  if (!mobile || !password) return null;
  return { mobile, password, savedAt: typeof stored.saved_at === 'string' ? stored.saved_at : '' };
}

/** Moves what an earlier version kept in the plain storage into the credential store, and erases it there. */
export function moveLegacyCredentials(): void {
  for (const key of [CLOUD_AUTH_KEY, CLOUD_SAVED_PASSWORD_KEY]) {
    const legacy = getStoredItem(key);
    if (legacy === null) continue;
    writeCredential(key, legacy);
    removeStoredItem(key);
  }
}

export function loadCloudAuth(): StoredSession {
  return readStoredSession(readCredential(CLOUD_AUTH_KEY));
}

/** Keeps the session of the state and hands its token (or the empty text) to the server client. */
export function saveCloudAuth(): void {
  const { token, user } = state.cloudAuth;
  writeCredential(CLOUD_AUTH_KEY, JSON.stringify({ token, user }));
  getCloudApi()?.setToken(token);
}

export function loadSavedCloudPassword(): RememberedCredentials | null {
  return readRememberedCredentials(readCredential(CLOUD_SAVED_PASSWORD_KEY));
}

/** Keeps the pair; false when it could not be stored. */
export function saveCloudPassword(mobile: string, password: string, now: Date = new Date()): boolean {
  return writeCredential(CLOUD_SAVED_PASSWORD_KEY, JSON.stringify({ mobile: mobile.trim(), password, saved_at: now.toISOString() }));
}

export function clearSavedCloudPassword(): void {
  removeCredential(CLOUD_SAVED_PASSWORD_KEY);
}
