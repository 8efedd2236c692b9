// Starts the real application on the real page markup in the test document, with fresh
// modules, so each test begins from start-up.
import { vi } from 'vitest';
import { loadPageMarkup } from './page-fixture';

export interface StartOptions {
  /** Stored values the device holds before start-up. */
  storage?: Record<string, string>;
  /** Whether the viewport counts as narrow (phone). */
  narrow?: boolean;
  /**
   * Let start-up begin the 3-second realtime poll. Off by default: these tests run on real
   * timers, and a poll firing in the middle of one would redraw what it is looking at.
   */
  realtimePolling?: boolean;
  /** Leave the onboarding tour unseen, so a ready account is offered it (600 ms after start-up). */
  tutorial?: boolean;
}

// the store of the app started last: a write it still waits to do would land in the next test
let lastStore: typeof import('../../../src/tasks/task-store') | null = null;

export async function startApp(options: StartOptions = {}) {
  lastStore?.removeStoredNotes();
  localStorage.clear();
  // the tour takes the focus and every press when it opens; only its own tests want it
  if (!options.tutorial) localStorage.setItem('zeltaOnboardingWizardSeenFloatingV2', '1');
  for (const [key, value] of Object.entries(options.storage ?? {})) localStorage.setItem(key, value);
  loadPageMarkup();
  vi.resetModules();
  const narrow = { value: options.narrow ?? true };
  vi.doMock('../../../src/platform/viewport', async (importOriginal) => ({
    ...(await importOriginal<typeof import('../../../src/platform/viewport')>()),
    isViewportAtMost: () => narrow.value,
  }));
  const hooks = await import('../../../src/app/hooks');
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push(args.length ? `${name}:${args.join(',')}` : name);
  hooks.provideHook('clearActiveChat', record('clearActiveChat'));
  hooks.provideHook('clearComposerDueValue', record('clearComposerDueValue'));
  hooks.provideHook('sendLocaleToServer', record('sendLocaleToServer'));
  hooks.provideHook('syncNotesForExtensionNotifications', record('extension'));
  hooks.provideHook('requestWebNotificationPermission', record('requestWebNotificationPermission'));
  hooks.provideHook('stopVisualAlarm', record('stopVisualAlarm'));
  hooks.provideHook('stopAlarmSound', record('stopAlarmSound'));
  hooks.provideHook('setAlarmPlayersVolume', record('setAlarmPlayersVolume'));
  hooks.provideHook('closeDatePicker', record('closeDatePicker'));
  if (!options.realtimePolling) hooks.provideHook('startCloudRealtimePolling', () => undefined);
  await import('../../../src/main');
  // the parts fetched on first use, in place as a page has them once fetched
  await (await import('../../../src/lazy-features')).loadEveryLazyPart();
  // hooks the application provides itself are still recorded, in front of the real operation
  for (const name of ['clearComposerDueValue', 'closeDatePicker'] as const) {
    const real = hooks.getHook(name);
    hooks.provideHook(name, () => {
      record(name)();
      real?.();
    });
  }
  const { state } = await import('../../../src/app/state');
  const { render } = await import('../../../src/app/render');
  lastStore = await import('../../../src/tasks/task-store');
  return { state, render, hooks, calls, narrow };
}

/** Signs in as far as the shell can tell (the session holds a token and the account a name). */
export function signIn(state: Awaited<ReturnType<typeof startApp>>['state']): void {
  state.cloudAuth = { token: 'token', user: { id: 1, display_name: 'Sara' } };
  state.cloudState.profileRequired = false;
}

export function tab(value: string): HTMLButtonElement {
  const button = document.querySelector<HTMLButtonElement>(`.filters [data-filter="${value}"]`);
  if (!button) throw new Error(`no tab ${value}`);
  return button;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no element ${id}`);
  return element as T;
}
