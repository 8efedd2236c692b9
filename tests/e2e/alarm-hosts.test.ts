// The host shells keep alarms of their own while the page is closed: the Android shell gets
// the complete alarm list after every save, the browser extension the list and settings, the
// patches of acknowledged tasks, and gives back acknowledgements made while the page was closed.
import { expect, test } from './fixtures';
import { AUTOPLAY_LAUNCH_OPTIONS, AlarmPage } from './pages/alarm';

test.use({ launchOptions: AUTOPLAY_LAUNCH_OPTIONS });

const START = new Date('2026-05-24T10:00:00+03:30');
const inSeconds = (seconds: number): string => new Date(START.getTime() + seconds * 1000).toISOString();
const DAILY_AT_10 = { type: 'daily', weekdays: [], excludedWeekdays: [], hour: 10, minute: 0 } as const;

test('the Android shell gets exactly the open, unacknowledged alarms after start-up and every save', async ({ page }) => {
  const alarm = new AlarmPage(page);
  await alarm.prepare({ android: true });
  await page.clock.install({ time: START });
  await alarm.seed([
    { id: 1, text: 'In a minute', dueAt: inSeconds(60) },
    { id: 2, text: 'Five seconds ago', dueAt: inSeconds(-5) },
    { id: 3, text: 'Half a minute ago', dueAt: inSeconds(-30) },
    { id: 4, text: 'Done already', dueAt: inSeconds(60), completed: true },
    { id: 5, text: 'Acknowledged', dueAt: inSeconds(60), alarmAcknowledged: true },
    { id: 6, text: 'No due' },
  ]);
  await alarm.open();
  // start-up took less than the 15-second grace less the five seconds of task 2
  await alarm.pauseAt(new Date(START.getTime() + 5000));

  const item = (id: number, text: string, dueAt: string) => ({ id: `client:local-${id}`, localId: String(id), text, dueAt });
  const atStart = await alarm.androidSchedules();
  expect(atStart).toEqual([
    { version: '1.4.73', language: 'en', items: [item(1, 'In a minute', inSeconds(60)), item(2, 'Five seconds ago', inSeconds(-5))] },
  ]);

  // both past dues ring; acknowledging saves, and the shell's list loses them
  await expect(alarm.entries).toHaveCount(2);
  await alarm.gotIt.click();
  // the save is handed off once the frame showing it is painted
  await alarm.runFor(250);
  const schedules = await alarm.androidSchedules();
  expect(schedules).toHaveLength(2);
  expect(schedules[1]).toEqual({ version: '1.4.73', language: 'en', items: [item(1, 'In a minute', inSeconds(60))] });
});

test('the extension host is supplied, gets the patches of an acknowledgement, and gives back its own acknowledgements', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  const completedInExtension = inSeconds(-30);
  const extensionNotes = [
    // acknowledged in the extension while the page was closed
    { id: 1, text: 'Pay the rent', dueAt: inSeconds(-60), completed: true, completedAt: completedInExtension, alarmAcknowledged: true, overdueMuted: true },
    // a repeating task the extension moved on
    { id: 2, text: 'Stretch every day at 10', dueAt: '2026-05-25T06:30:00.000Z', dueStartAt: completedInExtension, recurrence: DAILY_AT_10 },
    // a stale copy of a task completed on the page
    { id: 3, text: 'Old chore', dueAt: inSeconds(-60) },
  ];
  const alarm = new AlarmPage(page);
  await alarm.prepare({ extensionNotes });
  await page.clock.install({ time: START });
  await alarm.seed([
    { id: 1, text: 'Pay the rent', dueAt: inSeconds(-60) },
    { id: 2, text: 'Stretch every day at 10', dueAt: '2026-05-24T06:30:00.000Z', recurrence: DAILY_AT_10 },
    { id: 3, text: 'Old chore', dueAt: inSeconds(-60), completed: true, completedAt: inSeconds(-50), alarmAcknowledged: true, overdueMuted: true },
    { id: 4, text: 'Call mum', dueAt: inSeconds(-5) },
  ]);
  await alarm.open();

  // the first check raised the three open dues before the extension's list arrived; the
  // two acknowledged there close at once
  await expect(alarm.entries).toHaveText([/^Call mum/]);
  expect(await alarm.storedTask(1)).toMatchObject({ completed: true, completedAt: completedInExtension, alarmAcknowledged: true });
  expect(await alarm.storedTask(2)).toMatchObject({ completed: false, dueAt: '2026-05-25T06:30:00.000Z', dueStartAt: completedInExtension });
  expect(await alarm.storedTask(3)).toMatchObject({ completed: true });

  await alarm.gotIt.click();
  await expect(alarm.overlay).toBeHidden();
  // the save is handed off once the frame showing it is painted, the withdrawal after it
  await alarm.runFor(250);
  const messages = await alarm.extensionMessages();
  expect(messages.map((message) => message.type)).toEqual([
    'SYNC_NOTES_FOR_NOTIFICATIONS', // start-up supply
    'SYNC_NOTES_FOR_NOTIFICATIONS', // after taking in the extension's acknowledgements
    'SYNC_NOTES_FOR_NOTIFICATIONS', // the save of "Got it"
    'CLEAR_ACKNOWLEDGED_DUE_NOTIFICATIONS',
  ]);
  const supply = messages[0];
  expect(Object.keys(supply ?? {}).sort()).toEqual(['notes', 'settings', 'type']);
  expect(supply?.notes.map((task) => task.id)).toEqual([1, 2, 3, 4]);
  expect(supply?.settings).toMatchObject({ language: 'en', alarmSoundEnabled: true, webNotificationsEnabled: true });

  const clear = messages[3];
  const patch = {
    key: 'client:local-4',
    id: 4,
    serverId: null,
    clientUuid: 'local-4',
    taskUid: 'local-4',
    dueStartAt: expect.any(String),
    dueAt: inSeconds(-5),
    recurrence: null,
  };
  expect(clear?.notes).toEqual([
    { ...patch, alarmAcknowledged: false, completed: false, completedAt: '', overdueMuted: false },
    { ...patch, alarmAcknowledged: true, completed: true, completedAt: expect.any(String), overdueMuted: true },
  ]);
  expect(Object.keys(clear?.notes[0] ?? {})).toEqual([
    'key',
    'id',
    'serverId',
    'clientUuid',
    'taskUid',
    'dueStartAt',
    'dueAt',
    'recurrence',
    'alarmAcknowledged',
    'completed',
    'completedAt',
    'overdueMuted',
  ]);

  // inside the extension the extension notifies; the page shows none
  expect(await alarm.notifications()).toEqual([]);
  expect(await alarm.permissionRequests()).toBe(0);
});
