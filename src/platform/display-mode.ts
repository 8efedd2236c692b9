// Whether the page runs as an installed app rather than in a browser tab.

export function isStandaloneDisplay(): boolean {
  try {
    if (globalThis.matchMedia?.('(display-mode: standalone)').matches) return true;
  } catch {
    // no media queries here: fall through to the platform's own flag
  }
  try {
    return (globalThis.navigator as { standalone?: unknown } | undefined)?.standalone === true;
  } catch {
    return false;
  }
}
