// Page-wide events that one part of the application raises and another listens for.

/** Raises the event on the window at once; its listeners have run when this returns. */
export function dispatchPageEvent(name: string): void {
  try {
    globalThis.dispatchEvent(new Event(name));
  } catch {
    // a host without window events has nobody listening
  }
}

/** Calls the listener each time the event is raised. Returns the function that stops listening. */
export function onPageEvent(name: string, listener: () => void): () => void {
  globalThis.addEventListener(name, listener);
  return () => globalThis.removeEventListener(name, listener);
}
