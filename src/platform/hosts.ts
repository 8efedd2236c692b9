// The two host shells that may carry the page: the Android app shell, which adds the bridge
// objects AndroidNativeApp and AndroidNativeSpeech, and the browser extension, which gives the
// page its runtime and local storage. Every call is best effort: an operation that is missing
// is not called, and one that throws is treated as not done.

/** What the Android shell's app bridge may offer; each operation can be missing. */
export interface AndroidNativeAppBridge {
  scheduleDueAlarms?: (json: string) => unknown;
  getAppVersion?: () => unknown;
  openExternalUrl?: (address: string) => unknown;
}

/** What the Android shell's speech bridge may offer; each operation can be missing. */
export interface AndroidNativeSpeechBridge {
  isAvailable?: () => unknown;
  start?: (mode: string, language: string) => unknown;
  stop?: () => unknown;
}

export type SpeechMode = 'task' | 'chat';
export type SpeechLanguageTag = 'fa-IR' | 'en-US';

/** The operations the Android shell calls on the page while it dictates. */
export interface AndroidSpeechCallbacks {
  /** Interim text for the composer of that mode. */
  partial: (mode: string, text: string) => void;
  /** Final text; in task mode the task is added at once. */
  result: (mode: string, text: string) => void;
  /** A failure; the message may be empty. */
  error: (message: string) => void;
  /** Listening ended. */
  stopped: () => void;
}

/** One alarm the Android shell is to hold. */
export interface AndroidAlarmItem {
  id: string;
  /** The task's local id, as text. */
  localId: string;
  text: string;
  dueAt: string;
}

/** The complete set of alarms handed to the Android shell after every save. */
export interface AndroidAlarmSchedule {
  version: string;
  language: 'fa' | 'en';
  items: AndroidAlarmItem[];
}

/** Messages the page sends to the browser extension; no reply is awaited. */
export type ExtensionMessage =
  | { type: 'SYNC_NOTES_FOR_NOTIFICATIONS'; notes: unknown[]; settings: Record<string, unknown> }
  | { type: 'CLEAR_ACKNOWLEDGED_DUE_NOTIFICATIONS'; notes: unknown[] };

interface ExtensionStorageArea {
  get: (keys: string | string[], callback?: (items: Record<string, unknown>) => void) => unknown;
}

interface ExtensionRuntimeHost {
  runtime?: { id?: unknown; sendMessage?: (message: unknown) => unknown; lastError?: unknown };
  storage?: { local?: ExtensionStorageArea };
}

interface HostGlobals {
  AndroidNativeApp?: AndroidNativeAppBridge | null;
  AndroidNativeSpeech?: AndroidNativeSpeechBridge | null;
  chrome?: ExtensionRuntimeHost | null;
  zeltaAndroidSpeechPartial?: (mode: unknown, text: unknown) => void;
  zeltaAndroidSpeechResult?: (mode: unknown, text: unknown) => void;
  zeltaAndroidSpeechError?: (message: unknown) => void;
  zeltaAndroidSpeechStopped?: () => void;
}

const host = globalThis as unknown as HostGlobals;

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function androidApp(): AndroidNativeAppBridge | null {
  const bridge = host.AndroidNativeApp;
  return bridge && typeof bridge === 'object' ? bridge : null;
}

function androidSpeech(): AndroidNativeSpeechBridge | null {
  const bridge = host.AndroidNativeSpeech;
  return bridge && typeof bridge === 'object' ? bridge : null;
}

// ---- presence

/** The page runs inside the browser extension: its runtime is there and has an id. */
export function isChromeExtensionRuntimeAvailable(): boolean {
  try {
    const id = host.chrome?.runtime?.id;
    return typeof id === 'string' ? id.length > 0 : Boolean(id);
  } catch {
    return false;
  }
}

/** The page runs inside the Android app shell: a bridge is present or the user agent says so. */
export function isAndroidNativeEnvironment(): boolean {
  if (androidApp() || androidSpeech()) return true;
  try {
    return asText(globalThis.navigator?.userAgent).toLowerCase().includes('zeltaandroid/');
  } catch {
    return false;
  }
}

// ---- Android app bridge

/** The shell's app bridge offers the alarm scheduler. */
export function isAndroidAlarmSchedulerPresent(): boolean {
  return typeof androidApp()?.scheduleDueAlarms === 'function';
}

/** Hands the complete alarm set to the shell; false when there is no scheduler or it failed. */
export function scheduleAndroidDueAlarms(schedule: AndroidAlarmSchedule): boolean {
  const bridge = androidApp();
  if (typeof bridge?.scheduleDueAlarms !== 'function') return false;
  try {
    bridge.scheduleDueAlarms(JSON.stringify(schedule));
    return true;
  } catch {
    return false;
  }
}

/** The shell reports its version (this marks the platform as Android for the update check). */
export function hasAndroidAppVersion(): boolean {
  return typeof androidApp()?.getAppVersion === 'function';
}

/** The shell's version text, trimmed; empty when there is none or asking failed. */
export function getAndroidAppVersion(): string {
  const bridge = androidApp();
  if (typeof bridge?.getAppVersion !== 'function') return '';
  try {
    return asText(bridge.getAppVersion()).trim();
  } catch {
    return '';
  }
}

/** Asks the shell to open the address outside the page; false when the page must open it itself. */
export function openAndroidExternalUrl(address: string): boolean {
  const bridge = androidApp();
  if (typeof bridge?.openExternalUrl !== 'function') return false;
  try {
    bridge.openExternalUrl(address);
    return true;
  } catch {
    return false;
  }
}

// ---- Android speech bridge

/**
 * The native speech bridge can take a dictation: it has a start operation, and either no
 * availability query or one that answers true. A failing query counts as not ready.
 */
export function isAndroidNativeSpeechReady(): boolean {
  const bridge = androidSpeech();
  if (typeof bridge?.start !== 'function') return false;
  if (typeof bridge.isAvailable !== 'function') return true;
  try {
    return bridge.isAvailable() === true;
  } catch {
    return false;
  }
}

/** Starts a native dictation; false when the bridge is missing or refused at once. */
export function startAndroidSpeech(mode: SpeechMode, language: SpeechLanguageTag): boolean {
  const bridge = androidSpeech();
  if (typeof bridge?.start !== 'function') return false;
  try {
    bridge.start(mode, language);
    return true;
  } catch {
    return false;
  }
}

export function stopAndroidSpeech(): void {
  const bridge = androidSpeech();
  if (typeof bridge?.stop !== 'function') return;
  try {
    bridge.stop();
  } catch {
    // the shell ends the dictation on its own
  }
}

/** Installs the operations the Android shell calls back on the page while it dictates. */
export function installAndroidSpeechCallbacks(callbacks: AndroidSpeechCallbacks): void {
  host.zeltaAndroidSpeechPartial = (mode, text) => callbacks.partial(asText(mode), asText(text));
  host.zeltaAndroidSpeechResult = (mode, text) => callbacks.result(asText(mode), asText(text));
  host.zeltaAndroidSpeechError = (message) => callbacks.error(asText(message));
  host.zeltaAndroidSpeechStopped = () => callbacks.stopped();
}

// ---- browser extension

/** Sends a message to the extension without waiting for a reply; false when it could not be sent. */
export function sendExtensionMessage(message: ExtensionMessage): boolean {
  if (!isChromeExtensionRuntimeAvailable()) return false;
  const runtime = host.chrome?.runtime;
  if (typeof runtime?.sendMessage !== 'function') return false;
  try {
    const pending = runtime.sendMessage(message);
    // a message nobody listens to rejects; that is no failure of the page
    if (pending && typeof (pending as Promise<unknown>).catch === 'function') {
      (pending as Promise<unknown>).catch(() => undefined);
    }
    return true;
  } catch {
    return false;
  }
}

/** The value the extension keeps under the key in its local storage; undefined when absent or unreadable. */
export function readExtensionLocalValue(key: string): Promise<unknown> {
  const area = host.chrome?.storage?.local;
  if (!isChromeExtensionRuntimeAvailable() || typeof area?.get !== 'function') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    try {
      const maybePromise = area.get(key, (items) => resolve(items?.[key]));
      if (maybePromise && typeof (maybePromise as Promise<Record<string, unknown>>).then === 'function') {
        (maybePromise as Promise<Record<string, unknown>>).then(
          (items) => resolve(items?.[key]),
          () => resolve(undefined),
        );
      }
    } catch {
      resolve(undefined);
    }
  });
}

/** The extension's copy of the task list, carrying acknowledgements made in the extension. */
export function readExtensionNotes(): Promise<unknown> {
  return readExtensionLocalValue('extensionNotes');
}
