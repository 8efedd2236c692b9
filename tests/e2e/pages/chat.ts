// The chat tab: its list of collaborators and groups, the open conversation, the dialogs, and
// the composer that writes in it. Below it, the two users a chat test needs, made through the
// server's API (the collaborators page of the account panel is not what these tests are about).
import { expect, type Locator, type Page } from '@playwright/test';
import type { ZeltaServer } from '../fixtures';
import { readOutbox } from '../support/sms-outbox';
import { captchaAnswer } from '../../server/captcha-answer';

export class ChatPage {
  readonly panel: Locator;
  readonly composer: Locator;
  readonly addButton: Locator;
  readonly messages: Locator;
  readonly title: Locator;
  readonly fileInput: Locator;
  readonly micButton: Locator;
  readonly statusLine: Locator;

  constructor(readonly page: Page) {
    this.panel = page.locator('#cloudChatTabPanel');
    this.composer = page.locator('#noteInput');
    this.addButton = page.locator('#addButton');
    this.messages = page.locator('#cloudChatMessages .chat-message');
    this.title = this.panel.locator('.chat-conversation-title');
    this.fileInput = page.locator('#chatFileInput');
    this.micButton = page.locator('#voiceButton');
    this.statusLine = page.locator('#voiceBox .voice-status-text');
  }

  action(name: string, id?: string): Locator {
    const idPart = id === undefined ? '' : `[data-cloud-id="${id}"]`;
    return this.page.locator(`#cloudChatTabPanel [data-cloud-action="${name}"]${idPart}`);
  }

  async open(): Promise<void> {
    await this.page.locator('.filters [data-filter="chat"]').click();
    await expect(this.panel).toBeVisible();
  }

  /** The list entry of a collaborator or a group, by its shown name. */
  entry(name: string): Locator {
    return this.panel.locator('.chat-entry-item').filter({ has: this.page.locator('.chat-entry-name', { hasText: name }) });
  }

  async openConversation(name: string): Promise<void> {
    await this.entry(name).locator('.chat-entry').click();
    await expect(this.title).toContainText(name);
    await expect(this.composer).toBeEnabled();
  }

  async send(text: string): Promise<void> {
    await this.composer.fill(text);
    await this.composer.press('Enter');
    await expect(this.message(text)).toBeVisible();
    await expect(this.composer).toHaveValue('');
  }

  message(text: string): Locator {
    return this.messages.filter({ has: this.page.locator('.chat-message-text', { hasText: text }) });
  }

  async createGroup(name: string, members: readonly string[]): Promise<void> {
    await this.action('open-group-modal').click();
    const dialog = this.panel.locator('.chat-group-modal');
    await dialog.locator('#cloudGroupName').fill(name);
    for (const member of members) await dialog.locator('.chat-group-member', { hasText: member }).locator('input').check();
    await dialog.locator('[data-cloud-action="create-group"]').click();
    await expect(dialog).toHaveCount(0);
    await expect(this.title).toContainText(name);
  }

  /** Presses a message's delete button and answers the question with the button of that text. */
  async deleteMessage(text: string, answer: RegExp): Promise<void> {
    await this.message(text).locator('[data-cloud-action="delete-chat-message"]').click();
    await this.page.locator('.chat-delete-scope-box').getByRole('button', { name: answer }).click();
    await expect(this.page.locator('.chat-delete-scope-overlay')).toHaveCount(0);
  }
}

// ---- users made through the server's API

const API = '/servers/zelta/api/v1';

export interface ApiUser {
  mobile: string;
  name: string;
  password: string;
  token: string;
  id: number;
}

type Json = Record<string, unknown>;

export async function callApi(server: ZeltaServer, method: string, path: string, token?: string, body?: unknown): Promise<Json> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const reply = await fetch(`${server.url}${API}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const parsed = (await reply.json()) as Json;
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${JSON.stringify(parsed)}`);
  return parsed;
}

export async function listItems(server: ZeltaServer, token: string, path: string): Promise<Json[]> {
  return (await callApi(server, 'GET', path, token)).items as Json[];
}

/** The server's own captcha, answered: a sum or a difference of two numbers. */
async function solvedCaptcha(server: ZeltaServer): Promise<{ captcha_token: string; captcha_answer: string }> {
  const captcha = await callApi(server, 'GET', '/auth/captcha');
  return { captcha_token: String(captcha.token), captcha_answer: captchaAnswer(String(captcha.question)) };
}

/** A new account with a name and a password, signed in once through the API for its token. */
export async function createUser(server: ZeltaServer, mobile: string, name: string, password = 'secret-123'): Promise<ApiUser> {
  const before = readOutbox(server).length;
  await callApi(server, 'POST', '/auth/request-otp', undefined, { mobile, ...(await solvedCaptcha(server)) });
  const code = readOutbox(server)
    .slice(before)
    .filter((entry) => entry.mobile === mobile)
    .at(-1)?.code;
  if (!code) throw new Error(`no code for ${mobile}`);
  const signedIn = await callApi(server, 'POST', '/auth/verify-otp', undefined, { mobile, code, device_name: 'Test setup' });
  const token = String(signedIn.access_token);
  await callApi(server, 'PATCH', '/me', token, { display_name: name });
  await callApi(server, 'POST', '/me/password', token, { new_password: password });
  return { mobile, name, password, token, id: Number((signedIn.user as Json).id) };
}

/** A file sent into a conversation through the API, as a device would send it. */
export async function uploadChatFile(
  server: ZeltaServer,
  user: ApiUser,
  collaboratorId: string,
  file: { name: string; type: string; data: Buffer; message?: string; durationMs?: number },
): Promise<void> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name);
  if (file.message) form.append('message', file.message);
  if (file.durationMs) form.append('duration_ms', String(file.durationMs));
  const reply = await fetch(`${server.url}${API}/chats/${collaboratorId}/files`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.token}` },
    body: form,
  });
  if (!reply.ok) throw new Error(`upload ${file.name}: ${reply.status} ${await reply.text()}`);
}

/** A asks B to collaborate and B accepts; each saves the other under their name. Returns each side's collaborator id. */
export async function makeCollaborators(server: ZeltaServer, a: ApiUser, b: ApiUser): Promise<{ aToB: string; bToA: string }> {
  await callApi(server, 'POST', '/collaborators', a.token, { name: b.name, mobile: b.mobile, message: 'Collaboration request in task manager' });
  const request = (await listItems(server, b.token, '/collaboration-requests')).find((item) => Number(item.requester_user_id) === a.id);
  if (!request) throw new Error('the request did not arrive');
  await callApi(server, 'POST', `/collaboration-requests/${String(request.id)}/accept`, b.token);
  const bRow = (await listItems(server, b.token, '/collaborators')).find((item) => item.resolved_mobile === a.mobile);
  if (bRow) await callApi(server, 'PATCH', `/collaborators/${String(bRow.id)}`, b.token, { name: a.name });
  const idOf = async (owner: ApiUser, other: ApiUser): Promise<string> => {
    const row = (await listItems(server, owner.token, '/collaborators')).find((item) => item.resolved_mobile === other.mobile);
    if (!row) throw new Error('the relation is not listed');
    return String(row.id);
  };
  return { aToB: await idOf(a, b), bToA: await idOf(b, a) };
}
