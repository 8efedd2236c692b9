// The page's own life: about to unload.

/** Calls the listener when the page is about to go away. Returns the function that stops listening. */
export function onPageUnload(listener: () => void): () => void {
  if (typeof globalThis.addEventListener !== 'function') return () => undefined;
  globalThis.addEventListener('beforeunload', listener);
  return () => globalThis.removeEventListener('beforeunload', listener);
}

/**
 * Calls the listener whenever the page may end without another chance: it is hidden (a phone
 * may close a hidden page without a word) or it goes away. Returns the function that stops listening.
 */
export function onPageMayEnd(listener: () => void): () => void {
  // outside a page (a script run by Node) nothing ends that way
  if (typeof globalThis.addEventListener !== 'function') return () => undefined;
  const onHidden = (): void => {
    if (globalThis.document?.visibilityState === 'hidden') listener();
  };
  globalThis.document?.addEventListener('visibilitychange', onHidden);
  globalThis.addEventListener('pagehide', listener);
  return () => {
    globalThis.document?.removeEventListener('visibilitychange', onHidden);
    globalThis.removeEventListener('pagehide', listener);
  };
}
