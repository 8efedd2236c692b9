import path from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { pagePolicy } from './page-policy.js';

/** A file the build named by its content: it never changes under its name. */
const HASHED = /^assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const COMPRESSED_COPY = /\.(br|gz)$/;
const TEXT = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml)$/;

/**
 * The built client at `/`: brotli or gzip copies made at build where the browser takes them;
 * hashed files kept by browsers for a year, everything else (the page, the worker, the client
 * configuration, icons and sounds) asked after each time (`no-cache`, answered 304 while
 * unchanged); and the page with its security policy.
 */
export async function serveClient(app: FastifyInstance, root: string, otherOrigins: readonly string[]): Promise<void> {
  const policy = pagePolicy(root, otherOrigins);
  const setHeaders = (response: SetHeadersResponse, filePath: string): void => {
    const file = path.relative(root, filePath.replace(COMPRESSED_COPY, '')).split(path.sep).join('/');
    response.setHeader('Cache-Control', HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
    response.setHeader('X-Content-Type-Options', 'nosniff');
    response.setHeader('Referrer-Policy', 'same-origin');
    if (TEXT.test(file)) response.setHeader('Vary', 'Accept-Encoding');
    if (file.endsWith('.html')) response.setHeader('Content-Security-Policy', policy);
  };
  await app.register(fastifyStatic, { root, index: ['index.html'], preCompressed: true, cacheControl: false, setHeaders });
}
