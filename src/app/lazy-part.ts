// A part of the app fetched on first use (chat, the account hub, the tour, ...): loaded once,
// installed once, and until then a loading state where the part goes. A quick load shows
// nothing at all; a slow one a quiet placeholder; a failed fetch a clear error with a retry.
import { createElement } from './dom';
import { render } from './render';
import { t } from '../i18n/translate';

/** A load quicker than this shows no placeholder, so a fast network never flickers. */
export const QUIET_LOADING_DELAY_MS = 300;

/** Where a failed fetch of a module went, as the browser reports it. */
const FAILED_MODULE_ADDRESS = /\b(https?:\/\/[^\s'"]+?\.js)\b/;

/** The address, when it is one of this build's own modules: no other code is ever fetched again by a retry. */
function ownModuleAddress(address: string | undefined, ownOrigin: string): string | null {
  if (!address) return null;
  try {
    return new URL(address).origin === ownOrigin ? address : null;
  } catch {
    return null;
  }
}

/**
 * A dynamic import that can be tried again. A browser keeps a module whose fetch failed as
 * failed for the rest of the page's life, so a second try of the same address never fetches;
 * it asks again under the address the browser named, with a mark that makes it new.
 */
export function retryableImport<M>(importModule: () => Promise<M>, ownOrigin: string = new URL(import.meta.url).origin): () => Promise<M> {
  let failedAddress: string | null = null;
  let attempts = 0;
  return async () => {
    attempts += 1;
    if (failedAddress) return (await import(/* @vite-ignore */ `${failedAddress}?attempt=${attempts}`)) as M;
    try {
      return await importModule();
    } catch (error) {
      failedAddress = ownModuleAddress(FAILED_MODULE_ADDRESS.exec(String(error instanceof Error ? error.message : error))?.[1], ownOrigin);
      throw error;
    }
  };
}

export type LazyPartPhase = 'idle' | 'loading' | 'slow' | 'failed' | 'loaded';

export interface LazyPart<T> {
  /** The part once it is loaded and installed; undefined before. */
  readonly loaded: T | undefined;
  readonly phase: LazyPartPhase;
  /** Fetches the part once (again after a failure); the part, or undefined when it could not be fetched. */
  load(): Promise<T | undefined>;
  /** Runs `work` with the part: at once when it is loaded, else once fetched; `failed` when it cannot be. */
  use(work: (part: T) => void, failed?: () => void): void;
  /** Fills the host with the loading state, and starts the load when none runs. */
  drawLoadingState(host: HTMLElement): void;
}

/**
 * `fetchPart` is the dynamic import; `install` runs once with what it brought (hooks, actions,
 * render steps), before the render that shows it.
 */
export function lazyPart<T>(fetchPart: () => Promise<T>, install: (part: T) => void = () => undefined): LazyPart<T> {
  let phase: LazyPartPhase = 'idle';
  let loaded: T | undefined;
  let pending: Promise<T | undefined> | null = null;

  const load = (): Promise<T | undefined> => {
    if (phase === 'loaded') return Promise.resolve(loaded);
    if (pending) return pending;
    phase = 'loading';
    const slowTimer = setTimeout(() => {
      if (phase !== 'loading') return;
      phase = 'slow';
      render();
    }, QUIET_LOADING_DELAY_MS);
    pending = fetchPart().then(
      (part) => {
        install(part);
        loaded = part;
        phase = 'loaded';
        return part;
      },
      () => {
        phase = 'failed';
        return undefined;
      },
    );
    void pending.then(() => {
      clearTimeout(slowTimer);
      pending = null;
      render();
    });
    return pending;
  };

  const drawLoadingState = (host: HTMLElement): void => {
    if (phase === 'idle') void load();
    if (phase === 'slow') {
      host.replaceChildren(createElement('p', 'part-loading', t('partLoading')));
    } else if (phase === 'failed') {
      const retry = createElement('button', 'button button-secondary part-load-retry', t('partRetry'));
      retry.type = 'button';
      retry.addEventListener('click', () => {
        void load();
        // the error gives way at once; a slow retry brings the placeholder
        render();
      });
      const notice = createElement('div', 'cloud-status error part-load-failed');
      notice.setAttribute('role', 'alert');
      notice.append(createElement('p', null, t('partLoadFailed')), retry);
      host.replaceChildren(notice);
    } else {
      host.replaceChildren();
    }
  };

  const use = (work: (part: T) => void, failed: () => void = () => undefined): void => {
    if (loaded !== undefined) {
      work(loaded);
      return;
    }
    void load().then((part) => (part === undefined ? failed() : work(part)));
  };

  return {
    get loaded() {
      return loaded;
    },
    get phase() {
      return phase;
    },
    load,
    use,
    drawLoadingState,
  };
}
