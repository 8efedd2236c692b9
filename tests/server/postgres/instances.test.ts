import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../../../server/app';
import { call, errorCode, freshPostgres, solvedCaptcha, type CallOptions, type Json, type Reply } from '../helpers';
import { startInstance, stopInstance, type Instance } from '../server-process';

/** A reverse proxy in front of the instances that hands each request to the next one in turn. */
async function roundRobin(instances: Instance[]): Promise<{ origin: string; served: number[]; close(): Promise<void> }> {
  const served = instances.map(() => 0);
  let next = 0;
  const proxy = http.createServer((request, response) => {
    const index = next++ % instances.length;
    served[index]! += 1;
    const upstream = http.request(
      `${instances[index]!.origin}${request.url ?? '/'}`,
      { method: request.method, headers: request.headers },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    served,
    close: () => new Promise((resolve) => proxy.close(() => resolve())),
  };
}

describe('two instances on one PostgreSQL behind a round-robin proxy', () => {
  const shared = fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-shared-'));
  const outboxFile = path.join(shared, 'sms-outbox.jsonl');
  let database: Awaited<ReturnType<typeof freshPostgres>>;
  let instances: Instance[] = [];
  let proxy: Awaited<ReturnType<typeof roundRobin>>;
  const api = (method: string, apiPath: string, options?: CallOptions): Promise<Reply> =>
    call(`${proxy.origin}${API_PREFIX}${apiPath}`, method, options);
  const list = async (token: string, apiPath: string): Promise<Json[]> => (await api('GET', apiPath, { token })).body.items as Json[];
  const codeFor = (mobile: string): string | undefined =>
    (fs.existsSync(outboxFile) ? fs.readFileSync(outboxFile, 'utf8') : '')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { mobile: string; code: string })
      .filter((line) => line.mobile === mobile)
      .at(-1)?.code;
  const sentTo = (mobile: string): number =>
    (fs.existsSync(outboxFile) ? fs.readFileSync(outboxFile, 'utf8') : '').split('\n').filter((line) => line.includes(`"${mobile}"`)).length;

  const signUp = async (mobile: string, name: string): Promise<string> => {
    expect((await api('POST', '/auth/request-otp', { body: { mobile, ...(await solvedCaptcha(api)) } })).status).toBe(200);
    const verified = await api('POST', '/auth/verify-otp', { body: { mobile, code: codeFor(mobile), device_name: 'Web Client' } });
    expect(verified.body.profile_required).toBe(true);
    const token = String(verified.body.access_token);
    expect((await api('PATCH', '/me', { token, body: { display_name: name } })).status).toBe(200);
    return token;
  };

  beforeAll(async () => {
    database = await freshPostgres();
    const env = (name: string) => {
      const dataDir = path.join(shared, name);
      fs.mkdirSync(dataDir);
      return {
        DATABASE_URL: database.url,
        ZELTA_DATABASE_POOL_SIZE: '4',
        ZELTA_DATA_DIR: dataDir,
        ZELTA_STATIC_DIR: path.join(dataDir, 'no-client'),
        ZELTA_UPLOADS_DIR: path.join(shared, 'uploads'),
        ZELTA_SMS_OUTBOX: outboxFile,
        ZELTA_SCRYPT_COST: '1024',
      };
    };
    // started together: the second waits for the first one's migrations
    instances = await Promise.all([startInstance(env('one')), startInstance(env('two'))]);
    proxy = await roundRobin(instances);
  }, 60_000);

  afterAll(async () => {
    await proxy?.close();
    await Promise.all(instances.map((instance) => stopInstance(instance)));
    await database?.drop();
    fs.rmSync(shared, { recursive: true, force: true });
  });

  it('serves the whole journey, every answer the same whichever instance gives it', async () => {
    // sign-up by code; a burst of code requests sends one code, and that code signs in once
    const arezoo = await signUp('09301000001', 'Arezoo');
    const babak = await signUp('09301000002', 'Babak');
    const burst = await Promise.all(
      Array.from({ length: 6 }, async () => api('POST', '/auth/request-otp', { body: { mobile: '09301000003', ...(await solvedCaptcha(api)) } })),
    );
    expect(burst.map((reply) => reply.status).sort()).toEqual([200, 429, 429, 429, 429, 429]);
    expect(sentTo('09301000003')).toBe(1);
    const code = codeFor('09301000003');
    const verifies = await Promise.all(Array.from({ length: 4 }, () => api('POST', '/auth/verify-otp', { body: { mobile: '09301000003', code } })));
    expect(verifies.map((reply) => reply.status).sort()).toEqual([200, 400, 400, 400]);

    // tasks from two devices of one account
    await api('POST', '/me/password', { token: arezoo, body: { new_password: 'two devices' } });
    const phone = String((await api('POST', '/auth/password-login', { body: { mobile: '09301000001', password: 'two devices' } })).body.access_token);
    const before = ((await api('GET', '/realtime', { token: arezoo })).body.task_state as Json).hash;
    const created = await api('POST', '/tasks', { token: arezoo, body: { client_uuid: 'desk-1', title: 'From the desk' } });
    expect(created.status).toBe(201);
    expect((await list(phone, '/tasks')).map((task) => task.title)).toEqual(['From the desk']);
    await api('PATCH', `/tasks/${String(created.body.id)}`, { token: phone, body: { title: 'Edited on the phone' } });
    const pushed = await api('POST', '/sync/push', {
      token: phone,
      body: { tasks: [{ client_uuid: 'phone-1', title: 'From the phone' }, { id: 999_999, title: 'Not mine' }] },
    });
    expect(errorCode(pushed)).toBe('task_not_found');
    // two polls, one on each instance, both see the change: neither keeps a stale summary
    for (let i = 0; i < 2; i += 1) {
      const state = (await api('GET', '/realtime', { token: arezoo })).body.task_state as Json;
      expect(state).toMatchObject({ count: 1 });
      expect(state.hash).not.toBe(before);
    }
    expect((await list(arezoo, '/tasks')).map((task) => task.title)).toEqual(['Edited on the phone']);

    // a transfer through its whole life
    await api('POST', '/collaborators', { token: arezoo, body: { name: 'Bee', mobile: '09301000002', message: '' } });
    const request = (await list(babak, '/collaboration-requests'))[0]!;
    await api('POST', `/collaboration-requests/${String(request.id)}/accept`, { token: babak });
    const bee = (await list(arezoo, '/collaborators'))[0]!;
    const task = await api('POST', '/tasks', {
      token: arezoo,
      body: { client_uuid: 'sent-1', title: 'Bee, review the report', payload: { assignment: { body: 'review the report' } } },
    });
    const sends = await Promise.all(
      Array.from({ length: 2 }, () => api('POST', `/tasks/${String(task.body.id)}/send`, { token: arezoo, body: { collaborator_id: bee.id } })),
    );
    const transferIds = new Set(sends.map((reply) => reply.body.transfer_id));
    expect(transferIds.size).toBe(1);
    const transferId = String([...transferIds][0]);
    expect((await list(babak, '/incoming-tasks')).map((row) => [row.id, row.status])).toEqual([[Number(transferId), 'pending']]);
    const accepted = await api('POST', `/incoming-tasks/${transferId}/accept`, { token: babak });
    await api('PATCH', `/tasks/${String(accepted.body.created_task_id)}`, { token: babak, body: { status: 'done' } });
    expect((await list(arezoo, '/outgoing-tasks'))[0]).toMatchObject({ status: 'completed', completed_by_name: 'Babak' });
    await api('POST', `/task-transfers/${transferId}/propagate`, { token: arezoo, body: { change: 'confirm_completion' } });
    expect((await api('GET', '/realtime', { token: babak })).body.incoming_completion_events).toEqual([
      expect.objectContaining({ transfer_id: Number(transferId) }),
    ]);
    expect((await list(arezoo, '/tasks')).find((row) => row.client_uuid === 'sent-1')).toMatchObject({ status: 'done' });

    // chat with a file, written by one instance and served by either
    const form = new FormData();
    form.append('message', 'the plan');
    form.append('file', new Blob(['%PDF-1.4 plan'], { type: 'application/pdf' }), 'plan.pdf');
    expect((await api('POST', `/chats/${String(bee.id)}/files`, { token: arezoo, body: form })).status).toBe(201);
    const thread = (await api('GET', '/realtime', { token: babak })).body.chat_threads as Json[];
    expect(thread).toEqual([expect.objectContaining({ unread_count: 1, last_message: 'the plan' })]);
    const messages = await list(babak, `/chats/${String(thread[0]!.collaborator_id)}/messages`);
    const url = String(messages.at(-1)?.attachment_url);
    expect(url.startsWith(proxy.origin)).toBe(true);
    for (let i = 0; i < 2; i += 1) expect(await (await fetch(url)).text()).toBe('%PDF-1.4 plan');
    await api('POST', `/chats/${String(thread[0]!.collaborator_id)}/read`, { token: babak });
    expect((await api('GET', '/realtime', { token: babak })).body.chat_threads).toEqual([expect.objectContaining({ unread_count: 0 })]);

    // the password limit holds across both: ten wrong passwords spread over the two block the right one
    const servedBefore = [...proxy.served];
    for (let i = 0; i < 10; i += 1) {
      expect(errorCode(await api('POST', '/auth/password-login', { body: { mobile: '09301000001', password: `wrong ${i}` } }))).toBe(
        'invalid_credentials',
      );
    }
    expect(proxy.served.map((count, i) => count - servedBefore[i]!)).toEqual([5, 5]);
    const blocked = await api('POST', '/auth/password-login', { body: { mobile: '09301000001', password: 'two devices' } });
    expect([blocked.status, errorCode(blocked)]).toEqual([429, 'too_many_attempts']);
    expect(proxy.served.every((count) => count > 20)).toBe(true);
  });
});
