// @vitest-environment happy-dom
// An expired session on a page of its own: every app started in one file listens to the same
// page-wide expiry event, so this one must be the only one.
import { expect, it } from 'vitest';
import { settle, startPanel } from './panel-fixture';

it('found by the poll (whose fallback lists each answer 401 too) leaves the sign-in form filled from the remembered pair', async () => {
  let expired = false;
  const refuse = () => (expired ? { status: 401, body: { ok: false, error: 'unauthorized' } } : { body: { ok: true, items: [] } });
  const lists = ['/realtime', '/collaboration-requests', '/incoming-tasks', '/outgoing-tasks', '/chats', '/chat-groups'];
  const { state } = await startPanel({
    account: { id: 2, display_name: 'Sara' },
    storage: { zeltaCloudSavedPasswordV1: JSON.stringify({ mobile: '09120000001', password: 'secret1' }) },
    script: Object.fromEntries(lists.map((path) => [`GET ${path}`, refuse])),
  });
  await settle();
  expired = true;
  const { refreshCloudRealtime } = await import('../../../src/sync/realtime');
  await refreshCloudRealtime(true);
  await settle();
  expect(state.cloudAuth.token).toBe('');
  const field = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value;
  expect([field('cloudMobile'), field('cloudPassword')]).toEqual(['09120000001', 'secret1']);
  expect((document.getElementById('cloudRememberPassword') as HTMLInputElement).checked).toBe(true);
});
