// Whether a failure means the network, not the server, was the problem.
import { isDeviceOnline } from '../platform/online';

const NETWORK_MESSAGE_PARTS = ['failed to fetch', 'network', 'load failed'];

/** Pure form: the device's online state is given. */
export function isNetworkFailure(error: unknown, online: boolean): boolean {
  if (!online) return true;
  if (!error) return false;
  const message = typeof error === 'object' ? (error as { message?: unknown }).message : error;
  const text = typeof message === 'string' ? message.toLowerCase() : '';
  return NETWORK_MESSAGE_PARTS.some((part) => text.includes(part));
}

export function isProbablyNetworkError(error: unknown): boolean {
  return isNetworkFailure(error, isDeviceOnline());
}
