import { describe, expect, it, vi } from 'vitest';
import type { HttpReply, HttpRequest } from '../../../src/platform/http';
import { createServerApi } from '../../../src/api/api-client';
import { readReply } from '../../../src/api/api-error';
import { buildUrl } from '../../../src/api/api-url';

const BASE = 'https://tasks.example/servers/zelta';

function fakeServer(replies: HttpReply[] = []) {
  const sent: HttpRequest[] = [];
  const unauthorized = vi.fn();
  const transport = {
    send: vi.fn(async (request: HttpRequest) => {
      sent.push(request);
      return replies.shift() ?? { status: 200, text: '{"ok":true}' };
    }),
    onUnauthorized: unauthorized,
    readFileAsDataUrl: vi.fn(async () => 'data:image/png;base64,AAAA'),
  };
  return { sent, unauthorized, transport, api: createServerApi(`${BASE}///`, transport) };
}

describe('buildUrl', () => {
  it.each([
    ['no query', undefined, `${BASE}/x`],
    ['an empty query', {}, `${BASE}/x`],
    ['empty values left out, 0 and false kept', { a: '', b: null, c: undefined, d: 0, e: false }, `${BASE}/x?d=0&e=false`],
    ['keys in order, both sides encoded', { 'a b': 'x/y', z: 'ü' }, `${BASE}/x?a%20b=x%2Fy&z=%C3%BC`],
  ])('%s', (_name, query, expected) => {
    expect(buildUrl(BASE, '/x', query)).toBe(expected);
  });
});

describe('reading a reply', () => {
  it.each([
    ['empty body succeeds as {}', 200, '', { ok: true, reply: {} }],
    ['null fails with HTTP status', 200, 'null', { ok: false, message: 'HTTP 200' }],
    ['false fails', 200, 'false', { ok: false, message: 'HTTP 200' }],
    ['text that is no JSON', 200, '<html>', { ok: false, message: 'invalid_json', error: 'invalid_json', raw: '<html>' }],
    ['a list is no reply object', 200, '[1,2]', { ok: false, message: 'invalid_reply', error: 'invalid_reply' }],
    ['ok false on 200', 200, '{"ok":false,"error":"x"}', { ok: false, message: 'x', error: 'x' }],
    ['500 with only an error code', 500, '{"error":"task_not_found"}', { ok: false, message: 'task_not_found', error: 'task_not_found' }],
    ['message wins over code', 400, '{"error":"e","message":"Said so"}', { ok: false, message: 'Said so', error: 'e' }],
    ['502 without either', 502, '{}', { ok: false, message: 'HTTP 502' }],
  ])('%s', (_name, status, text, expected) => {
    const read = readReply(status, text);
    if (expected.ok) {
      expect(read).toEqual(expected);
      return;
    }
    expect(read.ok).toBe(false);
    if (read.ok) return;
    if ('message' in expected) expect(read.error.message).toBe(expected.message);
    expect(read.error.status).toBe(status);
    if ('error' in expected) expect(read.error.data?.error).toBe(expected.error);
    if ('raw' in expected) expect(read.error.data?.raw).toBe(expected.raw);
  });
});

describe('the server client', () => {
  it('sends the token only where the table says and only when there is one', async () => {
    const { api, sent } = fakeServer();
    await api.listTasks();
    api.setToken('  abc  ');
    await api.listTasks();
    await api.passwordLogin({ mobile: '0912' });
    expect(sent.map((request) => request.headers.Authorization)).toEqual([undefined, 'Bearer abc', undefined]);
    expect(sent[1]?.url).toBe(`${BASE}/api/v1/tasks`);
  });

  it('sends JSON only with a body, and {} for a payload operation given none', async () => {
    const { api, sent } = fakeServer();
    await api.listSessions();
    await api.updateMe();
    await api.requestOtp('09120000000');
    expect(sent[0]?.body).toBeUndefined();
    expect(sent[0]?.headers['Content-Type']).toBeUndefined();
    expect(sent[1]).toMatchObject({ method: 'PATCH', body: '{}', headers: { 'Content-Type': 'application/json' } });
    expect(JSON.parse(String(sent[2]?.body))).toEqual({ mobile: '09120000000' });
  });

  it('puts ids into one escaped path segment, and defaults the chat delete scope to "self"', async () => {
    const { api, sent } = fakeServer();
    await api.deleteTask('a/b c');
    await api.deleteChatMessage(7, 9);
    await api.pullTasks('');
    expect(sent.map((request) => request.url)).toEqual([
      `${BASE}/api/v1/tasks/a%2Fb%20c`,
      `${BASE}/api/v1/chats/7/messages/9?scope=self`,
      `${BASE}/api/v1/sync/pull`,
    ]);
  });

  it('raises the unauthorized event once per 401, before the caller sees the error', async () => {
    const { api, unauthorized } = fakeServer([{ status: 401, text: '{"ok":false,"error":"unauthorized"}' }]);
    const order: string[] = [];
    unauthorized.mockImplementation(() => order.push('event'));
    await api.me().catch((error: Error) => order.push(`error:${error.message}`));
    expect(order).toEqual(['event', 'error:unauthorized']);
  });

  it('fails a call without a reply with the transport description and no status', async () => {
    const { api, transport } = fakeServer();
    transport.send.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const error = await api.listTasks().catch((failure: unknown) => failure);
    expect(error).toMatchObject({ message: 'Failed to fetch' });
    expect((error as { status?: number }).status).toBeUndefined();
  });

  it('falls back to a JSON photo upload, and reports the multipart error when both fail', async () => {
    const { api, sent } = fakeServer([
      { status: 413, text: '{"ok":false,"error":"avatar_file_too_large"}' },
      { status: 500, text: '{"ok":false,"error":"internal_error"}' },
    ]);
    const file = new File([new Uint8Array([1, 2, 3])], '', { type: 'image/png' });
    const error = await api.uploadAvatar(file).catch((failure: Error) => failure);
    expect(error.message).toBe('avatar_file_too_large');
    expect(sent[0]?.body).toBeInstanceOf(FormData);
    expect(sent[0]?.headers['Content-Type']).toBeUndefined();
    expect(JSON.parse(String(sent[1]?.body))).toEqual({ image_data: 'data:image/png;base64,AAAA', filename: 'avatar.png' });
  });
});
