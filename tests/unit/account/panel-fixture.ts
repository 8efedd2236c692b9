// The whole app on the page markup, with a server client whose replies the test scripts.
import { vi } from 'vitest';
import type { HttpReply, HttpRequest } from '../../../src/platform/http';
import { startApp, type StartOptions } from '../app/app-fixture';

export type Script = Record<string, (body: Record<string, unknown>) => { status?: number; body?: Record<string, unknown> }>;

export interface PanelStart extends StartOptions {
  /** Replies by "METHOD /path" (after /api/v1); unlisted GETs answer an empty list, others {ok: true}. */
  script?: Script;
  /** Starts signed in with this account (the session an earlier version kept is moved over at start-up). */
  account?: Record<string, unknown>;
  /** No server client on the page at all. */
  withoutClient?: boolean;
}

export async function startPanel(options: PanelStart = {}) {
  const requests: { line: string; body: Record<string, unknown> }[] = [];
  const script = options.script ?? {};
  const send = async (request: HttpRequest): Promise<HttpReply> => {
    const path = new URL(request.url).pathname.replace(/^.*\/api\/v1/, '');
    const line = `${request.method} ${path}`;
    const body = typeof request.body === 'string' ? (JSON.parse(request.body) as Record<string, unknown>) : {};
    requests.push({ line, body });
    const scripted = script[line];
    if (scripted) {
      const reply = scripted(body);
      return { status: reply.status ?? 200, text: JSON.stringify(reply.body ?? { ok: true }) };
    }
    return { status: 200, text: JSON.stringify(request.method === 'GET' ? { ok: true, items: [] } : { ok: true }) };
  };
  const globals = globalThis as { ZeltaServerAPI?: unknown };
  delete globals.ZeltaServerAPI;
  const storage = { ...(options.storage ?? {}) };
  if (options.account) storage.zeltaCloudAuthV1 = JSON.stringify({ token: 'token-1', user: options.account });
  if (!options.withoutClient) {
    vi.resetModules();
    const { createServerApi } = await import('../../../src/api/api-client');
    const { publishCloudApi, CLOUD_UNAUTHORIZED_EVENT } = await import('../../../src/api/api-registry');
    publishCloudApi(
      createServerApi('https://tasks.example/servers/zelta', {
        send,
        onUnauthorized: () => window.dispatchEvent(new Event(CLOUD_UNAUTHORIZED_EVENT)),
        readFileAsDataUrl: async () => 'data:image/png;base64,AA',
      }),
    );
  }
  const app = await startApp({ ...options, storage });
  const panel = () => document.getElementById('cloudPanelCard') as HTMLElement;
  const action = (name: string, id?: string) =>
    panel().querySelector<HTMLElement>(`[data-cloud-action="${name}"]${id === undefined ? '' : `[data-cloud-id="${id}"]`}`);
  const click = async (name: string, id?: string) => {
    const button = action(name, id);
    if (!button) throw new Error(`no button ${name} ${id ?? ''}`);
    button.click();
    await settle();
  };
  const type = (id: string, value: string) => {
    const field = document.getElementById(id) as HTMLInputElement;
    field.value = value;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const tick = (id: string, checked: boolean) => {
    const box = document.getElementById(id) as HTMLInputElement;
    box.checked = checked;
    box.dispatchEvent(new Event('change', { bubbles: true }));
  };
  const status = () => panel().querySelector('.cloud-status')?.textContent ?? '';
  return { ...app, requests, panel, action, click, type, tick, status, lines: () => requests.map((request) => request.line) };
}

/**
 * Task endpoints that keep what the device sent (server ids from 40), so that the syncs around
 * a test find their tasks again: the per-task ones and the batch push and pull.
 */
export function scriptedTaskStore(): Script {
  const tasks = new Map<number, Record<string, unknown>>();
  let nextId = 40;
  const save = (body: Record<string, unknown>): Record<string, unknown> => {
    const known = typeof body.id === 'number' ? tasks.get(body.id) : [...tasks.values()].find((task) => task.client_uuid === body.client_uuid);
    const id = typeof known?.id === 'number' ? known.id : nextId++;
    const task = { ...known, ...body, id, source: 'local' };
    tasks.set(id, task);
    return task;
  };
  const patches = Array.from({ length: 10 }, (_unused, index) => [
    `PATCH /tasks/${40 + index}`,
    (body: Record<string, unknown>) => ({ body: { ok: true, id: save({ ...body, id: 40 + index }).id } }),
  ]);
  return {
    'POST /tasks': (body) => ({ body: { ok: true, id: save(body).id } }),
    'GET /tasks': () => ({ body: { ok: true, items: [...tasks.values()] } }),
    'POST /sync/push': (body) => ({ body: { ok: true, items: (Array.isArray(body.tasks) ? (body.tasks as Record<string, unknown>[]) : []).map(save) } }),
    'GET /sync/pull': () => ({ body: { ok: true, items: [...tasks.values()] } }),
    ...(Object.fromEntries(patches) as Script),
  };
}

/** Lets every reply and the redraws after it run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 20; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
