// @vitest-environment happy-dom
// One test per file: the page's key listener stays on the document from one start-up to the next.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cards, startTaskScreen } from './task-screen-fixture';

afterEach(() => {
  vi.useRealTimers();
});

describe('keyboard shortcuts', () => {
  const press = (key: string, target: EventTarget = document.body) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

  it('n, /, the arrows, Space and Delete act on the screen, never while a field has the focus', async () => {
    const { state } = await startTaskScreen({ lang: 'en', notes: [{ id: 1, text: 'first' }, { id: 2, text: 'second' }, { id: 3, text: 'third' }] });
    press('n');
    expect(document.activeElement?.id).toBe('noteInput');
    // typed in the composer, the keys are the composer's
    press('/', document.activeElement as HTMLElement);
    expect(document.activeElement?.id).toBe('noteInput');
    (document.activeElement as HTMLElement).blur();
    press('/');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Search tasks');
    (document.activeElement as HTMLElement).blur();
    press('ArrowDown');
    press('ArrowDown');
    expect(document.activeElement).toBe(cards()[1]);
    press(' ', document.activeElement as HTMLElement);
    expect(state.notes.find((task) => task.id === 2)?.completed).toBe(true);
    expect((document.activeElement as HTMLElement).dataset.id).toBe('3');
    press('Delete', document.activeElement as HTMLElement);
    expect(state.notes.map((task) => task.id)).toEqual([1, 2]);
    press('?');
    expect(document.querySelector('.shortcuts-dialog .task-modal-title')?.textContent).toBe('Keyboard shortcuts');
    press('Escape');
    expect(document.querySelector('.shortcuts-dialog')).toBeNull();
  });
});
