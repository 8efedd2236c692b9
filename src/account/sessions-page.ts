// The signed-in devices of the account, and disabling one of them.
import type { ServerRecord } from '../app/cloud-session-record';
import { createElement } from '../app/dom';
import { state } from '../app/state';
import { formatDueDate } from '../dates/calendar';
import type { Lang } from '../i18n/lang';
import { getLanguage } from '../i18n/language';

import { cloudActionButton } from '../app/dispatch';
import { helpLine } from './form-fields';
import { parseIsoDateTime } from '../api/server-dates';
import { hubText } from './hub-texts';

const USER_AGENT_LABEL_LENGTH = 80;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A server time (local, first space read as "T") shown as a due date; an unreadable one as it came. */
export function formatSessionTime(value: unknown, lang: Lang = getLanguage()): string {
  const raw = text(value);
  if (!raw) return '';
  const date = parseIsoDateTime(raw.replace(' ', 'T'));
  if (!date) return raw;
  return formatDueDate(date.toISOString(), lang) || raw;
}

/** The device name, else the start of the browser's description, else "Other device". */
export function sessionDeviceLabel(session: ServerRecord): string {
  const device = text(session.device_name).trim();
  if (device) return device;
  const agent = text(session.user_agent).trim();
  if (agent) return Array.from(agent).slice(0, USER_AGENT_LABEL_LENGTH).join('');
  return hubText('otherSession');
}

function isCurrent(session: ServerRecord): boolean {
  return session.is_current === true || session.is_current === 1 || session.is_current === '1';
}

export function renderSessionsPanel(page: HTMLElement): void {
  const block = createElement('div', 'cloud-sessions');
  block.append(createElement('h3', 'cloud-subtitle', hubText('sessionsTitle')), helpLine(hubText('sessionsHelp')));
  const sessions = state.cloudState.sessions;
  if (!sessions.length) {
    block.append(helpLine(hubText('noSessions')));
    page.append(block);
    return;
  }
  const list = createElement('ul', 'cloud-session-list');
  for (const session of sessions) {
    const row = createElement('li', 'cloud-session');
    const current = isCurrent(session);
    const label = current ? `${sessionDeviceLabel(session)} — ${hubText('currentSession')}` : sessionDeviceLabel(session);
    const details = createElement('div', 'cloud-session-details');
    details.append(createElement('span', 'cloud-session-device', label));
    const when = formatSessionTime(session.last_used_at || session.created_at);
    const line = [text(session.ip), when].filter(Boolean).join(' • ');
    if (line) {
      const meta = createElement('span', 'cloud-session-meta', line);
      meta.dir = 'auto';
      details.append(meta);
    }
    row.append(details);
    if (!current) row.append(cloudActionButton('revoke-session', hubText('revokeSession'), text(session.id), 'danger'));
    list.append(row);
  }
  block.append(list);
  page.append(block);
}
