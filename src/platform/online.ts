// The device's network state as the platform reports it.

/** False only when the platform says the device is offline; unknown counts as online. */
export function isDeviceOnline(): boolean {
  return globalThis.navigator?.onLine !== false;
}

/** Calls the listener each time the device comes back online. Returns the function that stops listening. */
export function onDeviceOnline(listener: () => void): () => void {
  globalThis.addEventListener('online', listener);
  return () => globalThis.removeEventListener('online', listener);
}
