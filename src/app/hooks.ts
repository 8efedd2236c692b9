// Operations the shell calls that belong to features built beside it. Each feature provides
// its operation from the composition root (main.ts); until then a call does nothing. Keeping
// the seam here lets the shell call into features without importing them (no import cycles).
import type { Lang } from '../i18n/lang';

export interface AppHooks {
  /** Hand the task list and settings to the browser-extension host. */
  syncNotesForExtensionNotifications: () => void;
  /** Hand the due tasks to the Android shell's alarm scheduler. */
  syncNotesForAndroidNativeAlarms: () => void;
  /** Remember that changes wait for a sync (called when a save happens offline). */
  markOfflineSyncNeeded: () => void;
  /** Ask for a sync soon; the scheduler ignores it while sync is suspended or the account is not ready. */
  scheduleCloudSync: (reason: string) => void;

  /** The alarm check of the one-second tick. */
  checkDueAlarms: () => void;
  /** The due progress refresh of the one-second tick. */
  updateDueProgressDisplays: () => void;
  requestWebNotificationPermission: () => void;
  stopVisualAlarm: () => void;
  stopAlarmSound: () => void;
  /** Set the alarm and notification players to the volume (0..1) at once. */
  setAlarmPlayersVolume: (volume: number) => void;

  /** Clear the composer's due value and refresh its calendar button. */
  clearComposerDueValue: () => void;
  closeDatePicker: () => void;
  /** Close the open chat conversation. */
  clearActiveChat: () => void;
  /** Draw the activity badges of the tab bar. */
  updateTopTabBadges: () => void;
  /** Switch the speech recognizer's language, when one has been set up. */
  setSpeechRecognitionLanguage: (tag: 'fa-IR' | 'en-US') => void;
  /** Send the interface language and time zone to the signed-in account; failures are ignored. */
  sendLocaleToServer: (locale: Lang, timezone: string) => void;
  /** Start the onboarding tour; `force` shows it even when already seen. */
  startTutorial: (force: boolean) => void;
}

export type HookName = keyof AppHooks;

const provided: Partial<AppHooks> = {};

export function provideHook<K extends HookName>(name: K, operation: AppHooks[K]): void {
  provided[name] = operation;
}

export function hasHook(name: HookName): boolean {
  return typeof provided[name] === 'function';
}

/** Runs the provided operation; nothing when none was provided. */
export function callHook<K extends HookName>(name: K, ...args: Parameters<AppHooks[K]>): void {
  const operation = provided[name] as ((...values: Parameters<AppHooks[K]>) => void) | undefined;
  if (operation) operation(...args);
}
