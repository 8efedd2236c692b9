// The browser's push service, reached through the offline worker's registration: whether this
// page can have reminders pushed to it, and the subscription that lets the task server do so.
import { isServedOverHttps } from './service-worker';

export type PushSupport = 'available' | 'insecure' | 'unsupported';

/** The browser's subscription as the task server takes it. */
export interface BrowserPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

interface PushSubscriptionLike {
  toJSON: () => { endpoint?: string; keys?: Record<string, string> };
  unsubscribe: () => Promise<boolean>;
}

interface PushManagerLike {
  subscribe: (options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array<ArrayBuffer> }) => Promise<PushSubscriptionLike>;
  getSubscription: () => Promise<PushSubscriptionLike | null>;
}

interface WorkerContainerLike {
  ready: Promise<{ pushManager?: PushManagerLike }>;
  addEventListener: (type: 'message', listener: (event: MessageEvent) => void) => void;
}

// a page whose worker never became active must not wait for ever
const READY_TIMEOUT_MS = 10_000;

function container(): WorkerContainerLike | null {
  try {
    return (globalThis.navigator as { serviceWorker?: WorkerContainerLike } | undefined)?.serviceWorker ?? null;
  } catch {
    return null;
  }
}

/** Whether push can work here: it needs HTTPS, a worker, the push service and notifications. */
export function getPushSupport(): PushSupport {
  const hasPush = typeof (globalThis as { PushManager?: unknown }).PushManager === 'function';
  const hasNotifications = typeof globalThis.Notification === 'function';
  if (!container() || !hasPush || !hasNotifications) return 'unsupported';
  return isServedOverHttps() ? 'available' : 'insecure';
}

async function pushManager(): Promise<PushManagerLike> {
  const workers = container();
  if (!workers) throw new Error('no service worker');
  const registration = await Promise.race([
    workers.ready,
    new Promise<never>((_resolve, reject) => setTimeout(() => reject(new Error('the worker did not start')), READY_TIMEOUT_MS)),
  ]);
  if (!registration.pushManager) throw new Error('no push manager');
  return registration.pushManager;
}

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '='));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function describe(subscription: PushSubscriptionLike): BrowserPushSubscription {
  const json = subscription.toJSON();
  const endpoint = json.endpoint ?? '';
  const p256dh = json.keys?.p256dh ?? '';
  const auth = json.keys?.auth ?? '';
  if (!endpoint || !p256dh || !auth) throw new Error('the browser gave an incomplete subscription');
  return { endpoint, keys: { p256dh, auth } };
}

/**
 * Subscribes this browser for pushes signed with the server's key. A subscription made before
 * with another key cannot be reused: it is dropped and made again. Rejects when it cannot be made.
 */
export async function subscribeToPush(serverKey: string): Promise<BrowserPushSubscription> {
  const manager = await pushManager();
  const options = { userVisibleOnly: true, applicationServerKey: base64UrlBytes(serverKey) };
  try {
    return describe(await manager.subscribe(options));
  } catch (error) {
    const existing = await manager.getSubscription();
    if (!existing) throw error;
    await existing.unsubscribe();
    return describe(await manager.subscribe(options));
  }
}

/** The browser's present subscription, or null (also when it cannot be asked). */
export async function currentPushSubscription(): Promise<BrowserPushSubscription | null> {
  try {
    const existing = await (await pushManager()).getSubscription();
    return existing ? describe(existing) : null;
  } catch {
    return null;
  }
}

/** Ends the browser's subscription; failures are ignored (the server forgets it as well). */
export async function unsubscribeFromPush(): Promise<void> {
  try {
    await (await (await pushManager()).getSubscription())?.unsubscribe();
  } catch {
    // nothing more to do here
  }
}

/** Messages the offline worker sends to this page. */
export function onWorkerMessage(listener: (data: unknown) => void): void {
  container()?.addEventListener('message', (event) => listener(event.data));
}

/** The browser's description of itself. */
export function getUserAgentText(): string {
  try {
    return String(globalThis.navigator?.userAgent ?? '');
  } catch {
    return '';
  }
}
