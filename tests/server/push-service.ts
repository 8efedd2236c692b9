// A push service of the test's own on loopback: it takes pushes as a browser's push service
// does, answers with the statuses a test asks for, and opens each push with the subscription's
// private keys (the aes128gcm content encoding of Web Push), independently of the server's library.
import { createECDH, createDecipheriv, createPublicKey, hkdfSync, randomBytes, verify, type ECDH } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TestSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface ReceivedPush {
  /** The subscription's name in this service. */
  name: string;
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The opened payload, parsed. */
  payload: Record<string, unknown>;
}

interface Device {
  ecdh: ECDH;
  auth: Buffer;
}

function hkdf(salt: Buffer, ikm: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(hkdfSync('sha256', ikm, salt, info, length));
}

/** Opens a one-record aes128gcm body (RFC 8188) encrypted for a Web Push subscription (RFC 8291). */
export function openPush(body: Buffer, device: Device): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const serverKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const secret = device.ecdh.computeSecret(serverKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), device.ecdh.getPublicKey(), serverKey]);
  const ikm = hkdf(device.auth, secret, keyInfo, 32);
  const key = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', key, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // the last record ends with the delimiter 2, then zero padding
  const end = padded.lastIndexOf(2);
  return padded.subarray(0, end).toString('utf8');
}

/** Whether the VAPID header is a token for this service's origin signed by the key it names. */
export function vapidSignedBy(authorization: string | undefined, publicKey: string, audience: string): boolean {
  const match = /^vapid t=([^,\s]+),\s*k=(\S+)$/.exec(authorization ?? '');
  if (!match || match[2] !== publicKey) return false;
  const [header, claims, signature] = match[1]!.split('.');
  const point = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') },
    format: 'jwk',
  });
  const signed = verify('sha256', Buffer.from(`${header}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature!, 'base64url'));
  const parsed = JSON.parse(Buffer.from(claims!, 'base64url').toString('utf8')) as { aud?: string };
  return signed && parsed.aud === audience;
}

export class TestPushService {
  readonly received: ReceivedPush[] = [];
  /** Statuses to answer next, per subscription name; 201 when none is queued. */
  private readonly answers = new Map<string, number[]>();
  private readonly devices = new Map<string, Device>();
  private server: http.Server | null = null;
  origin = '';

  async start(): Promise<this> {
    this.server = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const name = decodeURIComponent((request.url ?? '').replace(/^\/push\//, ''));
        const status = this.answers.get(name)?.shift() ?? 201;
        const device = this.devices.get(name);
        if (device && status === 201) {
          const payload = JSON.parse(openPush(Buffer.concat(chunks), device)) as Record<string, unknown>;
          this.received.push({ name, status, headers: request.headers, payload });
        } else {
          this.received.push({ name, status, headers: request.headers, payload: {} });
        }
        response.writeHead(status).end();
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** A new browser subscription on this service: its endpoint and the keys the pushes are encrypted for. */
  subscription(name: string): TestSubscription {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    this.devices.set(name, { ecdh, auth });
    return {
      endpoint: `${this.origin}/push/${encodeURIComponent(name)}`,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    };
  }

  answerNext(name: string, ...statuses: number[]): void {
    this.answers.set(name, [...(this.answers.get(name) ?? []), ...statuses]);
  }

  /** The opened payloads that reached this subscription. */
  payloadsOf(name: string): Record<string, unknown>[] {
    return this.received.filter((push) => push.name === name && push.status === 201).map((push) => push.payload);
  }

  close(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}
