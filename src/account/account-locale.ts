// The account's language and time zone, sent from the first screen when the language changes;
// kept apart from the sign-in forms, which come with the account hub.
import { getCloudApi } from '../api/api-registry';
import { getBrowserTimezone } from '../api/server-dates';
import { state } from '../app/state';
import { getLanguage } from '../i18n/language';

/** Sends the interface language and the device's zone to the account; failures do not matter. */
export function sendLocaleToServer(locale: string = getLanguage(), timezone: string = getBrowserTimezone()): void {
  const api = getCloudApi();
  if (!api || !state.cloudAuth.token) return;
  api.updateMe({ locale, timezone }).catch(() => undefined);
}
