import http from 'node:http';
import https from 'node:https';
import webpush from 'web-push';
import type { VapidKeys } from './vapid-keys.js';

/** Where one push goes: the browser's subscription as it gave it. */
export interface PushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface PushMessage {
  /** JSON text, encrypted for the subscription before it leaves. */
  payload: string;
  /** Seconds the push service keeps the message for a device that is away. */
  ttlSeconds: number;
  urgency: 'normal' | 'high';
}

/** How a send ended: the push service's status, or 0 when no answer came (time-out, refused connection). */
export interface PushOutcome {
  status: number;
}

export type PushSend = (target: PushTarget, message: PushMessage) => Promise<PushOutcome>;

/**
 * Sends pushes with the `web-push` library's encryption (aes128gcm) and VAPID signature, over a
 * request of our own: redirects are never followed and a push service that does not answer in
 * time counts as no answer.
 */
export function createPushSender(keys: VapidKeys, timeoutMs: number): PushSend {
  return async (target, message) => {
    const details = webpush.generateRequestDetails(
      { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
      message.payload,
      {
        vapidDetails: { subject: keys.subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
        TTL: message.ttlSeconds,
        urgency: message.urgency,
        contentEncoding: 'aes128gcm',
      },
    );
    return post(details.endpoint, details.headers, details.body, timeoutMs);
  };
}

function post(endpoint: string, headers: Record<string, string | number>, body: Buffer, timeoutMs: number): Promise<PushOutcome> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (status: number): void => {
      if (settled) return;
      settled = true;
      resolve({ status });
    };
    const url = new URL(endpoint);
    const transport = url.protocol === 'http:' ? http : https;
    const request = transport.request(url, { method: 'POST', headers, timeout: timeoutMs }, (response) => {
      // the answer's body says nothing we act on
      response.resume();
      response.on('end', () => finish(response.statusCode ?? 0));
      response.on('error', () => finish(0));
    });
    request.on('timeout', () => request.destroy(new Error('push service time-out')));
    request.on('error', () => finish(0));
    request.end(body);
  });
}
