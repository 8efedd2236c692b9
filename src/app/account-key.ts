// Which account work kept on the device belongs to, so that it never reaches another account.
import type { AccountRecord } from '../app/cloud-session-record';

/** "id:<id>" by the account's server id, else "mobile:<number>"; empty when the account is unknown. */
export function accountKeyOf(user: AccountRecord | null | undefined): string {
  const id = user?.id;
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) return `id:${String(id)}`;
  const mobile = typeof user?.mobile === 'string' ? user.mobile.trim() : '';
  return mobile ? `mobile:${mobile}` : '';
}
