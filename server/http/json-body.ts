import type { FastifyInstance } from 'fastify';
import { ApiError } from './api-error.js';

// decoding stops at the first byte sequence that is not UTF-8, rather than putting U+FFFD in its place
const utf8 = new TextDecoder('utf-8', { fatal: true });

// the escape of a surrogate half (\uD800 to \uDFFF), the only way JSON text can carry a lone one
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const notUnicode = (): ApiError => new ApiError(400, 'invalid_text');

/** Whether any text in the value, a key included, holds half a surrogate pair; found without recursion. */
function holdsLoneSurrogate(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const node = pending.pop();
    if (typeof node === 'string') {
      if (LONE_SURROGATE.test(node)) return true;
    } else if (typeof node === 'object' && node !== null) {
      for (const [key, child] of Object.entries(node)) {
        if (LONE_SURROGATE.test(key)) return true;
        pending.push(child);
      }
    }
  }
  return false;
}

/**
 * JSON bodies: an empty one reads as an empty object, as the client reads an empty reply. Text is
 * stored exactly as sent, so text that cannot be (bytes that are not UTF-8, a lone surrogate that
 * the database would turn into U+FFFD) is refused with `invalid_text` instead of being changed.
 */
export function acceptJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(notUnicode(), undefined);
      return;
    }
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    parseJson(request, text, (error, parsed) => {
      if (!error && SURROGATE_ESCAPE.test(text) && holdsLoneSurrogate(parsed)) done(notUnicode(), undefined);
      else done(error, parsed);
    });
  });
}
