// The device's time zone.

/** The IANA name of the device's time zone (for example "Asia/Tehran"), or empty when unknown. */
export function getDeviceTimeZoneName(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || '';
  } catch {
    return '';
  }
}
