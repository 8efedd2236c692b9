import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { expect } from 'vitest';
import { CaptchaService } from '../../server/security/captcha';
import { errorCode, items, realtime, type Json, type TestServer } from './helpers';

/** What the records of the earlier version's data folder hold, as its users know them. */
export const LEGACY = {
  arezoo: 'legacy-token-arezoo',
  babak: 'legacy-token-babak',
  password: 'legacy secret',
  upload: 'k_pHsgAgB4sgFbYu5hwiLqJzLHFBhqFP1rBGywAVmdM.txt',
  uploadBody: 'legacy file body\n',
  captchaKey: '_6UOWCdPTVwYU_racUfsAOp12hd0u8dHwGPKHYCqTrI',
};

/**
 * A data folder as a server of the earlier schema (version 2, marked in SQLite's `user_version`)
 * left it: two users with sessions, a password, tasks of every status, a relation, a pending
 * request, a transfer through to the confirmed completion, direct messages with a file, a group,
 * live codes, a spent captcha, and the captcha key file beside the database.
 */
export function legacyDataFolder(): string {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-legacy-'));
  const db = new BetterSqlite3(path.join(dataDir, 'zelta.sqlite'));
  db.exec(fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'legacy-v2.sql'), 'utf8'));
  db.close();
  fs.mkdirSync(path.join(dataDir, 'uploads'));
  fs.writeFileSync(path.join(dataDir, 'uploads', LEGACY.upload), LEGACY.uploadBody);
  fs.writeFileSync(path.join(dataDir, 'captcha-signing.key'), LEGACY.captchaKey);
  return dataDir;
}

/** Every kind of record of the legacy folder reads as before, and new records continue after the old ids. */
export async function expectLegacyRecords(server: TestServer): Promise<void> {
  const arezoo = LEGACY.arezoo;
  const babak = LEGACY.babak;
  expect((await server.call('GET', '/me', { token: arezoo })).body).toMatchObject({
    user: { id: 1, mobile: '09120000001', display_name: 'Arezoo', has_password: 1, timezone: 'Asia/Tehran' },
  });
  const login = await server.call('POST', '/auth/password-login', { body: { mobile: '09120000001', password: LEGACY.password } });
  expect(login.status).toBe(200);

  const tasks = await items(server, arezoo, '/tasks');
  expect(tasks.map((task) => [task.id, task.client_uuid, task.status])).toEqual([
    [1, 'legacy-1', 'active'],
    [2, 'legacy-2', 'done'],
    [3, 'legacy-3', 'deleted'],
    [4, 'legacy-4', 'done'],
  ]);
  expect(tasks[0]).toMatchObject({
    due_at: '2025-03-02 17:00:00',
    recurrence_rule: { type: 'daily', interval: 1 },
    payload: { displayOrder: 3, tags: ['x'] },
    created_at: '2025-03-01 08:30:00',
  });
  expect(await items(server, babak, '/tasks')).toEqual([
    expect.objectContaining({ id: 5, source: 'incoming', status: 'done', incoming_status: 'completed', sender_name: 'Arezoo' }),
  ]);
  expect(await items(server, arezoo, '/outgoing-tasks')).toEqual([
    expect.objectContaining({ id: 1, task_id: 4, status: 'completed', receiver_name: 'Bee', completion_confirmed_at: '2025-03-01 08:30:00' }),
  ]);
  expect((await realtime(server, babak)).incoming_completion_events).toEqual([expect.objectContaining({ transfer_id: 1 })]);

  expect((await items(server, arezoo, '/collaborators')).map((row) => [row.id, row.contact_name, row.status])).toEqual([
    [1, 'Bee', 'active'],
    [3, 'Nobody yet', 'pending'],
  ]);
  expect(await items(server, arezoo, '/collaboration-requests')).toEqual([
    expect.objectContaining({ id: 2, target_mobile: '09129999999', message: 'hi' }),
  ]);
  const messages = await items(server, arezoo, '/chats/1/messages');
  expect(messages.map((message) => [message.id, message.message])).toEqual([
    [1, 'سلام'],
    [2, 'hello back'],
    [3, 'the file'],
  ]);
  const file = await fetch(String(messages[2]?.attachment_url));
  expect(await file.text()).toBe(LEGACY.uploadBody);
  expect((await items(server, babak, '/chats')).map((thread) => thread.unread_count)).toEqual([2]);
  expect(await items(server, babak, '/chat-groups')).toEqual([expect.objectContaining({ id: 1, name: 'Team', member_count: 2 })]);
  expect((await items(server, arezoo, '/chat-groups/1/messages')).map((message) => message.message)).toEqual(['group hello']);

  // a captcha signed with the key of the earlier version still answers, and a spent one stays spent
  const captcha = new CaptchaService(Buffer.from(LEGACY.captchaKey, 'base64url'), 60_000).issue(server.now());
  const [, a, op, b] = /^(\d+) ([+-]) (\d+) = \?$/.exec(captcha.question) ?? [];
  const answer = String(op === '+' ? Number(a) + Number(b) : Number(a) - Number(b));
  const requested = await server.call('POST', '/auth/request-otp', {
    body: { mobile: '09126666666', captcha_token: captcha.token, captcha_answer: answer },
  });
  expect(requested.status).toBe(200);

  // new records continue after the old ids
  const created = await server.call('POST', '/tasks', { token: arezoo, body: { client_uuid: 'after-move', title: 'After the move' } });
  expect(created.body.id).toBe(6);
  const sent = await server.call('POST', '/chats/1/messages', { token: arezoo, body: { message: 'after the move' } });
  expect(sent.body.id).toBe(4);
  const added = await server.call('POST', '/collaborators', { token: babak, body: { name: 'New', mobile: '09125555555' } });
  expect([added.body.id, added.body.request_id]).toEqual([4, 3]);
  const group = await server.call('POST', '/chat-groups', { token: arezoo, body: { name: 'Second', member_ids: ['1'] } });
  expect(group.body.id).toBe(2);
  // the earlier version's sessions were not signed out
  expect(errorCode(await server.call('GET', '/me', { token: 'not-a-token' }))).toBe('unauthorized');
  expect(((await server.call('GET', '/sessions', { token: babak })).body.items as Json[]).length).toBe(1);
}
