// The device's session as the worker finds it: the page's session token and the task server's
// address, both sealed in the credential store the worker shares with the page. Signing out
// empties the session there, so a worker never acts for an account that left the device.
import { readKeptCredential } from '../platform/credential-store';

/** The page's Stored session record. */
export const SESSION_CREDENTIAL = 'zeltaCloudAuthV1';
/** What the page tells the worker when reminders are turned on here: the task server's base address. */
export const PUSH_CONTEXT_CREDENTIAL = 'zeltaPushContextV1';

export interface DeviceSession {
  token: string;
  /** The task server's base address, without a trailing slash. */
  serverBaseUrl: string;
}

function field(text: string | null, name: string): string {
  try {
    const value: unknown = (JSON.parse(text ?? '') as Record<string, unknown> | null)?.[name];
    return typeof value === 'string' ? value.trim() : '';
  } catch {
    return '';
  }
}

/** The session and server of this device, or null while nobody is signed in or reminders were never turned on. */
export function readDeviceSession(session: string | null, context: string | null): DeviceSession | null {
  const token = field(session, 'token');
  const serverBaseUrl = field(context, 'serverBaseUrl').replace(/\/+$/, '');
  return token && serverBaseUrl ? { token, serverBaseUrl } : null;
}

export async function loadDeviceSession(): Promise<DeviceSession | null> {
  const [session, context] = await Promise.all([readKeptCredential(SESSION_CREDENTIAL), readKeptCredential(PUSH_CONTEXT_CREDENTIAL)]);
  return readDeviceSession(session, context);
}
