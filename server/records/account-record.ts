import type { UserRow } from '../repositories/users.js';
import { UploadStore } from '../uploads/store.js';
import { formatServerDateTime } from './server-datetime.js';

/** The Account record the client keeps: `id`, `display_name`, `avatar_url`, `mobile`, `has_password`, … */
export interface AccountRecord {
  id: number;
  mobile: string;
  display_name: string;
  avatar_url: string;
  locale: string;
  timezone: string;
  has_password: 0 | 1;
  created_at: string;
  updated_at: string;
}

/** The zone the account's server date-times are written in. */
export function accountZone(user: UserRow, defaultZone: string): string {
  return user.timezone || defaultZone;
}

/**
 * Own uploads are stored as paths and shown as absolute addresses of this server. An outside
 * address an earlier version took is not shown: whoever runs it would learn who looks at the profile.
 */
export function avatarAddress(stored: string, origin: string): string {
  return stored.startsWith('/') ? `${origin}${stored}` : '';
}

export function toAccountRecord(user: UserRow, origin: string, defaultZone: string): AccountRecord {
  const zone = accountZone(user, defaultZone);
  return {
    id: user.id,
    mobile: user.mobile,
    display_name: user.display_name,
    avatar_url: avatarAddress(user.avatar_url, origin),
    locale: user.locale,
    timezone: user.timezone,
    has_password: user.password_hash ? 1 : 0,
    created_at: formatServerDateTime(user.created_at, zone),
    updated_at: formatServerDateTime(user.updated_at, zone),
  };
}

export function profileRequired(user: UserRow): boolean {
  return user.display_name.trim() === '';
}

/**
 * The stored form of an avatar address given by the client: empty, or a path of this server's
 * file store (an absolute address of it is shortened). null: refused, outside addresses included,
 * since a picture fetched from elsewhere tells its host who views the profile.
 */
export function storedAvatarAddress(given: string, origin: string): string | null {
  const text = given.trim();
  if (text === '') return '';
  if (text.startsWith('/')) return UploadStore.keyOfPath(text) ? text : null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.origin === origin && UploadStore.keyOfPath(url.pathname) && url.search === '' && url.hash === '' ? url.pathname : null;
}
