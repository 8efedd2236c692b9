// The days of a conversation: each message shows its clock time, and the date stands once above
// the first message of each day (today, yesterday, or the date in the active calendar). Pure:
// the messages, the moment and the language are arguments.
import type { ServerRecord } from '../app/cloud-session-record';
import { getCalendarParts, GREGORIAN_MONTH_NAMES_SHORT, JALALI_MONTH_NAMES } from '../dates/calendar';
import { pad2 } from '../dates/digits';
import { addDays, getLocalDateKey } from '../dates/local-day';
import type { Lang } from '../i18n/lang';
import { localizeDigitsFor } from '../i18n/language';

import { parseIsoDateTime } from '../api/server-dates';
import { recordText } from './chat-records';
import { chatTextFor } from './chat-texts';

/** The local moment of a message: the server's "YYYY-MM-DD HH:MM:SS" in local time, or ISO text. */
export function readMessageTime(value: unknown): Date | null {
  const text = recordText(value).trim();
  if (!text) return null;
  return parseIsoDateTime(text.includes('T') ? text : text.replace(' ', 'T'));
}

/** "HH:MM" in the language's digits. */
export function formatMessageClock(date: Date, lang: Lang): string {
  return localizeDigitsFor(`${pad2(date.getHours())}:${pad2(date.getMinutes())}`, lang);
}

/** Today, yesterday, or day and month in the active calendar (with the year outside the current one). */
export function formatChatDay(day: Date, now: Date, lang: Lang): string {
  const key = getLocalDateKey(day);
  if (key === getLocalDateKey(now)) return chatTextFor(lang, 'chatToday');
  if (key === getLocalDateKey(addDays(now, -1))) return chatTextFor(lang, 'chatYesterday');
  const parts = getCalendarParts(day, lang);
  const sameYear = parts.year === getCalendarParts(now, lang).year;
  if (lang === 'fa') {
    const month = JALALI_MONTH_NAMES[parts.month - 1] ?? '';
    return localizeDigitsFor(sameYear ? `${parts.day} ${month}` : `${parts.day} ${month} ${parts.year}`, lang);
  }
  const month = GREGORIAN_MONTH_NAMES_SHORT[parts.month - 1] ?? '';
  return sameYear ? `${month} ${parts.day}` : `${month} ${parts.day}, ${parts.year}`;
}

export type ChatTimelineItem =
  | { kind: 'day'; key: string; label: string }
  | { kind: 'message'; message: ServerRecord; time: string };

/**
 * The messages in their order with a day line before the first message of each day. A message
 * whose time cannot be read joins the day before it and shows no time.
 */
export function buildChatTimeline(messages: readonly ServerRecord[], now: Date, lang: Lang): ChatTimelineItem[] {
  const items: ChatTimelineItem[] = [];
  let lastKey = '';
  for (const message of messages) {
    const at = readMessageTime(message.created_at);
    if (at) {
      const key = getLocalDateKey(at);
      if (key !== lastKey) items.push({ kind: 'day', key, label: formatChatDay(at, now, lang) });
      lastKey = key;
    }
    items.push({ kind: 'message', message, time: at ? formatMessageClock(at, lang) : '' });
  }
  return items;
}
