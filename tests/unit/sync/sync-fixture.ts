// Fresh sync modules on a simulated server, signed in and ready.
import { vi } from 'vitest';
import type { HttpReply, HttpRequest } from '../../../src/platform/http';
import { createSimulatedServer } from './simulated-server';

export async function startSync() {
  localStorage.clear();
  vi.resetModules();
  const server = createSimulatedServer();
  const transport = { send: (request: HttpRequest): Promise<HttpReply> => server.send(request) };
  const { createServerApi } = await import('../../../src/api/api-client');
  const { publishCloudApi } = await import('../../../src/api/api-registry');
  const api = createServerApi('https://tasks.example/servers/zelta', {
    send: (request) => transport.send(request),
    onUnauthorized: () => undefined,
    readFileAsDataUrl: async () => '',
  });
  api.setToken('token');
  publishCloudApi(api);
  const { state } = await import('../../../src/app/state');
  state.cloudAuth = { token: 'token', user: { id: 1, display_name: 'Sara' } };
  state.cloudState.profileRequired = false;
  const sync = await import('../../../src/sync/sync');
  const queue = await import('../../../src/sync/offline-queue');
  const { normalizeNote } = await import('../../../src/tasks/task-record');
  const addTask = (text: string, fields: Record<string, unknown> = {}) => {
    const id = 1700000000000 + state.notes.length;
    state.notes = [normalizeNote({ id, text, clientUuid: `c-${id}`, taskUid: `c-${id}`, ...fields }, 0, new Date(), 'en'), ...state.notes];
    return id;
  };
  const edit = (text: string, changes: Record<string, unknown>) => {
    state.notes = state.notes.map((task) => (task.text === text ? { ...task, ...changes } : task));
  };
  return { server, transport, api, state, sync, queue, addTask, edit };
}
