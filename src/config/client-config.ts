// The client configuration the page is given before the application loads
// (`window.ZELTA_CLIENT_CONFIG`, set by ./config/client-config.js beside the page).

declare global {
  interface Window {
    ZELTA_CLIENT_CONFIG?: { serverBaseUrl?: unknown; [key: string]: unknown };
  }
}

/** The path of the task server under the page's own origin when nothing else is configured. */
export const DEFAULT_SERVER_PATH = '/servers/zelta';

export interface ClientConfig {
  /** Base URL of the task server, without trailing slashes. */
  serverBaseUrl: string;
}

/** The configuration from the page's record; a missing or empty address means the page's own origin. */
export function readClientConfig(record: unknown, pageOrigin: string): ClientConfig {
  const configured =
    typeof record === 'object' && record !== null ? (record as { serverBaseUrl?: unknown }).serverBaseUrl : undefined;
  const text = typeof configured === 'string' ? configured.trim() : '';
  const base = text || `${pageOrigin.replace(/\/+$/, '')}${DEFAULT_SERVER_PATH}`;
  return { serverBaseUrl: base.replace(/\/+$/, '') };
}

/** The configuration of this page. */
export function getClientConfig(): ClientConfig {
  return readClientConfig(window.ZELTA_CLIENT_CONFIG, window.location.origin);
}
