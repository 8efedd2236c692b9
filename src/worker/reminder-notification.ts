// The notification of a reminder: the app's title, the task text, its two actions, and a tag
// per task and due. The tag is the one the page gives its own notification of that due, so the
// two never stand side by side: whichever comes second takes the place of the first.
import { BRAND } from '../config/brand';
import type { ReminderLang, ReminderMessage } from './push-message';

export type ReminderAction = 'done' | 'snooze';

/** What the notification keeps for its click. */
export interface ReminderData {
  taskId: number;
  localId: number;
  dueAt: string;
  lang: ReminderLang;
  text: string;
}

export interface ReminderNotification {
  title: string;
  options: {
    body: string;
    tag: string;
    icon: string;
    lang: ReminderLang;
    dir: 'rtl' | 'ltr';
    requireInteraction: true;
    data: ReminderData;
    actions: { action: ReminderAction; title: string }[];
  };
}

const ACTION_TITLES: Readonly<Record<ReminderLang, Readonly<Record<ReminderAction, string>>>> = {
  en: { done: 'Done', snooze: 'Snooze 10 min' },
  fa: { done: 'انجام شد', snooze: '۱۰ دقیقه بعد' },
};

const ICON = './public/icon-192x192.png';

/** The tag of a task's notification for one due: "zelta-due-", the task's id on the device, "-", the due. */
export function reminderTag(localId: number, dueAt: string): string {
  return `zelta-due-${localId}-${dueAt}`;
}

export function reminderNotification(message: ReminderMessage): ReminderNotification {
  const lang = message.lang;
  return {
    title: BRAND.appTitle[lang],
    options: {
      body: message.text,
      tag: reminderTag(message.localId, message.dueAt),
      icon: ICON,
      lang,
      dir: lang === 'fa' ? 'rtl' : 'ltr',
      requireInteraction: true,
      data: { taskId: message.taskId, localId: message.localId, dueAt: message.dueAt, lang, text: message.text },
      actions: (['done', 'snooze'] as const).map((action) => ({ action, title: ACTION_TITLES[lang][action] })),
    },
  };
}

/** The data a notification kept, when it is a reminder's. */
export function readReminderData(value: unknown): ReminderData | null {
  if (typeof value !== 'object' || value === null) return null;
  const data = value as Record<string, unknown>;
  if (typeof data.taskId !== 'number' || typeof data.localId !== 'number' || typeof data.dueAt !== 'string') return null;
  return {
    taskId: data.taskId,
    localId: data.localId,
    dueAt: data.dueAt,
    lang: data.lang === 'en' ? 'en' : 'fa',
    text: typeof data.text === 'string' ? data.text : '',
  };
}
