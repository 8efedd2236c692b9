// The size of the visible page and its changes.

export interface ViewportSize {
  width: number;
  height: number;
}

/** The viewport in CSS pixels; 0 for a side the platform does not report. */
export function getViewportSize(): ViewportSize {
  const width = Number(globalThis.innerWidth) || globalThis.document?.documentElement?.clientWidth || 0;
  const height = Number(globalThis.innerHeight) || globalThis.document?.documentElement?.clientHeight || 0;
  return { width, height };
}

/** True when the viewport is at most that many CSS pixels wide (the narrow, phone layout). */
export function isViewportAtMost(maxWidth: number): boolean {
  const query = globalThis.matchMedia?.(`(max-width: ${maxWidth}px)`);
  if (query) return query.matches;
  const { width } = getViewportSize();
  return width > 0 && width <= maxWidth;
}

/** Calls the listener on every resize of the window. Returns the function that stops listening. */
export function onViewportResize(listener: () => void): () => void {
  globalThis.addEventListener('resize', listener);
  return () => globalThis.removeEventListener('resize', listener);
}

/** True when the viewport is at least that many CSS pixels wide. */
export function isViewportAtLeast(minWidth: number): boolean {
  const query = globalThis.matchMedia?.(`(min-width: ${minWidth}px)`);
  if (query) return query.matches;
  return getViewportSize().width >= minWidth;
}

/** Calls the listener whenever the viewport crosses that width. Returns the function that stops listening. */
export function onViewportWidthCrossing(width: number, listener: () => void): () => void {
  const query = globalThis.matchMedia?.(`(min-width: ${width}px)`);
  if (!query || typeof query.addEventListener !== 'function') return () => undefined;
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

/**
 * Calls the listener on every scroll of the page or of any element in it (scroll events do not
 * bubble, so the page listens as they go down). Returns the function that stops listening.
 */
export function onAnyScroll(listener: () => void): () => void {
  const options = { capture: true, passive: true } as const;
  globalThis.addEventListener('scroll', listener, options);
  return () => globalThis.removeEventListener('scroll', listener, options);
}

/** True when the element scrolls its own content (its style lets it), rather than the page doing so. */
export function scrollsItself(element: Element): boolean {
  const overflow = globalThis.getComputedStyle?.(element).overflowY ?? '';
  return overflow === 'auto' || overflow === 'scroll';
}
