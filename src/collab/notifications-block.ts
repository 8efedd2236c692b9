// The notifications block at the top of a task tab: collaboration requests from others,
// received tasks that wait for the receiver, and direct conversations with unread messages.
import type { ServerRecord } from '../app/cloud-session-record';
import { createElement } from '../app/dom';
import { isCloudAccountReady, state } from '../app/state';
import type { Lang } from '../i18n/lang';
import { getLanguage } from '../i18n/language';
import type { CloudTextKey } from '../i18n/translate';
import { cloudTextFor } from '../i18n/translate';
import { renderAvatar } from '../account/avatar';
import { cloudActionButton } from '../app/dispatch';

export const NOTIFICATIONS_CLASS = 'main-notifications';

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== 0 && value !== false;
}

/** Pending requests that someone else sent (all pending ones when the user's id is unknown). Pure. */
export function incomingRequestsOf(requests: readonly ServerRecord[], userId: unknown): ServerRecord[] {
  const own = Number(userId ?? 0) || 0;
  return requests.filter((request) => request.status === 'pending' && Number(request.requester_user_id) !== own);
}

export function isTransferDeleteRequested(transfer: ServerRecord): boolean {
  return present(transfer.delete_requested_at) && !present(transfer.delete_confirmed_at);
}

export function isCompletionRejectedTransfer(transfer: ServerRecord): boolean {
  return transfer.status === 'completion_rejected';
}

/** Waiting for an answer, for a confirmation of deletion, or for another acceptance. Pure. */
export function transferNeedsReceiver(transfer: ServerRecord): boolean {
  return transfer.status === 'pending' || isTransferDeleteRequested(transfer) || isCompletionRejectedTransfer(transfer);
}

export function unreadDirectThreadsOf(threads: readonly ServerRecord[]): ServerRecord[] {
  return threads.filter((thread) => Number(thread.unread_count) > 0);
}

export function getIncomingRequestsForMain(): ServerRecord[] {
  return incomingRequestsOf(state.cloudState.requests, state.cloudAuth.user?.id);
}

function card(kind: string, avatarUrl: unknown, name: string, message: string, lang: Lang): HTMLElement {
  const entry = createElement('div', ['main-notification', `main-notification-${kind}`]);
  const body = createElement('div', 'main-notification-body');
  const line = createElement('p', 'main-notification-text', message);
  line.dir = 'auto';
  body.append(line);
  const actions = createElement('div', 'main-notification-actions');
  entry.append(renderAvatar(text(avatarUrl), name || cloudTextFor(lang, 'collaborators')), body, actions);
  return entry;
}

function actionsOf(entry: HTMLElement): HTMLElement {
  return entry.querySelector<HTMLElement>('.main-notification-actions') ?? entry;
}

function button(action: string, key: CloudTextKey, id: unknown, lang: Lang, emphasis: 'primary' | 'danger' | '' = ''): HTMLButtonElement {
  return cloudActionButton(action, cloudTextFor(lang, key), text(id), emphasis || undefined);
}

function requestCard(request: ServerRecord, lang: Lang): HTMLElement {
  const name = text(request.requester_name) || cloudTextFor(lang, 'collaborators');
  const entry = card('request', request.requester_avatar_url, name, cloudTextFor(lang, 'collaborationNotice', { name }), lang);
  actionsOf(entry).append(
    button('accept-request', 'accept', request.id, lang, 'primary'),
    button('reject-request', 'reject', request.id, lang, 'danger'),
  );
  return entry;
}

function transferCard(transfer: ServerRecord, lang: Lang): HTMLElement {
  const name = text(transfer.sender_name) || cloudTextFor(lang, 'collaborators');
  const title = text(transfer.title);
  const vars = { name, title };
  if (isTransferDeleteRequested(transfer)) {
    const entry = card('delete', transfer.sender_avatar_url, name, cloudTextFor(lang, 'deleteRequestNotice', vars), lang);
    actionsOf(entry).append(button('confirm-delete-incoming', 'confirmDelete', transfer.id, lang, 'danger'));
    return entry;
  }
  if (isCompletionRejectedTransfer(transfer)) {
    const entry = card('again', transfer.sender_avatar_url, name, cloudTextFor(lang, 'incomingCompletionRejectedNotice', vars), lang);
    actionsOf(entry).append(
      button('accept-incoming', 'acceptAgain', transfer.id, lang, 'primary'),
      button('reject-incoming', 'reject', transfer.id, lang, 'danger'),
    );
    return entry;
  }
  const entry = card('task', transfer.sender_avatar_url, name, cloudTextFor(lang, 'incomingTaskNotice', vars), lang);
  actionsOf(entry).append(
    button('accept-incoming', 'accept', transfer.id, lang, 'primary'),
    button('reject-incoming', 'reject', transfer.id, lang, 'danger'),
  );
  return entry;
}

function chatCard(thread: ServerRecord, lang: Lang): HTMLElement {
  const name =
    text(thread.contact_display_name) || text(thread.contact_name) || text(thread.contact_mobile) || cloudTextFor(lang, 'collaborators');
  const entry = card('chat', thread.contact_avatar_url, name, cloudTextFor(lang, 'chatNotice', { name }), lang);
  const last = text(thread.last_message);
  if (last) {
    const preview = createElement('small', 'main-notification-preview', last);
    preview.dir = 'auto';
    entry.querySelector('.main-notification-body')?.append(preview);
  }
  actionsOf(entry).append(button('open-chat', 'openChat', thread.collaborator_id, lang, 'primary'));
  return entry;
}

/** Draws the block at the top of the task area; the number of entries (0: nothing drawn). */
export function renderMainNotifications(container: HTMLElement): number {
  if (!isCloudAccountReady() || state.filter === 'cloud' || state.filter === 'chat') return 0;
  const lang = getLanguage();
  const requests = getIncomingRequestsForMain();
  const transfers = state.cloudState.incomingTasks.filter(transferNeedsReceiver);
  const chats = unreadDirectThreadsOf(state.cloudState.chatThreads);
  const count = requests.length + transfers.length + chats.length;
  if (count === 0) return 0;
  const block = createElement('section', NOTIFICATIONS_CLASS);
  block.setAttribute('aria-live', 'polite');
  block.append(
    createElement('h2', 'main-notifications-title', cloudTextFor(lang, 'mainNotifications')),
    ...requests.map((request) => requestCard(request, lang)),
    ...transfers.map((transfer) => transferCard(transfer, lang)),
    ...chats.map((thread) => chatCard(thread, lang)),
  );
  container.append(block);
  return count;
}
