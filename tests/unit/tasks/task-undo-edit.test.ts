// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { card, startTaskScreen, statusLine, tehran } from './task-screen-fixture';

afterEach(() => {
  vi.useRealTimers();
});

const undoButton = () => document.querySelector<HTMLButtonElement>('#voiceBox .voice-status-action');

describe('undo', () => {
  it('puts a completion and a cleared due back exactly, for about six seconds', async () => {
    const due = tehran(5, 26, 9);
    const { state } = await startTaskScreen({ lang: 'en', notes: [{ id: 1, text: 'rent', dueAt: due, dueStartAt: tehran(5, 24, 9) }] });
    const operations = await import('../../../src/tasks/task-operations');
    operations.toggleNote(1);
    expect(statusLine()).toBe('Task completed.');
    expect(undoButton()?.textContent).toBe('Undo');
    undoButton()?.click();
    expect(state.notes[0]).toMatchObject({ completed: false, completedAt: '', alarmAcknowledged: false, dueAt: due });
    expect(statusLine()).toBe('');

    operations.updateNoteDue(1, '');
    expect([state.notes[0]?.dueAt, statusLine()]).toEqual(['', 'Due date cleared.']);
    // the key does the same while the offer shows
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'z', ctrlKey: true, bubbles: true }));
    expect(state.notes[0]).toMatchObject({ dueAt: due, dueStartAt: tehran(5, 24, 9) });

    operations.updateNoteDue(1, '');
    vi.advanceTimersByTime(6000);
    expect(undoButton()).toBeNull();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'z', ctrlKey: true, bubbles: true }));
    expect(state.notes[0]?.dueAt).toBe('');
  });

  it.each([
    { name: 'a task the server never had comes back as it was', stored: { serverId: null }, outcome: 'never sent', keeps: true },
    { name: 'a delete waiting offline is not sent', stored: { serverId: 40 }, outcome: 'queued', keeps: true },
    { name: 'a delete that went out is answered by creating the task anew', stored: { serverId: 40 }, outcome: 'sent', keeps: false },
  ])('$name', async ({ stored, outcome, keeps }) => {
    const { state, hooks } = await startTaskScreen({
      lang: 'en',
      notes: [{ id: 1, text: 'keep me', clientUuid: 'uuid-1', taskUid: 'uuid-1', ...stored }, { id: 2, text: 'other' }],
    });
    const queue = await import('../../../src/sync/offline-queue');
    const refs = await import('../../../src/sync/deleted-refs');
    hooks.provideHook('deleteTaskOnServer', async (task) => {
      if (outcome === 'queued') queue.addPendingServerDelete(task.serverId);
    });
    const { deleteNote } = await import('../../../src/tasks/task-operations');
    deleteNote(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.notes.map((task) => task.id)).toEqual([2]);
    expect(Object.keys(refs.readDeletedTaskRefs())).toContain('client:uuid-1');
    undoButton()?.click();
    expect(state.notes.map((task) => task.text)).toEqual(['keep me', 'other']);
    expect(queue.readPendingServerDeletes()).toEqual([]);
    const back = state.notes[0];
    if (keeps) {
      expect(back).toMatchObject({ id: 1, clientUuid: 'uuid-1', serverId: stored.serverId });
      expect(refs.readDeletedTaskRefs()).toEqual({});
    } else {
      expect(back?.serverId).toBeNull();
      expect(back?.clientUuid).not.toBe('uuid-1');
      expect(back?.taskUid).toBe(back?.clientUuid);
    }
  });
});

describe('editing a task', () => {
  const field = () => document.querySelector<HTMLTextAreaElement>('#notesArea .note-edit-field') as HTMLTextAreaElement;
  const edit = (text: string) => {
    field().value = text;
    field().dispatchEvent(new Event('input'));
  };
  const key = (name: string) => field().dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));

  it('opens in place from the menu, saves on Enter and leaves the task alone on Escape', async () => {
    const { state } = await startTaskScreen({ lang: 'en', notes: [{ id: 1, text: 'buy bred' }, { id: 2, text: 'call mom' }] });
    card(1).querySelector<HTMLButtonElement>('.note-menu-button')?.click();
    document.querySelector<HTMLButtonElement>('.task-menu-item')?.click();
    expect(field().value).toBe('buy bred');
    expect(document.activeElement).toBe(field());
    edit('buy bread');
    key('Enter');
    expect(state.notes[0]?.text).toBe('buy bread');
    expect(card(1).querySelector('.note-text')?.textContent).toBe('buy bread');

    const { startEditingTask } = await import('../../../src/tasks/task-edit');
    startEditingTask(2);
    edit('something else');
    key('Escape');
    expect(state.notes[1]?.text).toBe('call mom');
    expect(document.querySelector('.note-edit-field')).toBeNull();
  });

  it('refuses a duplicate of another open task and keeps the field open', async () => {
    const { state } = await startTaskScreen({ lang: 'en', notes: [{ id: 1, text: 'call mom' }, { id: 2, text: 'call dad' }] });
    const { startEditingTask } = await import('../../../src/tasks/task-edit');
    startEditingTask(2);
    edit('call  mom.');
    key('Enter');
    expect(statusLine()).toBe('This task already exists, so it was not saved again.');
    expect(state.notes[1]?.text).toBe('call dad');
    expect(field()).not.toBeNull();
  });

  it('shows the new reading and applies it only when it is kept', async () => {
    const { state } = await startTaskScreen({ lang: 'en', notes: [{ id: 1, text: 'dentist' }, { id: 2, text: 'gym' }] });
    const { startEditingTask } = await import('../../../src/tasks/task-edit');
    startEditingTask(1);
    edit('dentist tomorrow at 5 pm');
    expect(document.querySelector('.note-edit-reading [data-chip="due"] .reading-chip-text')?.textContent).toBe('Tuesday, May 26, 17:00');
    key('Enter');
    expect(state.notes[0]).toMatchObject({ text: 'dentist tomorrow at 5 pm', dueAt: tehran(5, 26, 17) });

    startEditingTask(2);
    edit('gym every day at 7');
    document.querySelector<HTMLButtonElement>('.note-edit-reading .reading-drop')?.click();
    expect(document.querySelector<HTMLElement>('.note-edit-reading')?.hidden).toBe(true);
    key('Enter');
    expect(state.notes[1]).toMatchObject({ text: 'gym every day at 7', dueAt: '', recurrence: null });
  });

  it('offers no edit for a received copy or a completed task', async () => {
    const { canEditNote } = await import('../../../src/tasks/task-rules');
    const { task } = await import('./task-fixture');
    expect([canEditNote(task({ source: 'incoming' })), canEditNote(task({ completed: true })), canEditNote(task({}))]).toEqual([false, false, true]);
  });
});
