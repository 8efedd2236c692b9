// The real server answering over HTTPS with a certificate made for the run: the offline worker
// (and with it push) registers only on a page served over HTTPS. Chromium is told to accept the
// certificate (without the switch it refuses worker scripts on a certificate error).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildApp, type AppOptions } from '../../../server/app';
import type { ZeltaServer } from '../fixtures';

export const HTTPS_LAUNCH_ARGS = ['--ignore-certificate-errors'];

export function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** A self-signed certificate for 127.0.0.1, valid for the run. */
function makeCertificate(dir: string): { key: Buffer; cert: Buffer } {
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
    { stdio: 'ignore' },
  );
  return { key: fs.readFileSync(keyFile), cert: fs.readFileSync(certFile) };
}

/** Serves the built page and the API over HTTPS on a free loopback port until `close`. */
export async function startHttpsServer(options: Pick<AppOptions, 'config' | 'now'> = {}): Promise<ZeltaServer & { close(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-e2e-https-'));
  const app = await buildApp({ dataDir, staticDir: path.resolve('dist'), ...options });
  await app.ready();
  const server = https.createServer(makeCertificate(dataDir), (request, response) => app.routing(request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}`,
    dataDir,
    app,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
