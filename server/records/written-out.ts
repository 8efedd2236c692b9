import type { FastifyBaseLogger } from 'fastify';

/** The content type of the replies written here. */
export const JSON_REPLY = 'application/json; charset=utf-8';

interface StoredRecord {
  id?: unknown;
}

/**
 * The record as JSON text, or null when it cannot be written out (an earlier version stored
 * objects nested too deep to write); that is logged with the record's id.
 */
function writtenOut(record: StoredRecord, log: FastifyBaseLogger): string | null {
  try {
    return JSON.stringify(record);
  } catch (error) {
    log.error({ err: error, id: record.id }, 'a stored record could not be written out and was left out of the reply');
    return null;
  }
}

/** The text of `{ ok: true, ...fields` without its closing brace. */
const opening = (fields: Record<string, unknown>): string => JSON.stringify({ ok: true, ...fields }).slice(0, -1);

/** `{ ok: true, ...fields, items }`, each record written on its own: one that cannot be is left out, not the list. */
export function listReply(fields: Record<string, unknown>, items: readonly StoredRecord[], log: FastifyBaseLogger): string {
  const written: string[] = [];
  for (const item of items) {
    const text = writtenOut(item, log);
    if (text !== null) written.push(text);
  }
  return `${opening(fields)},"items":[${written.join(',')}]}`;
}

/** `{ ok: true, ...fields, item }`; without `item` when the record cannot be written out. */
export function recordReply(fields: Record<string, unknown>, item: StoredRecord, log: FastifyBaseLogger): string {
  const text = writtenOut(item, log);
  return text === null ? `${opening(fields)}}` : `${opening(fields)},"item":${text}}`;
}
