// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { card, startTaskScreen, statusLine, tehran } from './task-screen-fixture';

afterEach(() => {
  vi.useRealTimers();
});

async function sheet() {
  return import('../../../src/tasks/task-action-sheet');
}

const dialog = () => document.querySelector<HTMLElement>('.task-action-modal');
// a button by its name: its label, else its text
const buttons = () => [...(dialog()?.querySelectorAll('button') ?? [])].map((button) => button.getAttribute('aria-label') ?? button.textContent);

describe('the card menu', () => {
  it('offers what the task allows; Delete deletes at once and Undo puts it back in its place', async () => {
    const { state } = await startTaskScreen({
      lang: 'en',
      notes: [
        { id: 1, text: 'first', dueAt: tehran(5, 26, 9) },
        { id: 2, text: 'second' },
        { id: 3, text: 'from Ali', source: 'incoming' },
      ],
    });
    card(1).querySelector<HTMLButtonElement>('.note-menu-button')?.click();
    expect(dialog()?.querySelector('.task-modal-text')?.textContent).toBe('first');
    expect(buttons()).toEqual(['Close', 'Edit task', 'Due date', 'Delete']);
    // a received copy is the sender's: no edit, no due, no delete before it is done
    expect(card(3).querySelector('.note-menu-button')).toBeNull();
    [...(dialog()?.querySelectorAll<HTMLButtonElement>('.task-menu-item') ?? [])].at(-1)?.click();
    expect(dialog()).toBeNull();
    expect(state.notes.map((note) => note.id)).toEqual([2, 3]);
    expect(statusLine()).toBe('Task deleted.');
    document.querySelector<HTMLButtonElement>('.voice-status-action')?.click();
    expect(state.notes.map((note) => note.id)).toEqual([1, 2, 3]);
    expect(state.notes[0]?.dueAt).toBe(tehran(5, 26, 9));
  });

  it('the due sheet reads a due typed in words and saves it', async () => {
    const { state } = await startTaskScreen({ lang: 'en', notes: [{ id: 1, text: 'report' }] });
    const { openTaskActionModal } = await sheet();
    openTaskActionModal(1, 'due-sheet');
    const field = dialog()?.querySelector<HTMLInputElement>('.task-modal-due-field') as HTMLInputElement;
    const save = dialog()?.querySelector<HTMLButtonElement>('.task-modal-save') as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    field.value = 'tomorrow at 5 pm';
    field.dispatchEvent(new Event('input'));
    expect(dialog()?.querySelector('[data-chip="due"] .reading-chip-text')?.textContent).toBe('Tuesday, May 26, 17:00');
    save.click();
    expect(dialog()).toBeNull();
    expect(state.notes[0]?.dueAt).toBe(tehran(5, 26, 17));
  });
});

describe('the delete sheet', () => {
  it('asks before deleting; a second sheet replaces the first; the backdrop closes it', async () => {
    const { state } = await startTaskScreen({ lang: 'en', notes: [{ id: 1, text: 'first' }, { id: 2, text: 'second' }] });
    const { openTaskActionModal } = await sheet();
    openTaskActionModal(1, 'delete');
    expect(dialog()?.querySelector('.task-modal-title')?.textContent).toBe('Delete');
    expect(dialog()?.querySelector('.task-modal-text')?.textContent).toBe('first');
    expect(buttons()).toEqual(['Close', 'Cancel', 'Delete']);
    openTaskActionModal(2, 'delete');
    expect(document.querySelectorAll('.task-action-modal')).toHaveLength(1);
    expect(dialog()?.querySelector('.task-modal-text')?.textContent).toBe('second');
    document.querySelector<HTMLElement>('.task-action-modal-backdrop')?.click();
    expect(dialog()).toBeNull();
    openTaskActionModal(2, 'delete');
    dialog()?.querySelector<HTMLButtonElement>('.task-modal-delete')?.click();
    expect(dialog()).toBeNull();
    expect(state.notes.map((note) => note.id)).toEqual([1]);
  });

  it('an open received task gets the refusal line and only the close button', async () => {
    await startTaskScreen({ lang: 'en', notes: [{ id: 1, text: 'from Ali', source: 'incoming' }] });
    const { openTaskActionModal } = await sheet();
    openTaskActionModal(1, 'delete');
    expect(dialog()?.querySelector('.task-modal-help')?.textContent).toMatch(/^You cannot delete an assigned task/);
    expect(buttons()).toEqual(['Close']);
  });
});

describe('the send sheet', () => {
  it('lists the active collaborators and sends only once one is chosen', async () => {
    const { state, hooks } = await startTaskScreen({ lang: 'en', notes: [{ id: 1, text: 'report' }] });
    state.cloudState.collaborators = [
      { id: 12, status: 'active', contact_name: 'Ali' },
      { id: 13, status: 'muted', contact_name: 'Sara' },
      { id: 14, status: 'active' },
    ];
    const sent: string[] = [];
    hooks.provideHook('sendNoteToCollaborator', async (id, to) => {
      sent.push(`${id}→${to}`);
    });
    const { openTaskActionModal } = await sheet();
    openTaskActionModal(1, 'send');
    const select = dialog()?.querySelector('select') as HTMLSelectElement;
    expect([...select.options].map((option) => [option.value, option.textContent])).toEqual([
      ['', 'Choose collaborator'],
      ['12', 'Ali'],
      ['14', 'Collaborators'],
    ]);
    dialog()?.querySelector<HTMLButtonElement>('.task-modal-send')?.click();
    expect(dialog()).not.toBeNull();
    select.value = '12';
    dialog()?.querySelector<HTMLButtonElement>('.task-modal-send')?.click();
    expect(dialog()).toBeNull();
    expect(sent).toEqual(['1→12']);
  });

  it('a task that became locked since its card was drawn gets the refusal line', async () => {
    const { state } = await startTaskScreen({ lang: 'en', notes: [{ id: 1, text: 'report', dueAt: tehran(5, 25, 10, 1) }] });
    state.cloudState.collaborators = [{ id: 12, status: 'active', contact_name: 'Ali' }];
    vi.advanceTimersByTime(120_000);
    const { openTaskActionModal } = await sheet();
    openTaskActionModal(1, 'send');
    expect(dialog()?.querySelector('.task-modal-help')?.textContent).toBe('This task cannot be assigned right now.');
    expect(dialog()?.querySelector('select')).toBeNull();
  });
});

describe('the due action', () => {
  it('opens the centred picker on an invisible field that saves the due and goes away', async () => {
    const { state } = await startTaskScreen({ lang: 'en', notes: [{ id: 1, text: 'report', dueAt: tehran(5, 25, 12) }] });
    const { openTaskActionModal } = await sheet();
    openTaskActionModal(1, 'due');
    const field = document.querySelector<HTMLInputElement>('.android-temp-due-input');
    expect(field?.value).toBe('2026-05-25 12:00');
    expect(field?.getAttribute('aria-hidden')).toBe('true');
    const picker = document.getElementById('jalaliDatePicker');
    expect(picker?.classList.contains('android-calendar-only')).toBe(true);
    expect(dialog()).toBeNull();
    picker?.querySelector<HTMLButtonElement>('[data-picker-action="next-month"]')?.click();
    picker?.querySelector<HTMLButtonElement>('[data-day="3"]')?.click();
    document.querySelector<HTMLButtonElement>('#jalaliDatePicker .jdp-apply')?.click();
    expect(document.getElementById('jalaliDatePicker')).toBeNull();
    expect(document.querySelector('.android-temp-due-input')).toBeNull();
    expect(state.notes[0]?.dueAt).toBe(tehran(6, 3, 12));
  });

  it('leaves no invisible field behind when the picker closes without a change', async () => {
    await startTaskScreen({ lang: 'en', notes: [{ id: 1, text: 'report' }] });
    const { openTaskActionModal } = await sheet();
    openTaskActionModal(1, 'due');
    expect(document.querySelectorAll('.android-temp-due-input')).toHaveLength(1);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(document.getElementById('jalaliDatePicker')).toBeNull();
    expect(document.querySelector('.android-temp-due-input')).toBeNull();
  });

  it('says why a locked task cannot get a new due', async () => {
    await startTaskScreen({ lang: 'en', notes: [{ id: 1, text: 'report', completed: true }] });
    const { openTaskActionModal } = await sheet();
    openTaskActionModal(1, 'due');
    expect(document.getElementById('jalaliDatePicker')).toBeNull();
    expect(statusLine()).toBe('This task has reached its due time or is completed, so it cannot be edited or assigned.');
  });
});

describe('the info popup', () => {
  it('has one button that gets the focus, closes it and runs the confirmation; its backdrop does nothing', async () => {
    await startTaskScreen({ lang: 'en' });
    const { showTaskInfoPopup } = await sheet();
    const confirmed: string[] = [];
    showTaskInfoPopup('', 'Careful.', '', () => confirmed.push('yes'));
    const popup = document.querySelector<HTMLElement>('.restore-warning-popup');
    expect(popup?.querySelector('.task-modal-title')?.textContent).toBe('Warning');
    expect(popup?.getAttribute('role')).toBe('alertdialog');
    document.querySelector<HTMLElement>('.restore-warning-popup-backdrop')?.click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(document.querySelector('.restore-warning-popup')).not.toBeNull();
    vi.advanceTimersByTime(30);
    const button = popup?.querySelector('button');
    expect(document.activeElement).toBe(button);
    expect(button?.textContent).toBe('OK');
    button?.click();
    expect(document.querySelector('.restore-warning-popup')).toBeNull();
    expect(confirmed).toEqual(['yes']);
  });
});
