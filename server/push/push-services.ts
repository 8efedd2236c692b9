/**
 * Which push services the server sends to. A subscription's endpoint comes from the browser, so
 * it is outside input: without this list anyone signed in could make the server post to any
 * address it can reach. An entry is a host name, which allows that host and its subdomains over
 * HTTPS, or an exact origin (`http://127.0.0.1:9000`), which allows that origin alone.
 */

const HOST_NAME = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

function originOf(entry: string): string | null {
  try {
    const url = new URL(entry);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    // an origin and nothing more
    return `${url.protocol}//${url.host}` === entry.replace(/\/+$/, '').toLowerCase() ? url.origin : null;
  } catch {
    return null;
  }
}

export function isPushServiceEntry(entry: string): boolean {
  return HOST_NAME.test(entry) || originOf(entry) !== null;
}

/** Whether an endpoint address belongs to one of the allowed push services. */
export function isAllowedPushEndpoint(endpoint: string, services: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  for (const entry of services) {
    const origin = originOf(entry);
    if (origin !== null) {
      if (url.origin === origin) return true;
      continue;
    }
    const host = entry.toLowerCase();
    if (url.protocol === 'https:' && (url.hostname === host || url.hostname.endsWith(`.${host}`))) return true;
  }
  return false;
}
