import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, ERROR_MESSAGES } from './api-error.js';
import { sharedPlugin } from './shared-plugin.js';

export interface ErrorBody {
  ok: false;
  error: string;
  message: string;
}

export function errorBody(code: string, message: string = ERROR_MESSAGES[code] ?? code): ErrorBody {
  return { ok: false, error: code, message };
}

/** Fastify's own 4xx errors, by code, as the envelope's codes. */
const FRAMEWORK_CODES: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'invalid_json',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'invalid_json',
  FST_ERR_CTP_BODY_TOO_LARGE: 'body_too_large',
  FST_REQ_FILE_TOO_LARGE: 'body_too_large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported_media_type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'invalid_request',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'unsupported_media_type',
};

/** Fields whose refusal has a code of its own, wherever in the body they stand. */
const FIELD_CODES: Readonly<Record<string, string>> = {
  recurrence_rule: 'invalid_recurrence_rule',
  payload: 'invalid_payload',
};

function fieldCode(error: FastifyError): string | undefined {
  const path = error.validation?.[0]?.instancePath ?? '';
  for (const segment of path.split('/')) {
    const code = FIELD_CODES[segment];
    if (code) return code;
  }
  return undefined;
}

// the multipart parser's refusals of a body that is no well-formed form (no boundary, cut short)
const MALFORMED_FORM = /^(Multipart: Boundary not found|Boundary required|Unexpected end of multipart data|.* terminated early due to unexpected end of multipart data)$/;

// PostgreSQL's refusals of text it cannot hold (a NUL character): the request's fault, not the server's
const UNSTORABLE_TEXT = new Set(['22021', '22P05']);

function describe(error: FastifyError): { status: number; body: ErrorBody } {
  if (error instanceof ApiError) return { status: error.statusCode, body: errorBody(error.code, error.message) };
  if (UNSTORABLE_TEXT.has(String(error.code))) return { status: 400, body: errorBody('invalid_request') };
  if (error.code === undefined && MALFORMED_FORM.test(error.message)) return { status: 400, body: errorBody('invalid_request') };
  if (error.validation) {
    // the first failing rule, e.g. "body/title must be string"
    return { status: 400, body: errorBody(fieldCode(error) ?? 'invalid_request', error.message) };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const code = FRAMEWORK_CODES[error.code] ?? (status === 404 ? 'not_found' : 'invalid_request');
    // the JSON parser's text is safe to show; it names the position, not the data
    const message = code === 'invalid_json' ? ERROR_MESSAGES.invalid_json! : (ERROR_MESSAGES[code] ?? error.message);
    return { status, body: errorBody(code, message) };
  }
  return { status: 500, body: errorBody('internal_error') };
}

/**
 * The router's own refusals (an address that is not valid percent-encoding, a path part over the
 * length limit) in the envelope too; the framework would otherwise answer them in a shape of its own.
 */
export function frameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
  void reply.status(status).send(errorBody('invalid_request'));
}

/** Every failure, and every unknown path, answers the error envelope; details of a 5xx stay in the log. */
export const errorEnvelope = sharedPlugin(async (app) => {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, body } = describe(error);
    if (status >= 500 && !(error instanceof ApiError)) request.log.error({ err: error }, 'request failed');
    else if (status >= 500) request.log.warn({ code: body.error }, body.message);
    void reply.status(status).send(body);
  });
  app.setNotFoundHandler((_request, reply) => {
    void reply.status(404).send(errorBody('not_found'));
  });
}, 'error-envelope');
