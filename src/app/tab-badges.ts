// Activity badges on the tab bar: new task activity on the Tasks tab, unread messages on the
// Chat tab. Counting is pure; drawing reads the module state.
import type { Lang } from '../i18n/language';
import { getLanguage, localizeDigitsFor } from '../i18n/language';
import { cloudTextFor } from '../i18n/translate';
import type { ServerRecord } from './cloud-session-record';
import { createElement } from './dom';
import { state } from './state';
import { getTabButtons } from './tab-bar';

export const NAV_EVENT_CLASS = 'has-nav-event';
const BADGE_CLASS = 'nav-badge';
const BADGE_CAP = 99;

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== 0 && value !== false;
}

function status(record: ServerRecord): string {
  return typeof record.status === 'string' ? record.status : '';
}

/** Received transfers waiting for an answer, a confirmation of deletion, or another try; plus requests from others. */
export function countTaskTabEvents(incoming: readonly ServerRecord[], requests: readonly ServerRecord[], userId: number | null): number {
  let count = 0;
  for (const transfer of incoming) {
    const deleteWaiting = present(transfer.delete_requested_at) && !present(transfer.delete_confirmed_at);
    if (status(transfer) === 'pending' || deleteWaiting || status(transfer) === 'completion_rejected') count += 1;
  }
  for (const request of requests) {
    if (status(request) !== 'pending') continue;
    if (userId === null || Number(request.requester_user_id) !== userId) count += 1;
  }
  return count;
}

/** Unread messages over the direct conversations and the groups. */
export function countChatTabEvents(threads: readonly ServerRecord[], groups: readonly ServerRecord[]): number {
  let count = 0;
  for (const item of [...threads, ...groups]) {
    const unread = Number(item.unread_count);
    if (Number.isFinite(unread) && unread > 0) count += unread;
  }
  return count;
}

/** The badge text: the count, or 99+ above 99, in the language's digits. */
export function formatBadgeCount(count: number, lang: Lang): string {
  return localizeDigitsFor(count > BADGE_CAP ? `${BADGE_CAP}+` : count, lang);
}

function signedInUserId(): number | null {
  const id = Number(state.cloudAuth.user?.id);
  return state.cloudAuth.user && Number.isFinite(id) ? id : null;
}

export function getTaskTabNotificationCount(): number {
  return countTaskTabEvents(state.cloudState.incomingTasks, state.cloudState.requests, signedInUserId());
}

export function getChatTabNotificationCount(): number {
  return countChatTabEvents(state.cloudState.chatThreads, state.cloudState.chatGroups);
}

export function updateTopTabBadges(): void {
  const lang = getLanguage();
  const counts: Partial<Record<string, { count: number; title: string }>> = {
    active: { count: getTaskTabNotificationCount(), title: cloudTextFor(lang, 'taskTabNotice') },
    chat: { count: getChatTabNotificationCount(), title: cloudTextFor(lang, 'chatTabNotice') },
  };
  for (const button of getTabButtons()) {
    for (const badge of button.querySelectorAll(`.${BADGE_CLASS}, .badge`)) badge.remove();
    button.classList.remove(NAV_EVENT_CLASS);
    const value = button.dataset.filter ?? '';
    const entry = counts[value];
    // the chat tab counts what waits in the other conversations even while it is open
    if (!entry || entry.count <= 0 || (value === state.filter && value !== 'chat')) continue;
    const text = formatBadgeCount(entry.count, lang);
    const badge = createElement('span', ['badge', BADGE_CLASS], text);
    badge.title = entry.title;
    badge.setAttribute('role', 'img');
    badge.setAttribute('aria-label', `${entry.title}: ${text}`);
    button.append(badge);
    button.classList.add(NAV_EVENT_CLASS);
  }
}
