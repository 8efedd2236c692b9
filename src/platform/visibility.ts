// Being told when elements come near the visible part of the page. Where the platform cannot
// tell, every element counts as near at once.

export interface NearViewportWatch {
  watch(element: Element): void;
  stop(): void;
}

/**
 * Calls `onNear` once for each watched element when it comes within `margin` of the viewport
 * (a CSS margin such as "150% 0px"), and stops watching it then.
 */
export function watchNearViewport(margin: string, onNear: (element: Element) => void): NearViewportWatch {
  const Observer = globalThis.IntersectionObserver;
  if (typeof Observer !== 'function') {
    return { watch: onNear, stop: () => undefined };
  }
  const observer = new Observer(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        observer.unobserve(entry.target);
        onNear(entry.target);
      }
    },
    { rootMargin: margin },
  );
  return { watch: (element) => observer.observe(element), stop: () => observer.disconnect() };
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
