// Being told when elements come into the visible part of the page, and running work around
// the next frame.

export interface VisibilityWatch {
  watch(element: Element): void;
  unwatch(element: Element): void;
}

/**
 * Tells, for each watched element, whenever it comes into the visible part of the page or
 * leaves it (also once when first watched). Where the platform cannot tell, it never calls.
 */
export function watchVisibility(onChange: (element: Element, visible: boolean) => void): VisibilityWatch {
  const Observer = globalThis.IntersectionObserver;
  if (typeof Observer !== 'function') return { watch: () => undefined, unwatch: () => undefined };
  const observer = new Observer((entries) => {
    for (const entry of entries) onChange(entry.target, entry.isIntersecting);
  });
  return { watch: (element) => observer.observe(element), unwatch: (element) => observer.unobserve(element) };
}

/** Runs the callback before the next paint (at once where the platform has no frames). */
export function onNextFrame(callback: () => void): void {
  if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(() => callback());
  else callback();
}

/** How long a hidden page (which paints no frames) waits before `afterNextPaint` runs its work anyway. */
const HIDDEN_PAGE_WAIT_MS = 200;

/**
 * Runs the callback once the next frame has been painted, so that work which changes nothing
 * on screen does not hold back the frame showing a change; soon anyway where no frame comes.
 */
export function afterNextPaint(callback: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    callback();
  };
  if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, HIDDEN_PAGE_WAIT_MS);
}
