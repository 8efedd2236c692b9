// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { card, cards, composer, dueField, pressEnter, startTaskScreen, statusLine, tehran, type } from './task-screen-fixture';

// The tests here advance a mocked clock without switching it on themselves, so startTaskScreen
// must have done it. Going back to real timers after a test keeps that frozen clock out of the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The module is imported on demand, and the tests call this after awaiting startTaskScreen, so the
 * screen already exists when the operations are loaded.
 */
async function operations() {
  return import('../../../src/tasks/task-operations');
}

describe('adding a task from the composer', () => {
  it('reads the due while typing and adds the task due tomorrow 17:00, shown in Jalali', async () => {
    const { state } = await startTaskScreen({ lang: 'fa', narrow: false });
    type('فردا ساعت ۵ عصر نان بخر');
    // The text says "tomorrow at 5 in the afternoon". Tomorrow is 26 May 2026, which is 5 Khordad
    // 1405, hence 1405/03/05 17:00 in Persian digits.
    expect(dueField().value).toBe('۱۴۰۵/۰۳/۰۵ ۱۷:۰۰');
    // The mode tells who wrote the field: 'auto' means it was read from the text and may be
    // rewritten while typing, 'manual' means it was picked, and empty means there is no due.
    expect(dueField().dataset.dueMode).toBe('auto');
    expect(document.getElementById('duePickerButton')?.classList.contains('has-value')).toBe(true);
    pressEnter();
    expect(state.notes).toHaveLength(1);
    expect(state.notes[0]).toMatchObject({ text: 'فردا ساعت ۵ عصر نان بخر', dueAt: tehran(5, 26, 17), source: 'local', completed: false });
    // A new local task starts with one identity under both names. The length check above ensures
    // that this does not merely compare two missing values.
    expect(state.notes[0]?.clientUuid).toBe(state.notes[0]?.taskUid);
    // A successful add empties the text, the due and the mode together. A mode left behind would
    // make the next task's typing start from the wrong state.
    expect([composer().value, dueField().value, dueField().dataset.dueMode]).toEqual(['', '', '']);
    const added = card(state.notes[0]?.id ?? 0);
    // The button shows the day relative to today, while the field beside it holds the same moment
    // as a full date that can be edited.
    expect(added.querySelector('.note-due-button')?.textContent).toBe('فردا، ۱۷:۰۰');
    expect(added.querySelector<HTMLInputElement>('.note-due-field')?.value).toBe('۱۴۰۵/۰۳/۰۵ ۱۷:۰۰');
    // stored once the frame that shows it is out
    vi.advanceTimersByTime(250);
    expect(JSON.parse(localStorage.getItem('notes') ?? '[]')).toHaveLength(1);
  });

  // The language changes how the due is written, not the moment stored: dueAt is the same instant
  // as in the Persian test. The add button is used here instead of Enter, so both ways of
  // submitting are covered.
  it('writes the English due in the Gregorian form', async () => {
    const { state } = await startTaskScreen({ lang: 'en', narrow: false });
    type('buy bread tomorrow at 5 pm');
    expect(dueField().value).toBe('2026-05-26 17:00');
    document.getElementById('addButton')?.click();
    expect(state.notes[0]?.dueAt).toBe(tehran(5, 26, 17));
    expect(cards()[0]?.querySelector('.note-due-button')?.textContent).toBe('Tomorrow, 17:00');
    expect(cards()[0]?.querySelector<HTMLInputElement>('.note-due-field')?.value).toBe('2026-05-26 17:00');
  });

  it('takes the first due present: repeat rule, then the text, then the picked value', async () => {
    const { state } = await startTaskScreen({ lang: 'fa' });
    const { setComposerDueValue } = await import('../../../src/calendar/composer-due');
    // a picked due, and a time in the text: the text wins
    setComposerDueValue('۱۴۰۵/۰۳/۱۰ ۰۸:۰۰', 'manual');
    // The text says 5 in the afternoon without naming a day. That hour is still ahead on 25 May,
    // so the due falls today and not on the picked 31 May.
    type('ساعت ۵ عصر جلسه');
    pressEnter();
    // Index 0 is the task just added in all three rounds, because a new task goes to the front of
    // the list.
    expect(state.notes[0]?.dueAt).toBe(tehran(5, 25, 17));
    // a repeat rule wins over everything
    setComposerDueValue('۱۴۰۵/۰۳/۱۰ ۰۸:۰۰', 'manual');
    // "Every day at 9 in the morning" gives a daily rule, and its first due is 26 May at 9:00
    // because 9:00 on the 25th has passed on this screen's clock.
    type('هر روز ساعت ۹ صبح ورزش');
    pressEnter();
    expect(state.notes[0]).toMatchObject({ dueAt: tehran(5, 26, 9), recurrence: { type: 'daily', hour: 9, minute: 0 } });
    // no due in the text: the picked one
    setComposerDueValue('۱۴۰۵/۰۳/۱۰ ۰۸:۰۰', 'manual');
    type('خرید');
    pressEnter();
    // With no due in the text the picked value counts at last: 1405/03/10 08:00 is 31 May 2026 at
    // 8:00.
    expect(state.notes[0]?.dueAt).toBe(tehran(5, 31, 8));
  });

  it('refuses a picked due in a wrong form and keeps everything', async () => {
    const { state } = await startTaskScreen({ lang: 'en' });
    const { setComposerDueValue } = await import('../../../src/calendar/composer-due');
    // 'next week' is put straight into the due field as a picked value, and 'plan' holds no due of
    // its own. The add therefore has to read the field, and fails on its form.
    setComposerDueValue('next week', 'manual');
    type('plan');
    pressEnter();
    expect(state.notes).toEqual([]);
    expect(statusLine()).toBe('Due date format should be like 2026-05-24 10:30.');
    // The text stays in the composer after a refusal, so the user can correct the due without
    // typing the task again.
    expect(composer().value).toBe('plan');
  });

  it('refuses a duplicate of an open task and makes its card flash', async () => {
    // Task 5 is written with the Arabic letter yeh and quotation marks, and the text typed below
    // with the Persian yeh, extra spaces and an exclamation mark. The comparison has to look past
    // all of these to find the duplicate.
    const { state, render } = await startTaskScreen({ lang: 'fa', notes: [{ id: 5, text: 'خريد «نان»' }, { id: 6, text: 'Buy milk' }] });
    type('خرید   نان!');
    pressEnter();
    expect(state.notes).toHaveLength(2);
    expect(statusLine()).toBe('این وظیفه قبلاً ثبت شده و تکراری است؛ برای جلوگیری از شلوغی دوباره ذخیره نشد.');
    vi.advanceTimersByTime(40);
    expect(card(5).classList.contains('duplicate-highlight')).toBe(true);
    // a sync's reply changes the task meanwhile: its row drawn anew still flashes
    const flashing = card(5);
    const { copyNote } = await import('../../../src/tasks/task-store');
    state.notes = state.notes.map((note) => (note.id === 5 ? copyNote(note, { text: 'خرید نان، از سرور' }) : note));
    render();
    // The row must be a new element, otherwise the next check would pass just because the old
    // element still carries its class.
    expect(card(5)).not.toBe(flashing);
    expect(card(5).classList.contains('duplicate-highlight')).toBe(true);
    // Together with the 40 ms above this makes 2440 ms since the refusal, by which time the flash
    // has to be over.
    vi.advanceTimersByTime(2400);
    expect(card(5).classList.contains('duplicate-highlight')).toBe(false);
    // Letter case does count: 'buy milk' is not taken for a duplicate of 'Buy milk', so the list
    // grows from two tasks to three.
    type('buy milk');
    pressEnter();
    expect(state.notes).toHaveLength(3);
  });

  it('adds the same text twice with duplicate detection off', async () => {
    const { state } = await startTaskScreen({ notes: [{ id: 5, text: 'نان' }], settings: { duplicateDetectionEnabled: false } });
    type('نان');
    pressEnter();
    expect(state.notes.map((note) => note.text)).toEqual(['نان', 'نان']);
  });

  it('in the chat tab Enter sends a chat message instead', async () => {
    const { state, hooks, render } = await startTaskScreen();
    const sent: string[] = [];
    // The hook is replaced by a recorder that sends nothing and leaves the draft alone, so the
    // text can still be found in chatDraft below. That shows typing in this tab feeds the chat
    // draft.
    hooks.provideHook('sendCloudChatMessage', () => sent.push('chat'));
    state.filter = 'chat';
    render();
    type('سلام');
    pressEnter();
    expect(sent).toEqual(['chat']);
    expect(state.notes).toEqual([]);
    expect(state.cloudState.chatDraft).toBe('سلام');
  });

  it('hands a task that begins with a collaborator to the automatic send, which speaks for itself', async () => {
    const { state, hooks, statuses } = await startTaskScreen({ lang: 'en' });
    const sends: number[] = [];
    // Stands in for the detection of names. For 'Ali buy bread' the prefix 'Ali ' is four
    // characters long, so slice(4) leaves 'buy bread' as the body. Other texts give null, meaning
    // no collaborator.
    hooks.provideHook('detectCollaboratorAssignment', (text) =>
      text.startsWith('Ali ') ? ({ toName: 'Ali', toMobile: '09120000000', body: text.slice(4), originalText: text, matchedPrefix: 'Ali' } as never) : null,
    );
    hooks.provideHook('sendDetectedAssignment', (id) => {
      sends.push(id);
      return null;
    });
    type('Ali buy bread');
    pressEnter();
    // The asynchronous advance runs due timers and also lets pending promises settle, so a send
    // started after the add has happened before it is checked.
    await vi.advanceTimersByTimeAsync(1);
    expect(state.notes[0]?.assignment).toMatchObject({ toName: 'Ali', toMobile: '09120000000', body: 'buy bread' });
    expect(sends).toEqual([state.notes[0]?.id]);
    // No status at all may come from the add itself, since a message of its own would compete with
    // the one from the send.
    expect(statuses).toEqual([]);
  });
});

describe('the composer due while typing', () => {
  it('follows the text in automatic mode and leaves a picked due alone', async () => {
    await startTaskScreen({ lang: 'en' });
    type('call at 9 pm');
    expect(dueField().value).toBe('2026-05-25 21:00');
    // Taking the time out of the text takes the automatic due away again, mode included.
    type('call');
    expect([dueField().value, dueField().dataset.dueMode]).toEqual(['', '']);
    const { setComposerDueValue } = await import('../../../src/calendar/composer-due');
    setComposerDueValue('2026-06-01 08:00', 'manual');
    type('call at 9 pm');
    // The field keeps the picked due although the text now names 21:00. This concerns the display
    // while typing; on adding, a due in the text still wins over the picked one.
    expect([dueField().value, dueField().dataset.dueMode]).toEqual(['2026-06-01 08:00', 'manual']);
  });
});

describe('changing a due', () => {
  // Noon on 25 May is still ahead on the screen's clock, so such a task can be edited. The locked
  // row below uses 9:00 of the same day, which has passed.
  const FUTURE = tehran(5, 25, 12);
  it('sets a new due with a fresh window and clears one, dropping its alarm', async () => {
    const { state, hooks } = await startTaskScreen({ lang: 'en', notes: [{ id: 1, text: 'a', dueAt: FUTURE, alarmAcknowledged: true, overdueMuted: true }] });
    const calls: string[] = [];
    hooks.provideHook('refreshAlarmState', () => calls.push('refresh'));
    hooks.provideHook('checkDueAlarms', () => calls.push('check'));
    state.activeAlarmNoteIds = [1];
    const { updateNoteDue } = await operations();
    updateNoteDue(1, '2026-05-26 08:30');
    // A new due opens a new window starting now and resets both alarm flags, or the new due would
    // stay silent. Comparing with new Date() works because the mocked clock does not move between
    // the call and the check.
    expect(state.notes[0]).toMatchObject({ dueAt: tehran(5, 26, 8, 30), dueStartAt: new Date().toISOString(), alarmAcknowledged: false, overdueMuted: false });
    expect(state.activeAlarmNoteIds).toEqual([1]);
    updateNoteDue(1, '');
    expect(state.notes[0]).toMatchObject({ dueAt: '', dueStartAt: '' });
    // Both alarm hooks are mere recorders here, so taking the id off the active list is not their
    // doing.
    expect(state.activeAlarmNoteIds).toEqual([]);
    // Both changes refresh the alarm state before checking for due alarms.
    expect(calls).toEqual(['refresh', 'check', 'refresh', 'check']);
  });

  // The prefix of the expected message tells where to look: 'status: ' stands for the text of the
  // status line, 'error: ' for the first recorded status. The row with a wrong form has a future
  // due and is a personal task, so nothing but the form can refuse it.
  it.each([
    ['a wrong form', { id: 1, text: 'a', dueAt: FUTURE }, 'tomorrow-ish', 'status: Due date format should be like 2026-05-24 10:30.'],
    ['a locked task', { id: 1, text: 'a', dueAt: tehran(5, 25, 9) }, '2026-05-26 08:30', 'error: This task has reached its due time or is completed, so it cannot be edited or assigned.'],
    ['a received task', { id: 1, text: 'a', dueAt: FUTURE, source: 'incoming' }, '2026-05-26 08:30', 'error: The due date of an assigned task cannot be changed after assignment.'],
  ])('refuses %s', async (_name, record, text, message) => {
    const { state, statuses } = await startTaskScreen({ lang: 'en', notes: [record] });
    const { updateNoteDue } = await operations();
    const before = state.notes[0];
    updateNoteDue(1, text);
    // Compared by reference: a refused change may not even replace the record with an equal copy.
    expect(state.notes[0]).toBe(before);
    expect(message.startsWith('status: ') ? `status: ${statusLine()}` : statuses[0]).toBe(message);
  });
});

describe('completing and restoring', () => {
  it('completes a repeating task like any other: it stays completed', async () => {
    const rule = { type: 'daily', weekdays: [], excludedWeekdays: [], hour: 9, minute: 0 };
    const { state } = await startTaskScreen({ notes: [{ id: 1, text: 'a', dueAt: tehran(5, 26, 9), recurrence: rule }] });
    const checkbox = card(1).querySelector<HTMLInputElement>('.note-check');
    checkbox?.click();
    // Completing does not move the due on to the next day of the rule; dueAt stays at 26 May 9:00
    // and the alarm counts as acknowledged.
    expect(state.notes[0]).toMatchObject({ completed: true, completedAt: new Date().toISOString(), alarmAcknowledged: true, dueAt: tehran(5, 26, 9) });
    expect(cards()).toHaveLength(0);
  });

  it('refuses to complete a task sent to a collaborator', async () => {
    // The transferId marks the assignment as really sent. An assignment without one still counts
    // as a personal task, as the classification tests of the task record show.
    const { state, statuses } = await startTaskScreen({ lang: 'en', notes: [{ id: 1, text: 'a', assignment: { toName: 'Ali', toMobile: '0912', transferId: 3 } }] });
    const { toggleNote } = await operations();
    toggleNote(1);
    expect(state.notes[0]?.completed).toBe(false);
    expect(statuses[0]).toMatch(/^error: This task was assigned to a collaborator/);
  });

  it('restores a task due later with its due; one whose due passed only after the popup, without it', async () => {
    const { state, render } = await startTaskScreen({
      lang: 'en',
      notes: [
        { id: 1, text: 'later', completed: true, completedAt: tehran(5, 25, 9), dueAt: tehran(5, 27, 9), dueStartAt: '' },
        { id: 2, text: 'passed', completed: true, completedAt: tehran(5, 24, 9), dueAt: tehran(5, 24, 8) },
      ],
    });
    state.filter = 'completed';
    render();
    card(1).querySelector<HTMLButtonElement>('.note-restore')?.click();
    expect(state.notes[0]).toMatchObject({ completed: false, completedAt: '', dueAt: tehran(5, 27, 9), alarmAcknowledged: false });
    // The window start was stored empty, and the restored task has its creation time there
    // instead.
    expect(state.notes[0]?.dueStartAt).toBe(state.notes[0]?.createdAt);
    expect(state.filter).toBe('active');
    expect(statusLine()).toBe('Task restored to the active list.');

    // The first restore switched to the active tab, so the Completed tab has to be opened again
    // before card 2 can be found.
    state.filter = 'completed';
    render();
    card(2).querySelector<HTMLButtonElement>('.note-restore')?.click();
    const popup = document.querySelector<HTMLElement>('.restore-warning-popup');
    expect(popup?.querySelector('.task-modal-title')?.textContent).toBe('Due date has passed');
    // While the popup is open nothing has changed yet; the restore happens on the click on its
    // first button.
    expect(state.notes[1]?.completed).toBe(true);
    popup?.querySelector<HTMLButtonElement>('button')?.click();
    expect(document.querySelector('.restore-warning-popup')).toBeNull();
    expect(state.notes[1]).toMatchObject({ completed: false, dueAt: '', dueStartAt: '' });
    expect(statusLine()).toBe('Task restored without a due date.');
  });

  it('refuses to restore a completed received task', async () => {
    const { state, statuses } = await startTaskScreen({ lang: 'en', notes: [{ id: 1, text: 'a', completed: true, source: 'incoming' }] });
    const { restoreCompletedNote } = await operations();
    restoreCompletedNote(1);
    expect(state.notes[0]?.completed).toBe(true);
    expect(statuses).toEqual(['error: Only completed personal tasks can be restored to the active list.']);
  });
});

describe('deleting', () => {
  it('removes the task at once without asking for a sync, then deletes it on the server', async () => {
    const { state, hooks } = await startTaskScreen({ notes: [{ id: 1, text: 'a', serverId: 40 }, { id: 2, text: 'b' }] });
    const calls: string[] = [];
    hooks.provideHook('confirmDeleteForAssignedReceiver', () => {
      calls.push('ask');
      return true;
    });
    hooks.provideHook('rememberDeletedTask', (task) => calls.push(`remember:${task.serverId}`));
    // The recorder notes the suspended flag at the moment of the call. The deletion does reach
    // scheduleCloudSync, but with the flag up, so that no sync runs before the server has been
    // told of the deletion.
    hooks.provideHook('scheduleCloudSync', () => calls.push(`sync suspended=${state.cloudSyncSuspended}`));
    hooks.provideHook('propagateCollaboratorTaskChange', async (_task, change) => {
      calls.push(`propagate:${change}`);
    });
    hooks.provideHook('deleteTaskOnServer', async (task) => {
      calls.push(`server:${task.serverId}`);
    });
    const { deleteNote } = await operations();
    deleteNote(1);
    // Checked before anything is awaited: the task leaves the state and the screen at once, and
    // the suspension is already lifted when deleteNote returns.
    expect(state.notes.map((note) => note.id)).toEqual([2]);
    expect(cards().map((element) => element.dataset.id)).toEqual(['2']);
    expect(state.cloudSyncSuspended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The order matters: the confirmation comes first, the deletion is remembered before the sync
    // hook is reached, and the collaborator is told before the task is deleted on the server.
    expect(calls).toEqual(['ask', 'remember:40', 'sync suspended=true', 'propagate:delete', 'server:40']);
  });

  it('keeps an open received task and says why', async () => {
    const { state, statuses, hooks } = await startTaskScreen({ lang: 'en', notes: [{ id: 1, text: 'a', source: 'incoming' }] });
    const remembered: number[] = [];
    hooks.provideHook('rememberDeletedTask', (task) => remembered.push(task.id));
    const { deleteNote } = await operations();
    deleteNote(1);
    expect(state.notes).toHaveLength(1);
    // A refused deletion may leave no trace. A remembered deletion would mark a task as gone that
    // is still in the list.
    expect(remembered).toEqual([]);
    expect(statuses[0]).toMatch(/^error: You cannot delete an assigned task before completing it/);
  });
});
