// The task server's push reminder endpoints, through the page's server client.
import type { ApiReply } from '../api/api-error';
import { getCloudApi } from '../api/api-registry';
import type { BrowserPushSubscription } from '../platform/push';

const PUSH = '/api/v1/push';

function client() {
  const api = getCloudApi();
  if (!api) throw new Error('no server client');
  return api;
}

export async function fetchPushKey(): Promise<string> {
  const reply = await client().request('GET', `${PUSH}/key`);
  if (typeof reply.public_key !== 'string' || !reply.public_key) throw new Error('the server gave no push key');
  return reply.public_key;
}

/** Keeps this browser's subscription for the account; gives the record the server keeps. */
export async function savePushSubscription(subscription: BrowserPushSubscription, deviceLabel: string, lang: string): Promise<ApiReply> {
  const reply = await client().request('POST', `${PUSH}/subscriptions`, { subscription, device_label: deviceLabel, lang });
  const saved = reply.subscription;
  if (typeof saved !== 'object' || saved === null) throw new Error('the server kept no subscription');
  return saved as ApiReply;
}

export async function listPushDevices(): Promise<ApiReply[]> {
  const reply = await client().request('GET', `${PUSH}/subscriptions`);
  return Array.isArray(reply.items) ? (reply.items as ApiReply[]) : [];
}

export async function removePushDevice(id: unknown): Promise<void> {
  await client().request('DELETE', `${PUSH}/subscriptions/${encodeURIComponent(String(id))}`);
}
