// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../../src/platform/http';
import { createSimulatedServer } from './simulated-server';
import { startSync } from './sync-fixture';

describe('changes the server has not had when the session ends', () => {
  it('are kept for that account alone, and come back and are sent when it signs in here again', async () => {
    const { sync, server, transport, api, state, queue, addTask, edit } = await startSync();
    addTask('Sent before');
    addTask('Deleted while offline');
    await sync.syncWithServer(false);
    const deletedId = Number(server.tasks.find((task) => task.title === 'Deleted while offline')?.id);
    // offline: an edit, a new task and a deletion wait for the network
    edit('Sent before', { text: 'Sent before, edited offline' });
    addTask('Never sent');
    state.notes = state.notes.filter((task) => task.serverId !== deletedId);
    queue.addPendingServerDelete(deletedId);

    const { handleCloudUnauthorized } = await import('../../../src/account/sign-out');
    handleCloudUnauthorized();
    expect(state.notes).toEqual([]);
    expect(queue.readPendingServerDeletes()).toEqual([]);

    // another account on this device sees none of it, and sends nothing of it
    const other = createSimulatedServer();
    const send = transport.send;
    transport.send = (request: HttpRequest) => (request.headers.Authorization === 'Bearer token-2' ? other.send(request) : send(request));
    state.cloudAuth = { token: 'token-2', user: { id: 2, display_name: 'Reza' } };
    api.setToken('token-2');
    await sync.syncWithServer(false);
    expect(state.notes).toEqual([]);
    expect(other.requests.filter((line) => !line.startsWith('GET'))).toEqual([]);
    const { logoutCloud } = await import('../../../src/account/sign-out');
    await logoutCloud();

    state.cloudAuth = { token: 'token', user: { id: 1, display_name: 'Sara' } };
    api.setToken('token');
    await sync.syncWithServer(false);
    expect(state.notes.map((task) => task.text).sort()).toEqual(['Never sent', 'Sent before, edited offline']);
    expect(server.tasks.map((task) => `${String(task.title)} ${String(task.status)}`).sort()).toEqual([
      'Deleted while offline deleted',
      'Never sent active',
      'Sent before, edited offline active',
    ]);
    expect(state.notes.every((task) => task.serverId !== null)).toBe(true);
  });
});
