// The microphone permission, where the platform lets the page ask for it, and its changes.

export type MicrophonePermission = 'prompt' | 'granted' | 'denied';

function readState(value: unknown): MicrophonePermission {
  return value === 'granted' || value === 'denied' ? value : 'prompt';
}

interface PermissionStatusLike {
  state?: unknown;
  onchange: (() => void) | null;
}

/**
 * The permission as the platform reports it now; `onChange` hears every later change. A
 * platform that cannot be asked (or refuses the question) answers `prompt`.
 */
export async function watchMicrophonePermission(onChange: (permission: MicrophonePermission) => void): Promise<MicrophonePermission> {
  const permissions = (globalThis.navigator as { permissions?: { query?: (descriptor: { name: string }) => Promise<unknown> } } | undefined)
    ?.permissions;
  if (typeof permissions?.query !== 'function') return 'prompt';
  try {
    const status = (await permissions.query({ name: 'microphone' })) as PermissionStatusLike;
    status.onchange = () => onChange(readState(status.state));
    return readState(status.state);
  } catch {
    return 'prompt';
  }
}
