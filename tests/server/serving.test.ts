// The built client as the server hands it out: compressed copies, how long browsers may keep each
// file, and the page's security headers. A small site stands in for the build.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { configuredServerOrigins } from '../../server/http/page-policy';

const BOOT = "document.documentElement.setAttribute('data-theme', 'light');";
const FONT_FACE = "@font-face { font-family: 'Vazirmatn'; src: url('./font/Vazirmatn.woff2'); }";
const PAGE = `<!doctype html><html><head><script>${BOOT}</script><style>${FONT_FACE}</style>
<script type="module" src="./assets/index-AbCd12_x.js"></script></head><body></body></html>`;
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const CONFIG = `// for example: window.ZELTA_CLIENT_CONFIG = { serverBaseUrl: 'https://commented.example.org/servers/zelta' };
window.ZELTA_CLIENT_CONFIG = window.ZELTA_CLIENT_CONFIG || { serverBaseUrl: 'https://tasks.example.org/servers/zelta' };`;

const hashOf = (text: string): string => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** A GET as a browser sends it, the body undecoded. */
function get(origin: string, file: string, encodings: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(`${origin}${file}`, { headers: encodings ? { 'accept-encoding': encodings } : {} }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('the built client', () => {
  const site = fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-site-'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-serving-'));
  let app: FastifyInstance;
  let origin: string;

  beforeAll(async () => {
    const write = (file: string, content: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(site, file)), { recursive: true });
      fs.writeFileSync(path.join(site, file), content);
    };
    write('index.html', PAGE);
    write('assets/index-AbCd12_x.js', SCRIPT);
    write('assets/index-AbCd12_x.js.br', zlib.brotliCompressSync(SCRIPT));
    write('assets/index-AbCd12_x.js.gz', zlib.gzipSync(SCRIPT));
    write('sw.js', 'self.addEventListener("fetch", () => {});');
    write('config/client-config.js', CONFIG);
    write('public/ring.mp3', Buffer.alloc(64, 1));
    app = await buildApp({ dataDir, staticDir: site, config: { publicUrl: 'https://files.example.org' } });
    origin = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await app.close();
    for (const dir of [site, dataDir]) fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['', undefined, (body: Buffer) => body],
  ])('sends a hashed script to a browser taking %j as %s, kept for a year', async (encodings, encoding, decode) => {
    const reply = await get(origin, '/assets/index-AbCd12_x.js', encodings);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(decode(reply.body).toString()).toBe(SCRIPT);
    expect(reply.headers).toMatchObject({
      'cache-control': 'public, max-age=31536000, immutable',
      'content-type': 'application/javascript; charset=utf-8',
      vary: 'Accept-Encoding',
    });
  });

  it.each(['/', '/index.html', '/sw.js', '/config/client-config.js', '/public/ring.mp3'])('has browsers ask after %s each time, cheaply', async (file) => {
    const reply = await get(origin, file, 'br, gzip');
    expect([reply.status, reply.headers['cache-control'], reply.headers['x-content-type-options']]).toEqual([200, 'no-cache', 'nosniff']);
    // asking again with the tag answers 304 while the file is unchanged
    expect(reply.headers.etag).toBeTruthy();
  });

  it('serves the page with a policy that allows its inline steps by hash, its task server, and no framing', async () => {
    const reply = await get(origin, '/', '');
    expect(reply.headers['referrer-policy']).toBe('same-origin');
    const policy = Object.fromEntries(
      String(reply.headers['content-security-policy'])
        .split('; ')
        .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]),
    );
    expect(policy['script-src']).toEqual(["'self'", hashOf(BOOT)]);
    expect(policy['style-src']).toEqual(["'self'", hashOf(FONT_FACE)]);
    expect(policy['connect-src']).toEqual(["'self'", 'https://tasks.example.org', 'https://files.example.org']);
    expect(policy['img-src']).toContain('https://files.example.org');
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(JSON.stringify(policy)).not.toMatch(/unsafe-inline|commented\.example/);
    // the other files carry no page policy of their own
    expect((await get(origin, '/sw.js', '')).headers['content-security-policy']).toBeUndefined();
  });

  it.each([
    ["{ serverBaseUrl: '' }", []],
    ["{ serverBaseUrl: 'http://10.0.0.5:8080/servers/zelta/' }", ['http://10.0.0.5:8080']],
    ['{ serverBaseUrl: "javascript:alert(1)" }', []],
    ["/* { serverBaseUrl: 'https://a.example' } */ { serverBaseUrl: 'https://b.example/x' }", ['https://b.example']],
  ])('reads the task server of the client configuration %s', (config, origins) => {
    expect(configuredServerOrigins(`window.ZELTA_CLIENT_CONFIG = ${config};`)).toEqual(origins);
  });
});
