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

/** Lets every reply and the redraws after it run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 20; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
