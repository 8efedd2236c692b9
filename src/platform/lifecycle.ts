// The page's own life: about to unload.

/** Calls the listener when the page is about to go away. Returns the function that stops listening. */
export function onPageUnload(listener: () => void): () => void {
  globalThis.addEventListener('beforeunload', listener);
  return () => globalThis.removeEventListener('beforeunload', listener);
}
