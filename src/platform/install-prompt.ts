// The platform's offer to install the web build as an app, and its report that it was
// installed. Browsers without the offer never call the listeners, and the install block is
// then never shown.

export type InstallOutcome = 'accepted' | 'dismissed' | 'unknown';

/** A kept install offer: it can show the platform's prompt once. */
export interface InstallOffer {
  /** Shows the platform's prompt; resolves with the user's answer, rejects when it cannot be shown. */
  prompt: () => Promise<InstallOutcome>;
}

interface PlatformInstallEvent extends Event {
  prompt?: () => Promise<unknown> | unknown;
  userChoice?: Promise<{ outcome?: unknown }>;
}

function readOutcome(value: unknown): InstallOutcome {
  const outcome = (value as { outcome?: unknown } | null | undefined)?.outcome;
  return outcome === 'accepted' || outcome === 'dismissed' ? outcome : 'unknown';
}

function wrapOffer(event: PlatformInstallEvent): InstallOffer {
  return {
    prompt: async () => {
      if (typeof event.prompt !== 'function') throw new Error('the install offer cannot be shown');
      const shown = await event.prompt();
      // newer platforms answer from prompt() itself, older ones only through userChoice
      if (shown && typeof shown === 'object' && 'outcome' in shown) return readOutcome(shown);
      return event.userChoice ? readOutcome(await event.userChoice) : 'unknown';
    },
  };
}

/**
 * Calls the listener with each install offer; the platform's own prompt is suppressed so the
 * page can show it when the user asks. Returns the function that stops listening.
 */
export function onInstallOffer(listener: (offer: InstallOffer) => void): () => void {
  const handler = (event: Event): void => {
    event.preventDefault();
    listener(wrapOffer(event as PlatformInstallEvent));
  };
  globalThis.addEventListener('beforeinstallprompt', handler);
  return () => globalThis.removeEventListener('beforeinstallprompt', handler);
}

/** Calls the listener when the platform reports the app installed. Returns the function that stops listening. */
export function onAppInstalled(listener: () => void): () => void {
  const handler = (): void => listener();
  globalThis.addEventListener('appinstalled', handler);
  return () => globalThis.removeEventListener('appinstalled', handler);
}
