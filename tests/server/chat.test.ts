import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../../server/app';
import { build, connect, errorCode, items, realtime, signIn, type Json, type Pair, type SignedIn, type TestServer } from './helpers';

describe('direct chat', () => {
  let server: TestServer;
  let a: SignedIn;
  let b: SignedIn;
  let pair: Pair;

  const say = (from: SignedIn, collaboratorId: number, message: unknown) =>
    server.call('POST', `/chats/${collaboratorId}/messages`, { token: from.token, body: { message } });
  const messages = (user: SignedIn, collaboratorId: number) => items(server, user.token, `/chats/${collaboratorId}/messages`);
  const thread = async (user: SignedIn, collaboratorId: number): Promise<Json | undefined> =>
    ((await realtime(server, user.token)).chat_threads as Json[]).find((t) => t.collaborator_id === collaboratorId);

  beforeAll(async () => {
    server = await build();
    a = await signIn(server, '09140000001', 'Arezoo');
    b = await signIn(server, '09140000002', 'Babak');
    pair = await connect(server, a, b);
  });
  afterAll(() => server.close());

  it('delivers, counts unread for the receiver only, and reading clears the count', async () => {
    expect((await say(a, pair.aToB, 'سلام')).status).toBe(201);
    server.advance(1000);
    await say(a, pair.aToB, 'فردا ساعت ۵؟');
    expect(await thread(b, pair.bToA)).toMatchObject({
      unread_count: 2,
      last_message: 'فردا ساعت ۵؟',
      last_message_at: '2025-03-01 08:30:01',
      contact_display_name: 'Arezoo',
      contact_mobile: '09140000001',
    });
    expect(await thread(a, pair.aToB)).toMatchObject({ unread_count: 0, last_message: 'فردا ساعت ۵؟' });
    expect(await items(server, b.token, '/chats')).toEqual([expect.objectContaining({ collaborator_id: pair.bToA, unread_count: 2 })]);

    expect((await messages(b, pair.bToA)).map((m) => [m.message, m.sender_user_id, m.receiver_user_id, m.sender_name])).toEqual([
      ['سلام', a.user.id, b.user.id, 'Arezoo'],
      ['فردا ساعت ۵؟', a.user.id, b.user.id, 'Arezoo'],
    ]);
    await server.call('POST', `/chats/${pair.bToA}/read`, { token: b.token });
    expect(await thread(b, pair.bToA)).toMatchObject({ unread_count: 0 });
    await say(b, pair.bToA, 'باشه');
    expect(await thread(a, pair.aToB)).toMatchObject({ unread_count: 1, last_message: 'باشه' });
  });

  it.each([
    ['blank', '   ', 'message_required'],
    ['missing', undefined, 'message_required'],
    ['100 000 characters long', 'ب'.repeat(100_000), 'message_too_long'],
    ['one character over the limit', 'x'.repeat(10_001), 'message_too_long'],
    ['not text', 42, 'invalid_request'],
  ])('refuses a message that is %s, and stores nothing', async (_case, message, code) => {
    const before = await messages(a, pair.aToB);
    const reply = await say(a, pair.aToB, message);
    expect([reply.status, errorCode(reply)]).toEqual([400, code]);
    expect(await messages(a, pair.aToB)).toEqual(before);
  });

  it('stores a message at the limit whole', async () => {
    const text = `${'ب'.repeat(9_998)}😀`;
    const sent = await say(a, pair.aToB, text);
    expect((sent.body.item as Json).message).toBe(text);
    expect((await messages(b, pair.bToA)).at(-1)?.message).toBe(text);
  });

  it('deletes for me on one side only, for both on both; only messages of this conversation', async () => {
    const mine = Number((await say(a, pair.aToB, 'only for me')).body.id);
    const both = Number((await say(a, pair.aToB, 'for both')).body.id);
    await server.call('DELETE', `/chats/${pair.aToB}/messages/${mine}?scope=self`, { token: a.token });
    expect((await messages(a, pair.aToB)).map((m) => m.id)).not.toContain(mine);
    expect((await messages(b, pair.bToA)).map((m) => m.id)).toContain(mine);
    expect(await thread(a, pair.aToB)).toMatchObject({ last_message: 'for both' });

    // the receiver may delete for both, too
    expect((await server.call('DELETE', `/chats/${pair.bToA}/messages/${both}?scope=both`, { token: b.token })).status).toBe(200);
    for (const [user, id] of [[a, pair.aToB], [b, pair.bToA]] as const) {
      expect((await messages(user, id)).map((m) => m.id)).not.toContain(both);
    }
    // unread: the message at the limit and 'only for me'
    expect(await thread(b, pair.bToA)).toMatchObject({ last_message: 'only for me', unread_count: 2 });

    const again = await server.call('DELETE', `/chats/${pair.aToB}/messages/${mine}`, { token: a.token });
    expect([again.status, errorCode(again)]).toEqual([404, 'message_not_found']);
    const scope = await server.call('DELETE', `/chats/${pair.aToB}/messages/${mine}?scope=everyone`, { token: a.token });
    expect(errorCode(scope)).toBe('invalid_request');
  });

  it('lists the latest messages and pages back', async () => {
    const all = await messages(a, pair.aToB);
    const page = await items(server, a.token, `/chats/${pair.aToB}/messages?limit=2`);
    expect(page.map((m) => m.id)).toEqual(all.slice(-2).map((m) => m.id));
    const earlier = await items(server, a.token, `/chats/${pair.aToB}/messages?limit=2&before_id=${String(page[0]?.id)}`);
    expect(earlier.map((m) => m.id)).toEqual(all.slice(-4, -2).map((m) => m.id));
    expect(errorCode(await server.call('GET', `/chats/${pair.aToB}/messages?limit=0`, { token: a.token }))).toBe('invalid_request');
  });

  it('a muted conversation leaves the thread list; writing needs an active relation on this side', async () => {
    await server.call('POST', `/collaborators/${pair.bToA}/mute`, { token: b.token });
    await say(a, pair.aToB, 'are you there?');
    expect(await thread(b, pair.bToA)).toBeUndefined();
    expect(errorCode(await say(b, pair.bToA, 'muted side writes'))).toBe('collaborator_not_active');
    // the history stays readable
    expect((await messages(b, pair.bToA)).at(-1)).toMatchObject({ message: 'are you there?' });
    await server.call('POST', `/collaborators/${pair.bToA}/unmute`, { token: b.token });
    expect(await thread(b, pair.bToA)).toMatchObject({ last_message: 'are you there?' });
  });

  it('no chat with someone who has not accepted', async () => {
    const c = await signIn(server, '09140000003', 'Cyrus');
    const added = await server.call('POST', '/collaborators', { token: a.token, body: { name: 'Cyrus', mobile: '09140000003' } });
    const reply = await say(a, Number(added.body.id), 'hello?');
    expect(errorCode(reply)).toBe('collaborator_not_active');
    expect(await items(server, c.token, '/chats')).toEqual([]);
  });
});

describe('chat files', () => {
  let server: TestServer;
  let a: SignedIn;
  let b: SignedIn;
  let pair: Pair;
  let uploads: string;

  const upload = (name: string, data: Buffer | string, type: string, message?: string, user = a, collaboratorId = pair.aToB, durationMs?: string) => {
    const form = new FormData();
    if (message !== undefined) form.append('message', message);
    if (durationMs !== undefined) form.append('duration_ms', durationMs);
    form.append('file', new Blob([typeof data === 'string' ? data : new Uint8Array(data)], { type }), name);
    return server.call('POST', `/chats/${collaboratorId}/files`, { token: user.token, body: form });
  };
  const stored = (): string[] => fs.readdirSync(uploads).sort();
  const lastMessage = async (): Promise<Json | undefined> => (await items(server, b.token, `/chats/${pair.bToA}/messages`)).at(-1);

  beforeAll(async () => {
    server = await build();
    a = await signIn(server, '09150000001', 'Arezoo');
    b = await signIn(server, '09150000002', 'Babak');
    pair = await connect(server, a, b);
    uploads = path.join(server.dataDir, 'uploads');
  });
  afterAll(() => server.close());

  it('sends a document with its caption and serves it as a download from an unguessable address', async () => {
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF');
    const reply = await upload('گزارش ماه.pdf', pdf, 'application/pdf', 'the report');
    expect(reply.status).toBe(201);
    const message = await lastMessage();
    expect(message).toMatchObject({
      message: 'the report',
      attachment_mime: 'application/pdf',
      attachment_name: 'گزارش ماه.pdf',
      attachment_size: pdf.length,
      attachment_duration_ms: 0,
    });
    const url = String(message?.attachment_url);
    expect(url).toMatch(new RegExp(`^${server.origin}/servers/zelta/files/[A-Za-z0-9_-]{43}\\.pdf$`));
    expect(await realtime(server, b.token)).toMatchObject({ chat_threads: [expect.objectContaining({ unread_count: 1, last_message: 'the report' })] });

    const file = await fetch(url);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(pdf);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.headers.get('content-security-policy')).toContain('sandbox');
    expect(file.headers.get('content-disposition')).toBe(
      `attachment; filename="_____ ___.pdf"; filename*=UTF-8''${encodeURIComponent('گزارش ماه.pdf')}`,
    );

    // hidden by one side the file stays; deleted for both it is gone
    await server.call('DELETE', `/chats/${pair.bToA}/messages/${String(message?.id)}?scope=self`, { token: b.token });
    expect((await fetch(url)).status).toBe(200);
    await server.call('DELETE', `/chats/${pair.aToB}/messages/${String(message?.id)}?scope=self`, { token: a.token });
    expect((await fetch(url)).status).toBe(404);
  });

  it('sends a voice message as audio that plays in place, with the length its sender recorded', async () => {
    const reply = await upload('voice-message-1740805200000.webm', Buffer.alloc(2048, 1), 'audio/webm;codecs=opus', 'Voice message', a, pair.aToB, '7250');
    expect(reply.status).toBe(201);
    const message = await lastMessage();
    expect(message).toMatchObject({
      message: 'Voice message',
      attachment_mime: 'audio/webm',
      attachment_name: 'voice-message-1740805200000.webm',
      attachment_size: 2048,
      attachment_duration_ms: 7250,
    });
    // a length that is no whole number of milliseconds, or one given for a file that is no recording, is not kept
    for (const [name, type, length] of [
      ['voice-message-1740805200001.webm', 'audio/webm', '-5'],
      ['voice-message-1740805200002.webm', 'audio/webm', '1e9'],
      ['notes.txt', 'text/plain', '5000'],
    ] as const) {
      expect((await upload(name, 'abc', type, undefined, a, pair.aToB, length)).status).toBe(201);
      expect((await lastMessage())?.attachment_duration_ms).toBe(0);
    }
    const file = await fetch(String(message?.attachment_url));
    expect([file.headers.get('content-type'), file.headers.get('content-disposition')]).toEqual(['audio/webm', 'inline']);
  });

  it('keeps a hostile file name as harmless text and never uses it on disk', async () => {
    const hostile = `../../etc/\u0000pass\u202Ewd${'x'.repeat(500)}.txt`;
    expect((await upload(hostile, 'hello', 'text/plain')).status).toBe(201);
    // no folders, no control or reordering marks, cut to 255 with the extension kept
    expect((await lastMessage())?.attachment_name).toBe(`passwd${'x'.repeat(245)}.txt`);
    for (const entry of stored()) expect(entry).toMatch(/^[A-Za-z0-9_-]{43}\.[a-z0-9]+$/);
  });

  it.each([
    ['a program', 'setup.exe', 'application/x-msdownload'],
    ['a script', 'run.sh', 'application/x-sh'],
    ['a page', 'index.html', 'text/html'],
    ['a drawing that can run script', 'logo.svg', 'image/svg+xml'],
    ['a page named as a document', 'report.pdf', 'text/html'],
    ['a file without an extension', 'README', 'text/plain'],
  ])('refuses %s and keeps nothing', async (_case, name, type) => {
    const before = stored();
    const last = await lastMessage();
    const reply = await upload(name, '<script>alert(1)</script>', type);
    expect([reply.status, errorCode(reply)]).toEqual([400, 'file_extension_not_allowed']);
    expect(stored()).toEqual(before);
    expect(await lastMessage()).toEqual(last);
  });

  it('refuses a voice message over 10 MiB, a file over 100 MiB, a caption over the limit, and a form without a file, keeping nothing', async () => {
    const before = stored();
    const huge = await upload('archive.zip', Buffer.alloc(100 * 1024 * 1024 + 1), 'application/zip', 'caption');
    expect([huge.status, errorCode(huge)]).toEqual([413, 'file_too_large']);
    const big = await upload('voice-message-1.webm', Buffer.alloc(10 * 1024 * 1024 + 1), 'audio/webm');
    expect([big.status, errorCode(big)]).toEqual([413, 'file_too_large']);
    const caption = await upload('a.txt', 'x', 'text/plain', 'y'.repeat(10_001));
    expect(errorCode(caption)).toBe('message_too_long');
    const form = new FormData();
    form.append('message', 'no file');
    expect(errorCode(await server.call('POST', `/chats/${pair.aToB}/files`, { token: a.token, body: form }))).toBe('file_required');
    expect(errorCode(await server.call('POST', `/chats/${pair.aToB}/files`, { token: a.token, body: { message: 'json' } }))).toBe('file_required');
    expect(stored()).toEqual(before);
  });

  it('an upload that breaks off midway leaves no file and no message', async () => {
    const before = stored();
    const last = await lastMessage();
    const boundary = 'zeltaboundary';
    const sawPart = await new Promise<boolean>((resolve) => {
      const request = http.request(`${server.origin}${API_PREFIX}/chats/${pair.aToB}/files`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${a.token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(5 * 1024 * 1024),
        },
      });
      request.on('error', () => undefined);
      request.write(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.zip"\r\nContent-Type: application/zip\r\n\r\n`);
      request.write(Buffer.alloc(1024 * 1024, 7), async () => {
        // the file is on its way to disk under a temporary name when the sender goes away
        const writing = () => stored().some((name) => name.endsWith('.part'));
        for (let i = 0; i < 50 && !writing(); i += 1) await new Promise((r) => setTimeout(r, 20));
        const seen = writing();
        request.destroy();
        resolve(seen);
      });
    });
    expect(sawPart).toBe(true);
    // the server notices the broken stream a moment later
    for (let i = 0; i < 50 && stored().length !== before.length; i += 1) await new Promise((r) => setTimeout(r, 20));
    expect(stored()).toEqual(before);
    expect(await lastMessage()).toEqual(last);
  });
});
