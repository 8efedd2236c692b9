// The real server answering over HTTPS, where the offline worker (and with it push) registers: a
// certificate made for the run, which Chromium is told to accept (without the switch it refuses
// worker scripts on a certificate error). Every request the server answers is noted, with its
// status and encoding.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp, type AppOptions } from '../../../server/app';
import { test as base, type ZeltaServer } from './cloud-test';

export function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

interface Certificate {
  key: Buffer;
  cert: Buffer;
  /** The base64 SHA-256 of its public key, as Chromium is told which certificate to trust. */
  spki: string;
}

/** A self-signed certificate for 127.0.0.1, valid for the run, made once per test process. */
let certificate: Certificate | undefined;
function runCertificate(): Certificate {
  if (certificate) return certificate;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-e2e-cert-'));
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
    { stdio: 'ignore' },
  );
  const cert = fs.readFileSync(certFile);
  const spki = createHash('sha256').update(new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' })).digest('base64');
  certificate = { key: fs.readFileSync(keyFile), cert, spki };
  fs.rmSync(dir, { recursive: true, force: true });
  return certificate;
}

/**
 * The switch that makes Chromium trust this run's certificate outright, so that it caches what it
 * serves as it would on a real site.
 */
export function httpsLaunchArgs(): string[] {
  return hasOpenssl() ? [`--ignore-certificate-errors-spki-list=${runCertificate().spki}`] : [];
}

export interface Served {
  path: string;
  status: number;
  encoding: string;
}

export interface HttpsServer extends ZeltaServer {
  /** What the server answered so far, oldest first. */
  served: Served[];
  close(): Promise<void>;
}

/** Serves the built page and the API over HTTPS on a free loopback port until `close`. */
export async function startHttpsServer(options: Pick<AppOptions, 'config' | 'now'> = {}): Promise<HttpsServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-e2e-https-'));
  const app = await buildApp({ dataDir, staticDir: path.resolve('dist'), ...options });
  await app.ready();
  const served: Served[] = [];
  const { key, cert } = runCertificate();
  const server = https.createServer({ key, cert }, (request, response) => {
    response.on('finish', () =>
      served.push({ path: (request.url ?? '').split('?')[0]!, status: response.statusCode, encoding: String(response.getHeader('content-encoding') ?? '') }),
    );
    app.routing(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}`,
    dataDir,
    app,
    served,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<object, { zeltaServer: HttpsServer }>({
  launchOptions: async ({ launchOptions }, use) => {
    await use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...httpsLaunchArgs()] });
  },
  ignoreHTTPSErrors: true,
  zeltaServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
    async ({}, use) => {
      const server = await startHttpsServer();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});
