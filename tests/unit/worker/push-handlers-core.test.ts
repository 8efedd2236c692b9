import { describe, expect, it } from 'vitest';
import { getDueNotificationTag } from '../../../src/alarms/web-notifications';
import { CLOUD_AUTH_KEY } from '../../../src/account/session-store';
import { PUSH_CONTEXT_CREDENTIAL as WRITTEN_BY_PAGE } from '../../../src/alarms/push-reminders';
import { PUSH_CONTEXT_CREDENTIAL, readDeviceSession, SESSION_CREDENTIAL } from '../../../src/worker/device-session';
import { readPushMessage } from '../../../src/worker/push-message';
import { readReminderData, reminderNotification } from '../../../src/worker/reminder-notification';
import { taskActionUpdate } from '../../../src/worker/task-action';

const DUE = '2026-05-25T06:30:00.000Z';
const REMINDER = { type: 'reminder', task_id: 42, local_id: 1748150000000, text: 'Buy bread', due_at: DUE, lang: 'en' };

describe('a push from the task server', () => {
  it.each([
    ['a reminder', REMINDER, { type: 'reminder', taskId: 42, localId: 1748150000000, text: 'Buy bread', dueAt: DUE, lang: 'en' }],
    ['a reminder in an unknown language, which is Persian', { ...REMINDER, lang: 'de' }, expect.objectContaining({ lang: 'fa' })],
    ['the end of a reminder', { type: 'ended', task_id: 42, local_id: 7, due_at: DUE }, { type: 'ended', taskId: 42, localId: 7, dueAt: DUE }],
    ['one without a task id', { ...REMINDER, task_id: 0 }, null],
    ['one without a due', { ...REMINDER, due_at: 'soon' }, null],
    ['one of another kind', { ...REMINDER, type: 'news' }, null],
  ])('reads %s', (_case, sent, read) => {
    expect(readPushMessage(JSON.stringify(sent))).toEqual(read);
  });

  it('reads damaged text as nothing', () => {
    expect(readPushMessage('{"type":')).toBeNull();
    expect(readPushMessage(null)).toBeNull();
  });
});

describe('the notification of a reminder', () => {
  it.each([
    ['en', 'Zelta Pro', ['Done', 'Snooze 10 min'], 'ltr'],
    ['fa', 'زلتا پرو', ['انجام شد', '۱۰ دقیقه بعد'], 'rtl'],
  ] as const)('in %s has the app title, the text, both actions and stays until handled', (lang, title, actions, dir) => {
    const message = readPushMessage(JSON.stringify({ ...REMINDER, lang }));
    if (message?.type !== 'reminder') throw new Error('not a reminder');
    const notification = reminderNotification(message);
    expect(notification.title).toBe(title);
    expect(notification.options).toMatchObject({ body: 'Buy bread', requireInteraction: true, dir, lang });
    expect(notification.options.actions.map((action) => [action.action, action.title])).toEqual([
      ['done', actions[0]],
      ['snooze', actions[1]],
    ]);
    expect(readReminderData(notification.options.data)).toEqual({ taskId: 42, localId: 1748150000000, dueAt: DUE, lang, text: 'Buy bread' });
  });

  it("is tagged as the page tags its own notification of that task and due, so one replaces the other", () => {
    const message = readPushMessage(JSON.stringify(REMINDER));
    if (message?.type !== 'reminder') throw new Error('not a reminder');
    expect(reminderNotification(message).options.tag).toBe(getDueNotificationTag({ id: 1748150000000, dueAt: DUE }));
  });
});

describe('Done and Snooze on a notification', () => {
  // Monday 25 May 2026 10:00 in Tehran
  const NOW = new Date('2026-05-25T06:30:30.000Z');
  const TASK = {
    id: 42,
    status: 'active',
    due_at: '2026-05-25 10:00:00',
    recurrence_rule: null,
    alarm_enabled: 1,
    payload: { clientLocalId: 1748150000000, alarmAcknowledged: false, overdueMuted: false, completedAt: '' },
  };

  it.each([
    [
      'completes a one-time task and records the acknowledgement',
      TASK,
      'done',
      { status: 'done', alarm_enabled: 0, payload: { ...TASK.payload, completedAt: NOW.toISOString(), alarmAcknowledged: true, overdueMuted: true } },
    ],
    [
      'moves a daily task to its next occurrence, as "Got it" does',
      { ...TASK, recurrence_rule: JSON.stringify({ type: 'daily', weekdays: [], excludedWeekdays: [], hour: 10, minute: 0 }) },
      'done',
      {
        due_at: '2026-05-26 10:00:00',
        timezone: 'Asia/Tehran',
        alarm_enabled: 1,
        payload: { ...TASK.payload, dueStartAt: NOW.toISOString(), alarmAcknowledged: false, overdueMuted: false },
      },
    ],
    [
      'moves the due ten minutes on',
      { ...TASK, payload: JSON.stringify(TASK.payload) },
      'snooze',
      { due_at: '2026-05-25 10:10:30', timezone: 'Asia/Tehran', alarm_enabled: 1, payload: TASK.payload },
    ],
    ['leaves a task done meanwhile alone', { ...TASK, status: 'done' }, 'done', null],
  ] as const)('%s', (_case, record, action, update) => {
    expect(taskActionUpdate(record, action, NOW, 'Asia/Tehran')).toEqual(update);
  });

  it('keeps a completion time the task already had', () => {
    const done = taskActionUpdate({ ...TASK, payload: { completedAt: '2026-05-24T08:00:00.000Z' } }, 'done', NOW, 'Asia/Tehran');
    expect(done?.payload).toMatchObject({ completedAt: '2026-05-24T08:00:00.000Z' });
  });
});

describe("the worker's view of the device session", () => {
  const session = JSON.stringify({ token: 'tok-1', user: { id: 1 } });
  const context = JSON.stringify({ serverBaseUrl: 'https://tasks.example.org/servers/zelta/' });

  it('is read under the names the page keeps it under', () => {
    expect([SESSION_CREDENTIAL, PUSH_CONTEXT_CREDENTIAL]).toEqual([CLOUD_AUTH_KEY, WRITTEN_BY_PAGE]);
  });

  it('needs both the token and the server address', () => {
    expect(readDeviceSession(session, context)).toEqual({ token: 'tok-1', serverBaseUrl: 'https://tasks.example.org/servers/zelta' });
    expect(readDeviceSession(JSON.stringify({ token: '', user: null }), context)).toBeNull();
    expect(readDeviceSession(session, null)).toBeNull();
    expect(readDeviceSession('not json', context)).toBeNull();
  });
});
