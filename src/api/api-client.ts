// The task server's client: one operation per endpoint, a bearer token, and nothing else. It
// builds each request, checks the reply envelope and hands back the parsed reply, or raises the
// one error value. No queue, no retry, no cache: callers decide what a failure means.
import type { HttpReply, HttpRequest } from '../platform/http';
import type { ApiReply } from './api-error';
import { asTransportError, readReply } from './api-error';
import type { ApiQuery } from './api-url';
import { buildUrl, pathSegment, trimBaseUrl } from './api-url';

export type { ApiReply, CloudApiError } from './api-error';
export type { ApiQuery } from './api-url';

/** A JSON body given by a caller; the operations that take one send `{}` when none is given. */
export type ApiPayload = object;

/** What the client needs from the platform. */
export interface ServerApiTransport {
  send: (request: HttpRequest) => Promise<HttpReply>;
  /** Raised synchronously for every 401 reply, before the caller sees the error. */
  onUnauthorized: () => void;
  readFileAsDataUrl: (file: Blob) => Promise<string>;
}

export interface RequestOptions {
  /** false: never attach the token (the sign-in endpoints). */
  auth?: boolean;
  query?: ApiQuery | null;
}

export type CollaboratorAction = 'mute' | 'unmute' | 'archive';
export type AcceptOrReject = 'accept' | 'reject';
export type IncomingTaskAction = 'accept' | 'reject' | 'confirm-delete';
export type ChatDeleteScope = 'self' | 'both';

export interface ZeltaServerApi {
  getBaseUrl: () => string;
  setToken: (token: unknown) => void;
  request: (method: string, path: string, body?: unknown, options?: RequestOptions) => Promise<ApiReply>;
  uploadMultipart: (path: string, form: FormData) => Promise<ApiReply>;
  health: () => Promise<ApiReply>;
  checkVersion: (query?: ApiQuery) => Promise<ApiReply>;
  getCaptcha: () => Promise<ApiReply>;
  requestOtp: (payload?: ApiPayload | string) => Promise<ApiReply>;
  verifyOtp: (payload?: ApiPayload) => Promise<ApiReply>;
  passwordLogin: (payload?: ApiPayload) => Promise<ApiReply>;
  logout: () => Promise<ApiReply>;
  me: () => Promise<ApiReply>;
  updateMe: (payload?: ApiPayload) => Promise<ApiReply>;
  changePassword: (payload?: ApiPayload) => Promise<ApiReply>;
  uploadAvatar: (file: File) => Promise<ApiReply>;
  uploadAvatarRobust: (file: File) => Promise<ApiReply>;
  listSessions: () => Promise<ApiReply>;
  revokeSession: (id: unknown) => Promise<ApiReply>;
  listTasks: (query?: ApiQuery) => Promise<ApiReply>;
  createTask: (payload?: ApiPayload) => Promise<ApiReply>;
  updateTask: (id: unknown, payload?: ApiPayload) => Promise<ApiReply>;
  deleteTask: (id: unknown) => Promise<ApiReply>;
  sendTask: (id: unknown, payload?: ApiPayload) => Promise<ApiReply>;
  propagateTaskChange: (transferId: unknown, payload?: ApiPayload) => Promise<ApiReply>;
  listCollaborators: () => Promise<ApiReply>;
  addCollaborator: (payload?: ApiPayload) => Promise<ApiReply>;
  updateCollaborator: (id: unknown, payload?: ApiPayload) => Promise<ApiReply>;
  setCollaboratorAction: (id: unknown, action: CollaboratorAction) => Promise<ApiReply>;
  archiveCollaborator: (id: unknown) => Promise<ApiReply>;
  listCollaborationRequests: () => Promise<ApiReply>;
  respondCollaborationRequest: (id: unknown, action: AcceptOrReject) => Promise<ApiReply>;
  listIncomingTasks: () => Promise<ApiReply>;
  listOutgoingTasks: () => Promise<ApiReply>;
  respondIncomingTask: (id: unknown, action: IncomingTaskAction) => Promise<ApiReply>;
  pushTasks: (tasks?: readonly unknown[]) => Promise<ApiReply>;
  listChatThreads: () => Promise<ApiReply>;
  listChatGroups: () => Promise<ApiReply>;
  createChatGroup: (payload?: ApiPayload) => Promise<ApiReply>;
  updateChatGroup: (groupId: unknown, payload?: ApiPayload) => Promise<ApiReply>;
  deleteChatGroup: (groupId: unknown) => Promise<ApiReply>;
  leaveChatGroup: (groupId: unknown) => Promise<ApiReply>;
  respondChatGroupInvite: (groupId: unknown, action: AcceptOrReject) => Promise<ApiReply>;
  listChatGroupMembers: (groupId: unknown) => Promise<ApiReply>;
  updateChatGroupAvatar: (groupId: unknown, imageData?: string) => Promise<ApiReply>;
  listChatGroupMessages: (groupId: unknown) => Promise<ApiReply>;
  sendChatGroupMessage: (groupId: unknown, message?: string) => Promise<ApiReply>;
  markChatGroupRead: (groupId: unknown) => Promise<ApiReply>;
  deleteChatGroupMessage: (groupId: unknown, messageId: unknown) => Promise<ApiReply>;
  realtime: () => Promise<ApiReply>;
  listChatMessages: (collaboratorId: unknown) => Promise<ApiReply>;
  sendChatMessage: (collaboratorId: unknown, message?: string) => Promise<ApiReply>;
  /** `durationMs`: the length of a recording, sent beside it when above 0. */
  uploadChatFile: (collaboratorId: unknown, file: Blob, message?: string, durationMs?: number) => Promise<ApiReply>;
  markChatRead: (collaboratorId: unknown) => Promise<ApiReply>;
  deleteChatMessage: (collaboratorId: unknown, messageId: unknown, scope?: ChatDeleteScope) => Promise<ApiReply>;
  pullTasks: (updatedAfter?: string) => Promise<ApiReply>;
  /** The tasks changed after the cursor, the tombstones of deletions and the next cursor; "0" for the whole list. */
  pullTasksSince: (cursor: string) => Promise<ApiReply>;
}

const API = '/api/v1';

function fileNameOf(file: Blob): string {
  const name = (file as { name?: unknown }).name;
  return typeof name === 'string' ? name : '';
}

/** A client for the server at `baseUrl` (trailing slashes dropped once, here). */
export function createServerApi(baseUrl: string, transport: ServerApiTransport): ZeltaServerApi {
  const base = trimBaseUrl(baseUrl);
  let token = '';

  function authHeader(headers: Record<string, string>): void {
    if (token) headers.Authorization = `Bearer ${token}`;
  }

  async function deliver(request: HttpRequest): Promise<ApiReply> {
    let reply: HttpReply;
    try {
      reply = await transport.send(request);
    } catch (failure) {
      throw asTransportError(failure);
    }
    const read = readReply(reply.status, reply.text);
    if (read.ok) return read.reply;
    if (reply.status === 401) transport.onUnauthorized();
    throw read.error;
  }

  function request(method: string, path: string, body?: unknown, options: RequestOptions = {}): Promise<ApiReply> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const http: HttpRequest = { method, url: buildUrl(base, path, options.query), headers };
    if (body !== undefined && body !== null) {
      headers['Content-Type'] = 'application/json';
      http.body = JSON.stringify(body);
    }
    if (options.auth !== false) authHeader(headers);
    return deliver(http);
  }

  function uploadMultipart(path: string, form: FormData): Promise<ApiReply> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    authHeader(headers);
    return deliver({ method: 'POST', url: `${base}${path}`, headers, body: form });
  }

  const get = (path: string, query?: ApiQuery | null) => request('GET', path, undefined, { query });
  const post = (path: string, body?: unknown) => request('POST', path, body);
  const payloadOf = (payload: ApiPayload | undefined): ApiPayload => payload ?? {};
  const open = { auth: false } as const;

  async function uploadAvatarRobust(file: File): Promise<ApiReply> {
    const form = new FormData();
    form.append('avatar', file);
    try {
      return await uploadMultipart(`${API}/me/avatar`, form);
    } catch (first) {
      try {
        const imageData = await transport.readFileAsDataUrl(file);
        return await post(`${API}/me/avatar`, { image_data: imageData, filename: fileNameOf(file) || 'avatar.png' });
      } catch {
        // the multipart attempt says what went wrong; the fallback's failure would only hide it
        throw first;
      }
    }
  }

  return {
    getBaseUrl: () => base,
    setToken: (value) => {
      token = value === undefined || value === null ? '' : String(value).trim();
    },
    request,
    uploadMultipart,
    health: () => request('GET', `${API}/health`, undefined, open),
    checkVersion: (query) => request('GET', `${API}/version`, undefined, { ...open, query: query ?? null }),
    getCaptcha: () => request('GET', `${API}/auth/captcha`, undefined, open),
    requestOtp: (payload) =>
      request('POST', `${API}/auth/request-otp`, typeof payload === 'string' ? { mobile: payload } : payloadOf(payload), open),
    verifyOtp: (payload) => request('POST', `${API}/auth/verify-otp`, payloadOf(payload), open),
    passwordLogin: (payload) => request('POST', `${API}/auth/password-login`, payloadOf(payload), open),
    logout: () => post(`${API}/auth/logout`),
    me: () => get(`${API}/me`),
    updateMe: (payload) => request('PATCH', `${API}/me`, payloadOf(payload)),
    changePassword: (payload) => post(`${API}/me/password`, payloadOf(payload)),
    uploadAvatar: uploadAvatarRobust,
    uploadAvatarRobust,
    listSessions: () => get(`${API}/sessions`),
    revokeSession: (id) => post(`${API}/sessions/${pathSegment(id)}/revoke`),
    listTasks: (query) => get(`${API}/tasks`, query ?? null),
    createTask: (payload) => post(`${API}/tasks`, payloadOf(payload)),
    updateTask: (id, payload) => request('PATCH', `${API}/tasks/${pathSegment(id)}`, payloadOf(payload)),
    deleteTask: (id) => request('DELETE', `${API}/tasks/${pathSegment(id)}`),
    sendTask: (id, payload) => post(`${API}/tasks/${pathSegment(id)}/send`, payloadOf(payload)),
    propagateTaskChange: (transferId, payload) =>
      post(`${API}/task-transfers/${pathSegment(transferId)}/propagate`, payloadOf(payload)),
    listCollaborators: () => get(`${API}/collaborators`),
    addCollaborator: (payload) => post(`${API}/collaborators`, payloadOf(payload)),
    updateCollaborator: (id, payload) => request('PATCH', `${API}/collaborators/${pathSegment(id)}`, payloadOf(payload)),
    setCollaboratorAction: (id, action) => post(`${API}/collaborators/${pathSegment(id)}/${pathSegment(action)}`),
    archiveCollaborator: (id) => request('DELETE', `${API}/collaborators/${pathSegment(id)}`),
    listCollaborationRequests: () => get(`${API}/collaboration-requests`),
    respondCollaborationRequest: (id, action) =>
      post(`${API}/collaboration-requests/${pathSegment(id)}/${pathSegment(action)}`),
    listIncomingTasks: () => get(`${API}/incoming-tasks`),
    listOutgoingTasks: () => get(`${API}/outgoing-tasks`),
    respondIncomingTask: (id, action) => post(`${API}/incoming-tasks/${pathSegment(id)}/${pathSegment(action)}`),
    pushTasks: (tasks) => post(`${API}/sync/push`, { tasks: tasks ?? [] }),
    listChatThreads: () => get(`${API}/chats`),
    listChatGroups: () => get(`${API}/chat-groups`),
    createChatGroup: (payload) => post(`${API}/chat-groups`, payloadOf(payload)),
    updateChatGroup: (groupId, payload) => request('PATCH', `${API}/chat-groups/${pathSegment(groupId)}`, payloadOf(payload)),
    deleteChatGroup: (groupId) => request('DELETE', `${API}/chat-groups/${pathSegment(groupId)}`),
    leaveChatGroup: (groupId) => post(`${API}/chat-groups/${pathSegment(groupId)}/leave`),
    respondChatGroupInvite: (groupId, action) => post(`${API}/chat-groups/${pathSegment(groupId)}/${pathSegment(action)}`),
    listChatGroupMembers: (groupId) => get(`${API}/chat-groups/${pathSegment(groupId)}/members`),
    updateChatGroupAvatar: (groupId, imageData) =>
      post(`${API}/chat-groups/${pathSegment(groupId)}/avatar`, { image_data: imageData ?? '' }),
    listChatGroupMessages: (groupId) => get(`${API}/chat-groups/${pathSegment(groupId)}/messages`),
    sendChatGroupMessage: (groupId, message) =>
      post(`${API}/chat-groups/${pathSegment(groupId)}/messages`, { message: message ?? '' }),
    markChatGroupRead: (groupId) => post(`${API}/chat-groups/${pathSegment(groupId)}/read`),
    deleteChatGroupMessage: (groupId, messageId) =>
      request('DELETE', `${API}/chat-groups/${pathSegment(groupId)}/messages/${pathSegment(messageId)}`),
    realtime: () => get(`${API}/realtime`),
    listChatMessages: (collaboratorId) => get(`${API}/chats/${pathSegment(collaboratorId)}/messages`),
    sendChatMessage: (collaboratorId, message) =>
      post(`${API}/chats/${pathSegment(collaboratorId)}/messages`, { message: message ?? '' }),
    uploadChatFile: (collaboratorId, file, message, durationMs) => {
      const form = new FormData();
      form.append('file', file);
      if (message) form.append('message', message);
      if (durationMs && durationMs > 0) form.append('duration_ms', String(Math.round(durationMs)));
      return uploadMultipart(`${API}/chats/${pathSegment(collaboratorId)}/files`, form);
    },
    markChatRead: (collaboratorId) => post(`${API}/chats/${pathSegment(collaboratorId)}/read`),
    deleteChatMessage: (collaboratorId, messageId, scope) =>
      request('DELETE', `${API}/chats/${pathSegment(collaboratorId)}/messages/${pathSegment(messageId)}`, undefined, {
        query: { scope: scope || 'self' },
      }),
    pullTasks: (updatedAfter) => get(`${API}/sync/pull`, { updated_after: updatedAfter ?? '' }),
    pullTasksSince: (cursor) => get(`${API}/sync/pull`, { since: cursor }),
  };
}
