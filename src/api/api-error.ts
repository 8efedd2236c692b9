// The one error value every failing server call raises, and how a reply is read into either
// a reply object or that error.

/** A reply of the task server: always an object; each operation names the fields it reads. */
export type ApiReply = Record<string, unknown>;

/**
 * A failed call. `status` and `data` are present when the server answered; a call that got no
 * reply at all has neither, and its message is the HTTP client's description of the failure.
 */
export interface CloudApiError extends Error {
  status?: number;
  data?: ApiReply;
}

export function createCloudApiError(message: string, status?: number, data?: ApiReply): CloudApiError {
  const error: CloudApiError = new Error(message);
  error.name = 'CloudApiError';
  if (status !== undefined) error.status = status;
  if (data !== undefined) error.data = data;
  return error;
}

/** Any thrown value as an error with a message (a transport failure keeps its own description). */
export function asTransportError(value: unknown): CloudApiError {
  if (value instanceof Error) return value;
  return new Error(typeof value === 'string' ? value : 'network request failed');
}

function isEmptyValue(value: unknown): boolean {
  return value === null || value === false || value === 0 || value === '';
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '';
}

export type ReadReply = { ok: true; reply: ApiReply } | { ok: false; error: CloudApiError };

/**
 * The reply body as the client hands it on. An empty body is an empty object; text that is no
 * JSON becomes `{ok: false, error: "invalid_json", raw}`; JSON that is no object (a list, a
 * number) becomes `{ok: false, error: "invalid_reply", raw}`. The call fails outside 2xx, on an
 * empty value, and on `ok: false`.
 */
export function readReply(status: number, text: string): ReadReply {
  let parsed: unknown;
  if (text.trim() === '') parsed = {};
  else {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = { ok: false, error: 'invalid_json', raw: text };
    }
  }
  if (isEmptyValue(parsed)) return { ok: false, error: createCloudApiError(`HTTP ${status}`, status) };
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    parsed = { ok: false, error: 'invalid_reply', raw: text };
  }
  const reply = parsed as ApiReply;
  if (status >= 200 && status <= 299 && reply.ok !== false) return { ok: true, reply };
  const message = nonEmptyText(reply.message) || nonEmptyText(reply.error) || `HTTP ${status}`;
  return { ok: false, error: createCloudApiError(message, status, reply) };
}
