// Reminders when the app is closed, on this device: the browser's push subscription kept by the
// task server, and what the offline worker needs to act on a reminder (the server's address;
// the session it takes from the credential store). Turned on from a gesture only, because that
// is when the notification permission may be asked.
import { getCloudApi } from '../api/api-registry';
import { isSignedIn } from '../app/state';
import { getLanguage } from '../i18n/language';
import { isAndroidNativeEnvironment, isChromeExtensionRuntimeAvailable } from '../platform/hosts';
import { getNotificationPermission, requestNotificationPermission } from '../platform/notifications';
import {
  currentPushSubscription,
  getPushSupport,
  getUserAgentText,
  subscribeToPush,
  unsubscribeFromPush,
} from '../platform/push';
import { removeCredential, writeCredential } from '../platform/credential-store';
import { getStoredItem, removeStoredItem, setStoredItem } from '../platform/storage';
import { describeDevice } from './device-label';
import { fetchPushKey, removePushDevice, savePushSubscription } from './push-api';

/** This device's subscription as the server keeps it: its id and the language it was given. */
export const PUSH_DEVICE_KEY = 'zeltaPushReminderDeviceV1';
/** Read by the offline worker (sealed, like the session): the task server's base address. */
export const PUSH_CONTEXT_CREDENTIAL = 'zeltaPushContextV1';

/** Why reminders are off although they were asked for, or that a change is under way. */
export type PushReminderProblem = '' | 'insecure' | 'unsupported' | 'denied' | 'failed';

export interface PushReminderDevice {
  id: string;
  lang: string;
}

export const pushReminderState: { busy: boolean; problem: PushReminderProblem; device: PushReminderDevice | null } = {
  busy: false,
  problem: '',
  device: null,
};

let changed: () => void = () => undefined;

/** The view to redraw when the state changes. */
export function onPushReminderChange(listener: () => void): void {
  changed = listener;
}

function readDevice(): PushReminderDevice | null {
  try {
    const parsed = JSON.parse(getStoredItem(PUSH_DEVICE_KEY) ?? '') as Partial<PushReminderDevice> | null;
    return parsed && parsed.id !== undefined ? { id: String(parsed.id), lang: String(parsed.lang ?? '') } : null;
  } catch {
    return null;
  }
}

function keepDevice(device: PushReminderDevice | null): void {
  pushReminderState.device = device;
  if (device) setStoredItem(PUSH_DEVICE_KEY, JSON.stringify(device));
  else removeStoredItem(PUSH_DEVICE_KEY);
}

/** The hosts that ring by themselves (the Android shell, the extension) keep their own bridges. */
export function isPushReminderHost(): boolean {
  return !isChromeExtensionRuntimeAvailable() && !isAndroidNativeEnvironment();
}

function forgetHere(): void {
  keepDevice(null);
  removeCredential(PUSH_CONTEXT_CREDENTIAL);
}

async function subscribeHere(): Promise<void> {
  const api = getCloudApi();
  if (!api) throw new Error('no server client');
  const subscription = await subscribeToPush(await fetchPushKey());
  const lang = getLanguage();
  const saved = await savePushSubscription(subscription, describeDevice(getUserAgentText()), lang);
  writeCredential(PUSH_CONTEXT_CREDENTIAL, JSON.stringify({ serverBaseUrl: api.getBaseUrl() }));
  keepDevice({ id: String(saved.id), lang });
}

async function run(work: () => Promise<void>): Promise<void> {
  pushReminderState.busy = true;
  changed();
  try {
    await work();
  } finally {
    pushReminderState.busy = false;
    changed();
  }
}

/** The switch turned on: asks for the permission (this is the gesture), subscribes, tells the server. */
export function turnPushRemindersOn(): Promise<void> {
  const support = getPushSupport();
  if (support !== 'available') {
    pushReminderState.problem = support;
    changed();
    return Promise.resolve();
  }
  // asked first, while the gesture still counts
  const asked = getNotificationPermission() === 'default' ? requestNotificationPermission() : Promise.resolve();
  return run(async () => {
    await asked;
    if (getNotificationPermission() !== 'granted') {
      pushReminderState.problem = 'denied';
      return;
    }
    try {
      await subscribeHere();
      pushReminderState.problem = '';
    } catch {
      pushReminderState.problem = 'failed';
    }
  });
}

/**
 * Ends reminders on this device: the server forgets the subscription (unless told not to: a
 * session that ended took its subscriptions with it), the worker's context goes, and the
 * browser drops the subscription in the background.
 */
export async function endPushRemindersHere(tellServer = true): Promise<void> {
  const device = pushReminderState.device ?? readDevice();
  forgetHere();
  pushReminderState.problem = '';
  if (device && tellServer) await removePushDevice(device.id).catch(() => undefined);
  changed();
  if (getPushSupport() === 'available') void unsubscribeFromPush();
}

/** The switch turned off. */
export function turnPushRemindersOff(): Promise<void> {
  return run(() => endPushRemindersHere());
}

/** The server removed this device's subscription (from the list of devices). */
export async function forgetRemovedDevice(id: string): Promise<void> {
  if (pushReminderState.device?.id === id) await endPushRemindersHere(false);
}

/**
 * At start-up, and whenever the language changes: a subscription the browser dropped or whose
 * permission was taken back ends here too; a living one is given to the server again, so that
 * it knows the present language and endpoint.
 */
export async function refreshPushReminders(): Promise<void> {
  pushReminderState.device ??= readDevice();
  const device = pushReminderState.device;
  if (!device || !isSignedIn() || pushReminderState.busy) return;
  if (getPushSupport() !== 'available' || getNotificationPermission() !== 'granted' || !(await currentPushSubscription())) {
    await endPushRemindersHere();
    return;
  }
  if (device.lang === getLanguage()) return;
  await run(async () => {
    try {
      await subscribeHere();
    } catch {
      // kept as it was; the next start tries again
    }
  });
}
