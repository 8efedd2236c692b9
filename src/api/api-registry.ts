// Where the rest of the application finds the task server's client. The client is published by
// its own module, loaded before the application; a page without it has no server client, and
// every cloud feature then does nothing or says the server is unavailable.
import type { ZeltaServerApi } from './api-client';

/** Raised on the window by every HTTP 401 reply, before the failing caller sees its error. */
export const CLOUD_UNAUTHORIZED_EVENT = 'zelta-cloud-unauthorized';

interface ClientGlobals {
  ZeltaServerAPI?: ZeltaServerApi | null;
}

const globals = globalThis as unknown as ClientGlobals;

export function publishCloudApi(api: ZeltaServerApi): void {
  globals.ZeltaServerAPI = api;
}

/** The server client, or null when the page has none. */
export function getCloudApi(): ZeltaServerApi | null {
  const api = globals.ZeltaServerAPI;
  return api && typeof api === 'object' ? api : null;
}
