// The whole app signed in on the chat tab, with a server client whose replies the test scripts
// and whose requests (multipart bodies included) it can read back.
import { vi } from 'vitest';
import type { HttpReply, HttpRequest } from '../../../src/platform/http';
import { startApp } from '../app/app-fixture';

export type Reply = { status?: number; body?: Record<string, unknown> };
export type ChatScript = Record<string, (body: Record<string, unknown>, request: HttpRequest) => Reply | Promise<Reply>>;

export interface SentRequest {
  line: string;
  body: Record<string, unknown>;
  form: FormData | null;
  query: string;
}

export interface ChatStart {
  script?: ChatScript;
  lang?: 'fa' | 'en';
  narrow?: boolean;
  /** Hooks provided right after start-up, in place of the features that own them. */
  hooks?: Record<string, (...args: never[]) => unknown>;
}

export const ME = { id: 1, display_name: 'Sara', mobile: '09120000001' };

export const COLLABORATORS = [
  { id: 7, status: 'active', contact_name: 'Reza', resolved_mobile: '09120000007' },
  { id: 8, status: 'active', contact_name: 'Mina', resolved_mobile: '09120000008' },
  { id: 9, status: 'muted', contact_name: 'Quiet' },
];

/** Replies that every chat test starts from; a test's own script wins. */
const BASE: ChatScript = {
  'GET /collaborators': () => ({ body: { ok: true, items: COLLABORATORS } }),
};

export async function startChat(options: ChatStart = {}) {
  const requests: SentRequest[] = [];
  const script: ChatScript = { ...BASE, ...(options.script ?? {}) };
  const send = async (request: HttpRequest): Promise<HttpReply> => {
    const url = new URL(request.url);
    const path = url.pathname.replace(/^.*\/api\/v1/, '');
    const line = `${request.method} ${path}`;
    const body = typeof request.body === 'string' ? (JSON.parse(request.body) as Record<string, unknown>) : {};
    const form = typeof request.body === 'object' ? request.body : null;
    requests.push({ line, body, form, query: url.search });
    const scripted = script[line];
    if (scripted) {
      const reply = await scripted(body, request);
      return { status: reply.status ?? 200, text: JSON.stringify(reply.body ?? { ok: true }) };
    }
    return { status: 200, text: JSON.stringify(request.method === 'GET' ? { ok: true, items: [] } : { ok: true }) };
  };
  vi.resetModules();
  const { createServerApi } = await import('../../../src/api/api-client');
  const { publishCloudApi } = await import('../../../src/api/api-registry');
  publishCloudApi(
    createServerApi('https://tasks.example/servers/zelta', {
      send,
      onUnauthorized: () => undefined,
      readFileAsDataUrl: async () => 'data:image/png;base64,AA',
    }),
  );
  const storage = {
    zeltaCloudAuthV1: JSON.stringify({ token: 'token-1', user: ME }),
    zeltaSettings: JSON.stringify({ language: options.lang ?? 'en' }),
  };
  const app = await startApp({ storage, narrow: options.narrow ?? false });
  for (const [name, operation] of Object.entries(options.hooks ?? {})) {
    app.hooks.provideHook(name as never, operation as never);
  }
  await settle();
  const panel = () => document.getElementById('cloudChatTabPanel') as HTMLElement;
  const action = (name: string, id?: string) =>
    panel().querySelector<HTMLElement>(`[data-cloud-action="${name}"]${id === undefined ? '' : `[data-cloud-id="${id}"]`}`);
  const click = async (name: string, id?: string) => {
    const button = action(name, id);
    if (!button) throw new Error(`no button ${name} ${id ?? ''}`);
    button.click();
    await settle();
  };
  const openChatTab = async () => {
    (document.querySelector('.filters [data-filter="chat"]') as HTMLButtonElement).click();
    await settle();
  };
  const composer = () => document.getElementById('noteInput') as HTMLInputElement;
  const lines = () => requests.map((request) => request.line);
  return { ...app, requests, lines, panel, action, click, openChatTab, composer };
}

/** Lets every reply and the redraws after it run (real timers). */
export async function settle(): Promise<void> {
  for (let round = 0; round < 20; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

export function message(id: number, from: number, to: number | null, text: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    sender_user_id: from,
    receiver_user_id: to,
    sender_name: from === ME.id ? 'Sara' : 'Reza',
    message: text,
    attachment_url: '',
    attachment_mime: '',
    attachment_name: '',
    created_at: '2026-05-24 10:30:00',
    ...extra,
  };
}
