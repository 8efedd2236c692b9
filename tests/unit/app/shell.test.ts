// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { byId, signIn, startApp, tab } from './app-fixture';

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('a fresh device starts in Persian, right to left, light, on the account tab and locked', async () => {
    const { state } = await startApp();
    const root = document.documentElement;
    expect([root.lang, root.dir, document.body.dir, root.dataset.theme]).toEqual(['fa', 'rtl', 'rtl', 'light']);
    expect(state.filter).toBe('cloud');
    expect(state.notes).toEqual([]);
    expect(byId('appShell').classList.contains('logged-out')).toBe(true);
    expect(byId('inputSection').hidden).toBe(true);
    expect(byId('filterBar').hidden).toBe(true);
    expect(tab('cloud').classList.contains('active')).toBe(true);
    expect(document.title).toBe('زلتا پرو');
    expect(byId('appVersionBadge').textContent).toBe('نسخه نرم‌افزار: ۱.۴.۷۳');
    expect(root.dataset.ready).toBe('1');
  });

  it('loads the stored settings and task list before the first render', async () => {
    const { state } = await startApp({
      storage: {
        zeltaSettings: '{"language":"en","theme":"dark"}',
        notes: '[{"id":1700000000000,"text":"buy bread"}]',
      },
    });
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#081226');
    expect(state.notes.map((n) => n.text)).toEqual(['buy bread']);
    expect(tab('all').querySelector('.tab-label')?.textContent).toBe('Advanced');
  });
});

describe('signed in', () => {
  it('unlocks the tab bar and the input section', async () => {
    const { state, render } = await startApp();
    signIn(state);
    render();
    expect(byId('appShell').classList.contains('logged-out')).toBe(false);
    expect(byId('filterBar').hidden).toBe(false);
    expect(tab('active').disabled).toBe(false);
    expect(state.filter).toBe('cloud');
    expect(byId('inputSection').hidden).toBe(true);
    tab('active').click();
    expect(byId('inputSection').hidden).toBe(false);
  });

  it('a profile still needing a name keeps the page locked', async () => {
    const { state, render } = await startApp();
    signIn(state);
    state.cloudState.profileRequired = true;
    render();
    expect(byId('appShell').classList.contains('logged-out')).toBe(true);
    expect(tab('active').disabled).toBe(true);
  });

  it('marks the completed tab on the page and as the current tab', async () => {
    const { state, render } = await startApp();
    signIn(state);
    render();
    tab('completed').click();
    expect(document.body.classList.contains('completed-mode')).toBe(true);
    expect(tab('completed').classList.contains('active')).toBe(true);
    expect(tab('active').classList.contains('active')).toBe(false);
    tab('active').click();
    expect(document.body.classList.contains('completed-mode')).toBe(false);
  });

  it('leaving the chat tab empties the composer; entering it on a narrow screen closes the conversation', async () => {
    const { state, render, calls } = await startApp({ narrow: true });
    signIn(state);
    render();
    tab('chat').click();
    expect(calls).toContain('clearActiveChat');
    byId<HTMLInputElement>('noteInput').value = 'a chat draft';
    tab('all').click();
    expect(byId<HTMLInputElement>('noteInput').value).toBe('');
  });

  it('entering the chat tab on a wide screen keeps the open conversation', async () => {
    const { state, render, calls } = await startApp({ narrow: false });
    signIn(state);
    render();
    tab('chat').click();
    expect(calls).not.toContain('clearActiveChat');
  });

  it('any tab but Advanced clears the planner day, the composer due and the placeholder', async () => {
    const { state, render, calls } = await startApp();
    signIn(state);
    render();
    tab('all').click();
    state.selectedCalendarDateKey = '2026-05-24';
    state.selectedCalendarDate = new Date(2026, 4, 24);
    byId<HTMLInputElement>('noteInput').placeholder = 'Task for …';
    calls.length = 0;
    tab('all').click();
    expect(state.selectedCalendarDateKey).toBe('2026-05-24');
    tab('active').click();
    expect(state.selectedCalendarDateKey).toBe('');
    expect(state.selectedCalendarDate).toBeNull();
    expect(calls).toEqual(['clearComposerDueValue']);
    expect(byId<HTMLInputElement>('noteInput').placeholder).toBe('وظیفه جدید...');
  });
});

describe('the one-second tick', () => {
  it('checks alarms, then refreshes the progress bars, every second', async () => {
    vi.useFakeTimers();
    const { hooks } = await startApp();
    const calls: string[] = [];
    hooks.provideHook('checkDueAlarms', () => calls.push('alarms'));
    hooks.provideHook('updateDueProgressDisplays', () => calls.push('progress'));
    vi.advanceTimersByTime(2000);
    expect(calls).toEqual(['alarms', 'progress', 'alarms', 'progress']);
  });
});
