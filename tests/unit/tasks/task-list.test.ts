// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { card, cards, startTaskScreen, tehran } from './task-screen-fixture';

afterEach(() => {
  vi.useRealTimers();
});

const LATER = tehran(5, 25, 12);
const PASSED = tehran(5, 25, 9);

/** The controls a card offers, by what they are for. */
function controls(element: HTMLElement): string[] {
  const found: string[] = [];
  const check = element.querySelector<HTMLInputElement>('.note-check');
  if (check) found.push(check.disabled ? 'check(disabled)' : 'check');
  if (element.querySelector('.note-due-button')) found.push('due control');
  else if (element.querySelector('.note-due')) found.push('due');
  if (element.querySelector('.progress-bar')) found.push(element.querySelector('.progress-bar.overdue') ? 'bar(overdue)' : 'bar');
  if (element.querySelector('.recurrence-badge')) found.push('repeat');
  if (element.querySelector('.drag-handle')) found.push('handle');
  if (element.querySelector('.note-restore')) found.push('restore');
  if (element.querySelector('.note-menu-button')) found.push('menu');
  return found;
}

describe('the task area', () => {
  it('invites with three phrases when there are no tasks at all, and says when the tab has none', async () => {
    const { state, render } = await startTaskScreen({ lang: 'en' });
    const examples = [...document.querySelectorAll<HTMLButtonElement>('#notesArea .empty-example')];
    expect(examples.map((example) => example.textContent)).toEqual(['call mom tomorrow at 5 pm', 'every monday at 8 gym', 'pay rent on the 1st at 9 am']);
    examples[1]?.click();
    expect((document.getElementById('noteInput') as HTMLInputElement).value).toBe('every monday at 8 gym');
    state.notes = [(await import('./task-fixture')).task({ id: 1, text: 'open' })];
    state.filter = 'completed';
    render();
    expect(document.querySelector('#notesArea .empty-state')?.textContent).toBe('There are no tasks in this section.');
    state.filter = 'cloud';
    render();
    expect(document.getElementById('notesArea')?.hidden).toBe(true);
  });

  it('shows the notifications block first and no empty line when it drew something', async () => {
    const { hooks, render } = await startTaskScreen({ lang: 'en' });
    hooks.provideHook('renderMainNotifications', (area) => {
      area.append(Object.assign(document.createElement('div'), { className: 'notice' }));
      return 1;
    });
    render();
    expect([...(document.getElementById('notesArea')?.children ?? [])].map((child) => child.className)).toEqual(['notice']);
  });

  it('draws each kind of task with the controls it allows', async () => {
    const collaborators = [{ id: 12, status: 'active', contact_name: 'Ali' }];
    const { state, render } = await startTaskScreen({
      lang: 'en',
      notes: [
        { id: 1, text: 'personal', dueAt: LATER, dueStartAt: tehran(5, 25, 8) },
        { id: 2, text: 'passed', dueAt: PASSED, dueStartAt: tehran(5, 25, 8) },
        { id: 3, text: 'received', source: 'incoming', recurrence: { type: 'daily', weekdays: [], excludedWeekdays: [], hour: 9, minute: 0 } },
        { id: 4, text: 'sent', dueAt: LATER, assignment: { toName: 'Ali', toMobile: '0912', transferId: 8, status: 'accepted' } },
        { id: 5, text: 'done', completed: true, completedAt: tehran(5, 24, 20) },
        { id: 6, text: 'done and sent', completed: true, assignment: { toName: 'Ali', toMobile: '0912', transferId: 9 } },
      ],
    });
    state.cloudState.collaborators = collaborators;
    render();
    expect(controls(card(1))).toEqual(['check', 'due control', 'bar', 'handle', 'menu']);
    expect(card(1).classList.contains('due-soon')).toBe(true);
    expect(controls(card(2))).toEqual(['check', 'due', 'bar(overdue)', 'handle', 'menu']);
    expect(card(2).classList.contains('due-overdue')).toBe(true);
    // a received copy: no repeat label, nothing to edit, send or delete before it is done
    expect(controls(card(3))).toEqual(['check', 'handle']);
    expect(controls(card(4))).toEqual(['check(disabled)', 'due', 'bar', 'handle', 'menu']);
    expect(card(4).querySelector<HTMLInputElement>('.note-check')?.title).toMatch(/^This task was assigned to a collaborator/);
    state.filter = 'completed';
    render();
    expect(controls(card(5))).toEqual(['restore', 'menu']);
    expect(card(5).querySelector('.note-meta')?.textContent).toBe('Completed: May 24, 2026, 20:00');
    expect(controls(card(6))).toEqual(['menu']);
    expect(card(6).querySelector('.note-meta')?.textContent).toBe('Completion time not recorded');
    expect(card(6).classList.contains('completed-delete-only')).toBe(true);
  });

  it('names a near due by its day and time, and a planner day takes the handles away', async () => {
    const { state, render } = await startTaskScreen({
      lang: 'en',
      notes: [
        { id: 1, text: 'a', dueAt: LATER },
        { id: 2, text: 'b', dueAt: tehran(5, 26, 9) },
        { id: 3, text: 'c', dueAt: tehran(5, 28, 18, 30) },
        { id: 4, text: 'd', dueAt: tehran(7, 2, 8) },
        { id: 5, text: 'e', dueAt: tehran(5, 24, 23) },
      ],
    });
    const due = (id: number) => card(id).querySelector('.note-due-text')?.textContent;
    expect([1, 2, 3, 4, 5].map(due)).toEqual(['Today, 12:00', 'Tomorrow, 09:00', 'Thursday, 18:30', 'Jul 2, 08:00', 'Yesterday, 23:00']);
    expect(card(1).querySelector('.note-due-button')?.getAttribute('aria-label')).toBe('Due date: May 25, 2026, 12:00');
    state.filter = 'all';
    state.selectedCalendarDateKey = '2026-05-25';
    state.selectedCalendarDate = new Date(2026, 4, 25);
    render();
    expect(controls(card(1))).not.toContain('handle');
    expect(document.querySelector('.notes-day-title')?.textContent).toBe('Tasks for May 25, 2026');
  });

  it('shows any text exactly as typed, never as markup', async () => {
    const markup = '<img src=x onerror=alert(1)>';
    const long = 'ب'.repeat(10_000);
    await startTaskScreen({ notes: [{ id: 1, text: markup }, { id: 2, text: long }, { id: 3, text: '\u200F\u200E😀😀' }] });
    expect(card(1).querySelector('.note-text')?.textContent).toBe(markup);
    expect(document.querySelector('#notesArea img')).toBeNull();
    expect(card(2).querySelector('.note-text')?.textContent).toBe(long);
    expect(card(3).querySelector('.note-text')?.textContent).toBe('\u200F\u200E😀😀');
  });
});

describe('the one-second refresh', () => {
  it('moves the bar and the label of the same elements, and marks the card when its due comes', async () => {
    const { hooks } = await startTaskScreen({ lang: 'en', notes: [{ id: 1, text: 'a', dueStartAt: tehran(5, 25, 9, 59), dueAt: tehran(5, 25, 10, 1) }] });
    hooks.provideHook('checkDueAlarms', () => undefined);
    const element = card(1);
    const bar = element.querySelector<HTMLElement>('.progress-bar');
    const label = element.querySelector('.progress-label');
    expect([bar?.style.transform, label?.textContent]).toEqual(['scaleX(0.500)', 'Remaining: 1 minute']);
    vi.advanceTimersByTime(31_000);
    expect([bar?.style.transform, label?.textContent]).toEqual(['scaleX(0.758)', 'Remaining: less than 1 minute']);
    expect(element.classList.contains('due-overdue')).toBe(false);
    vi.advanceTimersByTime(30_000);
    expect(card(1)).toBe(element);
    expect([bar?.style.transform, bar?.classList.contains('overdue'), label?.textContent]).toEqual(['scaleX(1.000)', true, 'Overdue by: less than 1 minute']);
    expect(element.classList.contains('due-overdue')).toBe(true);
    expect(element.classList.contains('due-soon')).toBe(false);
    // the due control goes only at the next render
    expect(element.querySelector('.note-due-button')).not.toBeNull();
  });
});

describe('rebuilding the list', () => {
  it('keeps the card of an unchanged task and draws a changed one anew', async () => {
    const { state, render } = await startTaskScreen({ notes: [{ id: 1, text: 'a' }, { id: 2, text: 'b' }] });
    const [first, second] = [card(1), card(2)];
    const { copyNote } = await import('../../../src/tasks/task-store');
    // an unchanged copy (as a sync makes) keeps its card; a changed one gets a new card
    state.notes = [copyNote(state.notes[0] as never), copyNote(state.notes[1] as never, { text: 'b2' })];
    render();
    expect(card(1)).toBe(first);
    expect(card(2)).not.toBe(second);
    expect(card(2).querySelector('.note-text')?.textContent).toBe('b2');
    state.settings.language = 'en';
    render();
    expect(card(1)).not.toBe(first);
  });

  it('a focused row drawn anew or moved keeps the focus on its task', async () => {
    const { state, render } = await startTaskScreen({ notes: [{ id: 1, text: 'a' }, { id: 2, text: 'b' }] });
    const { copyNote } = await import('../../../src/tasks/task-store');
    card(2).focus();
    // a sync's reply changes the task: its row is drawn anew
    state.notes = state.notes.map((task) => (task.id === 2 ? copyNote(task, { text: 'b2' }) : task));
    render();
    expect(document.activeElement).toBe(card(2));
    // the order changes: the row moves
    state.notes = [...state.notes].reverse();
    render();
    expect(document.activeElement).toBe(card(2));
  });

  it('a kept card still shows what the collaboration parts draw now', async () => {
    const { hooks, render } = await startTaskScreen({ lang: 'en', notes: [{ id: 1, text: 'a', dueAt: LATER }] });
    let drawn = 0;
    let status = '';
    hooks.provideHook('renderAssignmentInfoButton', () => Object.assign(document.createElement('span'), { className: 'info', textContent: `info ${++drawn}` }));
    hooks.provideHook('getOutgoingAssignmentStatus', () => status);
    render();
    const first = card(1);
    expect(first.querySelector('.info')?.textContent).toBe('info 1');
    expect(first.querySelector('.status-badge')).toBeNull();
    status = 'Accepted';
    render();
    expect(card(1)).toBe(first);
    expect(first.querySelector('.info')?.textContent).toBe('info 2');
    expect(first.querySelector('.status-badge')?.textContent).toBe('Accepted');
  });

  it('draws only the rows near the view, the rest as room, each row in its place of the whole list', async () => {
    const notes = Array.from({ length: 2000 }, (_, index) => ({ id: index + 1, text: `task ${index + 1}` }));
    await startTaskScreen({ notes });
    const list = document.querySelector<HTMLElement>('#notesArea .notes-list') as HTMLElement;
    const drawn = () => cards().map((element) => Number(element.getAttribute('aria-posinset')));
    const rooms = () => [...list.querySelectorAll<HTMLElement>('.notes-room')].map((room) => parseFloat(room.style.blockSize));
    const first = drawn();
    expect(first[0]).toBe(1);
    expect(first.length).toBeLessThan(100);
    expect(cards().every((element) => element.getAttribute('aria-setsize') === '2000')).toBe(true);
    expect(rooms()[0]).toBe(0);
    expect(rooms()[1]).toBeGreaterThan(1000 * 50);
    // scrolled far down the page: the rows there are drawn, the ones left behind go
    list.getBoundingClientRect = () => ({ top: -60_000, bottom: 0, height: 0, left: 0, right: 0, width: 0, x: 0, y: -60_000, toJSON: () => null });
    window.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(50);
    const later = drawn();
    expect(later[0]).toBeGreaterThan(900);
    expect(later.at(-1)).toBeLessThan(1100);
    expect(rooms()[0]).toBeGreaterThan(50_000);
    expect(cards()[0]?.querySelector('.note-text')?.textContent).toBe(`task ${later[0]}`);
  });
});

describe('manual order', () => {
  it('writes positions 1000, 2000, … in the order on screen; a task added afterwards comes first', async () => {
    const { state } = await startTaskScreen({ notes: [{ id: 1, text: 'a' }, { id: 2, text: 'b' }, { id: 3, text: 'c' }] });
    const list = document.querySelector<HTMLElement>('#notesArea .notes-list');
    if (!list) throw new Error('no list');
    list.append(card(1));
    const { applyManualOrderFromList } = await import('../../../src/tasks/task-reorder');
    expect(applyManualOrderFromList(list)).toBe(true);
    expect(state.notes.map((note) => [note.id, note.displayOrder])).toEqual([[1, 3000], [2, 1000], [3, 2000]]);
    expect(state.notes.every((note) => note.manualOrderAt === new Date().toISOString())).toBe(true);
    expect(cards().map((element) => element.dataset.id)).toEqual(['2', '3', '1']);
    const again = document.querySelector<HTMLElement>('#notesArea .notes-list');
    expect(again && applyManualOrderFromList(again)).toBe(false);
    const { addNote } = await import('../../../src/tasks/task-operations');
    addNote('new', '');
    expect(cards()[0]?.querySelector('.note-text')?.textContent).toBe('new');
  });

  it('in a long list a drag among the drawn rows orders the whole list, the rows not drawn keeping their places', async () => {
    const notes = Array.from({ length: 300 }, (_, index) => ({ id: index + 1, text: `task ${index + 1}` }));
    const { state } = await startTaskScreen({ notes });
    const list = document.querySelector<HTMLElement>('#notesArea .notes-list') as HTMLElement;
    list.getBoundingClientRect = () => ({ top: -9000, bottom: 0, height: 0, left: 0, right: 0, width: 0, x: 0, y: -9000, toJSON: () => null });
    window.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(50);
    const drawnIds = cards().map((element) => Number(element.dataset.id));
    expect(drawnIds[0]).toBeGreaterThan(1);
    expect(drawnIds.at(-1)).toBeLessThan(300);
    // the first drawn row dropped after the last drawn one
    const [moved = 0] = drawnIds;
    list.insertBefore(card(moved), card(drawnIds.at(-1) ?? 0).nextSibling);
    const { applyManualOrderFromList } = await import('../../../src/tasks/task-reorder');
    expect(applyManualOrderFromList(list)).toBe(true);
    const expected = notes.map((note) => note.id).filter((id) => id !== moved);
    expected.splice(expected.indexOf(drawnIds.at(-1) ?? 0) + 1, 0, moved);
    const byPosition = [...state.notes].sort((a, b) => (a.displayOrder ?? 0) - (b.displayOrder ?? 0));
    expect(byPosition.map((note) => note.id)).toEqual(expected);
    expect(byPosition.map((note) => note.displayOrder)).toEqual(expected.map((_, place) => (place + 1) * 1000));
  });

  it('finds the card whose middle is nearest below the pointer', async () => {
    await startTaskScreen({ notes: [{ id: 1, text: 'a' }, { id: 2, text: 'b' }, { id: 3, text: 'c' }] });
    const tops: Record<string, number> = { '3': 0, '2': 100, '1': 200 };
    for (const element of cards()) {
      const top = tops[element.dataset.id ?? ''] ?? 0;
      element.getBoundingClientRect = () => ({ top, height: 80, bottom: top + 80, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => null });
    }
    const { getDragAfterElement } = await import('../../../src/tasks/task-reorder');
    const list = document.querySelector<HTMLElement>('.notes-list') as HTMLElement;
    expect(getDragAfterElement(list, 30)?.dataset.id).toBe('3');
    expect(getDragAfterElement(list, 50)?.dataset.id).toBe('2');
    expect(getDragAfterElement(list, 260)).toBeNull();
  });
});

describe('tab badges', () => {
  it('counts task activity and unread messages, caps at 99+, and hides the badge of the current tab', async () => {
    const { state, render } = await startTaskScreen({ lang: 'fa' });
    state.cloudState.incomingTasks = [
      { status: 'pending' },
      { status: 'accepted', delete_requested_at: '2026-05-25 09:00:00' },
      { status: 'accepted', delete_requested_at: '2026-05-25 09:00:00', delete_confirmed_at: '2026-05-25 09:10:00' },
      { status: 'completion_rejected' },
    ];
    state.cloudState.requests = [{ status: 'pending', requester_user_id: 2 }, { status: 'pending', requester_user_id: 1 }];
    state.cloudState.chatThreads = [{ unread_count: 140 }];
    state.cloudState.chatGroups = [{ unread_count: 10 }];
    state.filter = 'all';
    render();
    const badge = (value: string) => document.querySelector(`.filters [data-filter="${value}"] .nav-badge`);
    expect(badge('active')?.textContent).toBe('۴');
    expect(badge('active')?.getAttribute('aria-label')).toBe('فعالیت تازه در وظایف: ۴');
    expect(badge('chat')?.textContent).toBe('۹۹+');
    state.filter = 'active';
    render();
    expect(badge('active')).toBeNull();
    expect(document.querySelector('.filters [data-filter="active"]')?.classList.contains('has-nav-event')).toBe(false);
  });

  it('clears quick-filter leftovers from the tab bar', async () => {
    const { state, render } = await startTaskScreen();
    const bar = document.querySelector('.filters') as HTMLElement;
    bar.classList.add('has-inline-task-filter');
    bar.append(Object.assign(document.createElement('div'), { className: 'task-tab-filter-menu' }));
    state.taskFilter = 'today';
    render();
    expect([bar.classList.contains('has-inline-task-filter'), bar.querySelector('.task-tab-filter-menu'), state.taskFilter]).toEqual([false, null, 'all']);
    expect(document.getElementById('taskQuickFiltersHost')?.hidden).toBe(true);
  });
});
