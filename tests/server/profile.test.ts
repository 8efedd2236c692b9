/*
 * Tests three parts of the server over HTTP: the profile photo, the request log and the version
 * check. Each group builds its own server, since each needs other settings. The photo tests share
 * one signed-in user and build on the photo that earlier tests left, so they run in order. The log
 * test signs in, uploads and fetches a photo, then reads the lines collected in memory. The
 * version check sends one request per table row and compares the reply with the configured
 * releases.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { build, errorCode, memoryLog, signIn, type Json, type TestServer } from './helpers';

// smallest valid PNG: 1×1, one grey pixel
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==',
  'base64',
);

describe('profile photo', () => {
  let server: TestServer;
  let token: string;
  // The server and token are read when this is called, not when it is defined, because beforeAll
  // sets them later. The type is the one the client claims, which the script case below uses to
  // lie about its content.
  const upload = (field: string, data: Buffer, name: string, type = 'image/png') => {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(data)], { type }), name);
    return server.call('POST', '/me/avatar', { token, body: form });
  };

  beforeAll(async () => {
    server = await build();
    ({ token } = await signIn(server, '09200000001', 'Photo'));
  });
  afterAll(() => server.close());

  it('takes a multipart photo and serves it at an unguessable address, safely', async () => {
    // The client's file name tries to climb out of the folder. The pattern below allows only a
    // 43-character key and the extension after the folder, so no part of that path can show in the
    // address.
    const reply = await upload('avatar', PNG, '../../etc/passwd.png');
    expect(reply.status).toBe(200);
    const url = String(reply.body.avatar_url);
    expect(url).toMatch(new RegExp(`^${server.origin}/servers/zelta/files/[A-Za-z0-9_-]{43}\\.png$`));
    expect(reply.body.user).toMatchObject({ avatar_url: url });
    // Read back in a request of its own, so the address must have been stored and not just echoed
    // in the upload's reply.
    expect((await server.call('GET', '/me', { token })).body.user).toMatchObject({ avatar_url: url });

    const file = await fetch(url);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(PNG);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.headers.get('content-security-policy')).toContain('sandbox');

    // The made-up key keeps the length and alphabet of a real one, so the address still has the
    // right form and only the file is missing.
    const guessed = await fetch(url.replace(/[A-Za-z0-9_-]{43}/, 'A'.repeat(43)));
    expect(guessed.status).toBe(404);
  });

  it('falls back to a data URL in JSON, and a new photo replaces the old file', async () => {
    // This is the photo the test above uploaded. Its address has to stop working once the new one
    // is in place.
    const before = String(((await server.call('GET', '/me', { token })).body.user as Json).avatar_url);
    const reply = await server.call('POST', '/me/avatar', {
      token,
      body: { image_data: `data:image/png;base64,${PNG.toString('base64')}`, filename: 'me.png' },
    });
    expect(reply.status).toBe(200);
    expect(reply.body.avatar_url).not.toBe(before);
    expect((await fetch(String(reply.body.avatar_url))).status).toBe(200);
    expect((await fetch(before)).status).toBe(404);
  });

  // The requests are wrapped in functions because the table is built before beforeAll has run,
  // when there is no server or token yet. The big file starts with the valid PNG and goes over 8
  // MiB by just that PNG's length, so its size is what gets it refused.
  it.each([
    ['a script named as a photo', () => upload('avatar', Buffer.from('<svg onload="alert(1)"/>'), 'a.png', 'image/png'), 400, 'invalid_avatar_file'],
    ['a file in another field', () => upload('photo', PNG, 'a.png'), 400, 'invalid_avatar_file'],
    ['a photo over 8 MiB', () => upload('avatar', Buffer.concat([PNG, Buffer.alloc(8 * 1024 * 1024)]), 'big.png'), 413, 'avatar_file_too_large'],
    ['a data URL that is not one', () => server.call('POST', '/me/avatar', { token, body: { image_data: 'http://x/a.png' } }), 400, 'invalid_avatar_file'],
  ])('refuses %s', async (_name, send, status, code) => {
    // Kept to show at the end that a refused photo leaves the user as it was, with the old avatar.
    const before = (await server.call('GET', '/me', { token })).body.user;
    const reply = await send();
    expect([reply.status, errorCode(reply)]).toEqual([status, code]);
    expect((await server.call('GET', '/me', { token })).body.user).toEqual(before);
  });

  it('takes as avatar address only a file of its own, and shows no outside address an earlier version took', async () => {
    const own = String((await upload('avatar', PNG, 'me.png')).body.avatar_url);
    const ownPath = new URL(own).pathname;
    const setAvatar = (avatarUrl: string) => server.call('PATCH', '/me', { token, body: { avatar_url: avatarUrl } });
    // an outside picture would tell its host who looks at the profile
    for (const refused of ['javascript:alert(1)', '/etc/passwd', 'https://cdn.example.org/me.png', `http://tracker.example${ownPath}`, `${own}?seen=1`]) {
      // The last two addresses are near misses: the user's own path on another host, and the own
      // address with a query added. The refused address is part of the comparison so that a
      // failure names it.
      const reply = await setAvatar(refused);
      expect([refused, reply.status, errorCode(reply)]).toEqual([refused, 400, 'invalid_avatar_url']);
    }
    // The full address and the bare path are both taken, and both come back as the full address.
    for (const taken of [own, ownPath]) expect(((await setAvatar(taken)).body.user as Json).avatar_url).toBe(own);

    const userId = Number(((await server.call('GET', '/me', { token })).body.user as Json).id);
    // Written straight to the table, because the PATCH above would refuse this address. The read
    // must then hide it even though the row still holds it.
    await server.app.database.db.updateTable('users').set({ avatar_url: 'https://tracker.example/pixel.gif' }).where('id', '=', userId).execute();
    expect(((await server.call('GET', '/me', { token })).body.user as Json).avatar_url).toBe('');
    expect(((await setAvatar('')).body.user as Json).avatar_url).toBe('');
  });
});

describe('the request log', () => {
  it('writes one line per answered request, with the key of a file address left out', async () => {
    const log = memoryLog();
    const server = await build({}, { logger: log.logger });
    try {
      const { token } = await signIn(server, '09200000002', 'Logged');
      const form = new FormData();
      form.append('avatar', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'me.png');
      const url = String((await server.call('POST', '/me/avatar', { token, body: form })).body.avatar_url);
      const file = await fetch(url);
      expect([file.status, (await file.arrayBuffer()).byteLength]).toEqual([200, PNG.length]);
      const key = /files\/([^/.]+)/.exec(url)?.[1] ?? '';
      // A function rather than a list, so that each retry of the wait below filters the lines
      // logged by then.
      const requests = () => log.lines.filter((line) => line.msg === 'request');
      // a request's line is written once the server has sent its reply, which may be after the client read it
      await vi.waitFor(() => expect(requests()).toHaveLength(6));
      // the sign-in's captcha, code request, code check and name, the upload and the file
      expect(requests().map((line) => [line.method, line.statusCode])).toEqual([
        ['GET', 200],
        ['POST', 200],
        ['POST', 200],
        ['PATCH', 200],
        ['POST', 200],
        ['GET', 200],
      ]);
      expect(requests().at(-1)?.url).toBe('/servers/zelta/files/…');
      // Makes sure the pattern above caught the whole key, so the search in the next check is for
      // the real one.
      expect(key).toHaveLength(43);
      expect(JSON.stringify(log.lines)).not.toContain(key);
    } finally {
      await server.close();
    }
  });
});

describe('version check', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The extension has a latest version but no minimum, and web and ios have no release at all,
    // which gives the rows below their cases without a forced update or without any update.
    server = await build({
      releases: {
        android: { latest: '1.5.0', minimum: '1.2.0', url: 'https://example.org/app.apk' },
        extension: { latest: '2.0', minimum: '', url: '' },
      },
    });
  });
  afterAll(() => server.close());

  // For android, 1.1.9 is below the minimum 1.2.0 and is forced, while 1.4.73 lies between minimum
  // and latest and is optional. 1.10.0 shows that parts compare as numbers: 10 is more than 5,
  // though as text "1.10.0" sorts before "1.5.0".
  it.each([
    ['android', '1.4.73', { should_update: true, force_update: false, severity: 'optional', latest_version: '1.5.0', update_url: 'https://example.org/app.apk' }],
    ['android', '1.1.9', { should_update: true, force_update: true, required: true, severity: 'required' }],
    ['android', '1.5.0', { should_update: false, force_update: false }],
    ['android', '1.10.0', { should_update: false }],
    ['extension', '1.9.9', { should_update: true, latest_version: '2.0', force_update: false }],
    ['web', '0.1', { should_update: false, latest_version: '' }],
    ['ios', '1.0', { should_update: false }],
    ['android', 'not a version', { should_update: false }],
  ])('%s %s', async (platform, version, expected) => {
    const reply = await server.call('GET', `/version?platform=${platform}&version=${encodeURIComponent(version)}&lang=fa`);
    expect(reply.body).toMatchObject({ ok: true, platform, current_version: version, ...expected });
  });
});
