import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const INLINE_SCRIPT = /<script(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;
const INLINE_STYLE = /<style[^>]*>([\s\S]*?)<\/style>/gi;
const COMMENTS = /\/\*[\s\S]*?\*\/|(^|[^:\\])\/\/[^\n]*/g;
const SERVER_BASE = /serverBaseUrl\s*:\s*(['"`])([^'"`]*)\1/g;

/** `'sha256-…'` of each inline element's exact text, as the policy names what it allows. */
function hashesOf(html: string, element: RegExp): string[] {
  return [...html.matchAll(element)].map((match) => `'sha256-${createHash('sha256').update(match[1] ?? '', 'utf8').digest('base64')}'`);
}

/** The origin of an http(s) address, or nothing. */
function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The task server addresses the page's client configuration names (`serverBaseUrl`), read from
 * the file, comments left out; none when the page uses its own origin.
 */
export function configuredServerOrigins(configText: string): string[] {
  const code = configText.replace(COMMENTS, '$1');
  return [...code.matchAll(SERVER_BASE)].map((match) => originOf(match[2] ?? '')).filter((origin): origin is string => !!origin);
}

/**
 * The Content-Security-Policy of the built page: its own files only, the inline theme boot step
 * and font declaration allowed by their hashes (never `unsafe-inline`), requests to this origin
 * and to the task server the client configuration names, pictures and sounds also from there and
 * from the page's own memory (`blob:`, `data:`), and no framing by any other page.
 */
export function pagePolicy(staticDir: string, otherOrigins: readonly string[] = []): string {
  const read = (file: string): string => {
    try {
      return fs.readFileSync(path.join(staticDir, file), 'utf8');
    } catch {
      return '';
    }
  };
  const html = read('index.html');
  const others = otherOrigins.map(originOf).filter((origin): origin is string => !!origin);
  const servers = [...new Set([...configuredServerOrigins(read('config/client-config.js')), ...others])];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...hashesOf(html, INLINE_SCRIPT)],
    ['style-src', "'self'", ...hashesOf(html, INLINE_STYLE)],
    ['img-src', "'self'", 'data:', 'blob:', ...servers],
    ['media-src', "'self'", 'data:', 'blob:', ...servers],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...servers],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}
