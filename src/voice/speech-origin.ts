// Whether the platform will let this page use speech: secure pages, extension pages and the
// device's own host.
import type { PageLocation } from '../platform/page-location';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

export function isLocalHost(hostname: string): boolean {
  return LOCAL_HOSTS.has(hostname.toLowerCase());
}

export function isSpeechSecureOrigin(location: PageLocation): boolean {
  return (
    location.isSecureContext ||
    location.protocol === 'https:' ||
    location.protocol === 'chrome-extension:' ||
    isLocalHost(location.hostname)
  );
}
