// The page's background worker that keeps its files for offline use. It is registered only
// where it can work and is wanted: a platform with such workers, a page served over HTTPS,
// and not the browser extension (whose files are on the device already).
import { isChromeExtensionRuntimeAvailable } from './hosts';

interface WorkerContainer {
  register: (scriptUrl: string) => Promise<unknown>;
}

function workerContainer(): WorkerContainer | null {
  try {
    const container = (globalThis.navigator as { serviceWorker?: WorkerContainer } | undefined)?.serviceWorker;
    return container && typeof container.register === 'function' ? container : null;
  } catch {
    return null;
  }
}

export function supportsOfflineWorker(): boolean {
  return workerContainer() !== null;
}

export function isServedOverHttps(): boolean {
  try {
    return globalThis.location?.protocol === 'https:';
  } catch {
    return false;
  }
}

export function canRegisterOfflineWorker(): boolean {
  return !isChromeExtensionRuntimeAvailable() && supportsOfflineWorker() && isServedOverHttps();
}

/** Registers the worker script; false when it could not be registered (the page works without it). */
export async function registerOfflineWorker(scriptUrl: string): Promise<boolean> {
  const container = workerContainer();
  if (!container) return false;
  try {
    await container.register(scriptUrl);
    return true;
  } catch {
    return false;
  }
}

/** Calls the listener once the page has finished loading (at once when it already has). */
export function whenPageLoaded(listener: () => void): void {
  if (globalThis.document?.readyState === 'complete') {
    listener();
    return;
  }
  globalThis.addEventListener('load', () => listener(), { once: true });
}

/** Once the page has loaded, registers the worker where it may run; every failure is ignored. */
export function registerOfflineWorkerOnLoad(scriptUrl: string): void {
  whenPageLoaded(() => {
    if (canRegisterOfflineWorker()) void registerOfflineWorker(scriptUrl);
  });
}
