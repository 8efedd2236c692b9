// The device's time zone.

// asked once a minute at most: building the formatter that tells it costs more than the rest of
// a task's payload, and a device that travels sends its new zone within the minute
const ZONE_CACHE_MS = 60_000;
let cached: { name: string; at: number } | null = null;

/** The IANA name of the device's time zone (for example "Asia/Tehran"), or empty when unknown. */
export function getDeviceTimeZoneName(nowMs: number = Date.now()): string {
  if (cached && nowMs >= cached.at && nowMs - cached.at < ZONE_CACHE_MS) return cached.name;
  let name = '';
  try {
    name = Intl.DateTimeFormat().resolvedOptions().timeZone || '';
  } catch {
    // no zone to tell: the callers' fallback applies
  }
  cached = { name, at: nowMs };
  return name;
}
