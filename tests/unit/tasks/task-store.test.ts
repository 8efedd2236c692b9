// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const NOW = new Date('2026-05-24T07:00:00.000Z');

/** Keys whose writes the device refuses, as a full store does. */
let refusedKeys: string[] = [];
/** Every key written, in order. */
let writtenKeys: string[] = [];

async function freshStore() {
  vi.resetModules();
  vi.doMock('../../../src/platform/storage', async (importOriginal) => {
    const original = await importOriginal<typeof import('../../../src/platform/storage')>();
    return {
      ...original,
      setStoredItem: (key: string, value: string) => {
        writtenKeys.push(key);
        return !refusedKeys.includes(key) && original.setStoredItem(key, value);
      },
    };
  });
  const store = await import('../../../src/tasks/task-store');
  const { state } = await import('../../../src/app/state');
  const hooks = await import('../../../src/app/hooks');
  const calls: string[] = [];
  hooks.provideHook('syncNotesForExtensionNotifications', () => calls.push('extension'));
  hooks.provideHook('syncNotesForAndroidNativeAlarms', () => calls.push('android'));
  hooks.provideHook('markOfflineSyncNeeded', () => calls.push('offline'));
  hooks.provideHook('scheduleCloudSync', (reason) => calls.push(`sync:${reason}`));
  return { ...store, state, hooks, calls };
}

function setOnline(online: boolean): void {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
}

beforeEach(() => {
  refusedKeys = [];
  writtenKeys = [];
  localStorage.clear();
  setOnline(true);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loadNotes', () => {
  it('starts empty without a diagnostic for a missing or non-list value', async () => {
    const { loadNotes } = await freshStore();
    expect(loadNotes(NOW)).toEqual([]);
    localStorage.setItem('notes', '{"tasks":[]}');
    expect(loadNotes(NOW)).toEqual([]);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('reports an unparsable list once and leaves the stored value in place', async () => {
    const { loadNotes } = await freshStore();
    localStorage.setItem('notes', '[{"id":1,"text":"half');
    expect(loadNotes(NOW)).toEqual([]);
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('notes')).toBe('[{"id":1,"text":"half');
  });
});

describe('saveNotes', () => {
  it('runs the hand-offs at once and stores the repaired list once the next frame is painted, once for several saves', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    try {
      const { saveNotes, state, calls } = await freshStore();
      state.notes = [
        { id: 1, text: 'a' },
        { id: 1, text: 'a' },
      ] as never;
      saveNotes(NOW);
      saveNotes(NOW);
      expect(calls).toEqual(['extension', 'android', 'sync:notes-changed', 'extension', 'android', 'sync:notes-changed']);
      expect(localStorage.getItem('notes')).toBeNull();
      // the frame, then the task after it
      vi.advanceTimersByTime(20);
      const stored = JSON.parse(localStorage.getItem('notes') ?? '[]') as { taskUid: string }[];
      expect(stored).toHaveLength(1);
      expect(stored[0]?.taskUid).toBe('local-1');
      expect(writtenKeys.filter((key) => key === 'notes')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes a waiting list at once when the page is hidden or goes away, and never after its account signed out', async () => {
    const { saveNotes, removeStoredNotes, state } = await freshStore();
    state.notes = [{ id: 1, text: 'a' }] as never;
    saveNotes(NOW);
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(JSON.parse(localStorage.getItem('notes') ?? '[]')).toHaveLength(1);
    state.notes = [{ id: 1, text: 'a' }, { id: 2, text: 'b' }] as never;
    saveNotes(NOW);
    window.dispatchEvent(new Event('pagehide'));
    expect(JSON.parse(localStorage.getItem('notes') ?? '[]')).toHaveLength(2);
    saveNotes(NOW);
    removeStoredNotes();
    window.dispatchEvent(new Event('pagehide'));
    expect(localStorage.getItem('notes')).toBeNull();
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('flags the save for a later sync when the device is offline', async () => {
    const { flushNotesWrite, saveNotes, calls } = await freshStore();
    setOnline(false);
    saveNotes(NOW);
    flushNotesWrite();
    expect(calls).toEqual(['extension', 'android', 'offline', 'sync:notes-changed']);
  });

  it('without any hand-off provided, a save still stores the list', async () => {
    vi.resetModules();
    const { flushNotesWrite, saveNotes } = await import('../../../src/tasks/task-store');
    const { state } = await import('../../../src/app/state');
    state.notes = [{ id: 1, text: 'a' }] as never;
    saveNotes(NOW);
    flushNotesWrite();
    expect(JSON.parse(localStorage.getItem('notes') ?? '[]')).toHaveLength(1);
  });

  it('a failing hand-off does not stop the ones after it', async () => {
    const { flushNotesWrite, saveNotes, state, hooks, calls } = await freshStore();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    hooks.provideHook('syncNotesForAndroidNativeAlarms', () => {
      throw new Error('bridge gone');
    });
    state.notes = [{ id: 1, text: 'a' }] as never;
    saveNotes(NOW);
    flushNotesWrite();
    expect(calls).toEqual(['extension', 'sync:notes-changed']);
  });

  it('a full store keeps the list in memory and says so on the status line', async () => {
    const { flushNotesWrite, saveNotes, state } = await freshStore();
    state.notes = [{ id: 1, text: 'a' }] as never;
    refusedKeys = ['notes'];
    saveNotes(NOW);
    flushNotesWrite();
    expect(state.notes).toHaveLength(1);
    expect(state.statusMessage).toContain('ذخیره نشد');
    expect(localStorage.getItem('notes')).toBeNull();
  });

  it('puts an unreadable stored list aside before the first save writes over it', async () => {
    const { flushNotesWrite, loadNotes, saveNotes, state } = await freshStore();
    const unreadable = '[{"id":1,"text":"half';
    localStorage.setItem('notes', unreadable);
    state.notes = loadNotes(NOW);
    state.notes = [{ id: 2, text: 'new' }] as never;
    saveNotes(NOW);
    flushNotesWrite();
    saveNotes(NOW);
    flushNotesWrite();
    const backups = JSON.parse(localStorage.getItem('zeltaNotesUnreadableBackupV1') ?? 'null') as unknown;
    expect(backups).toEqual([{ foundAt: NOW.toISOString(), value: unreadable }]);
    expect(JSON.parse(localStorage.getItem('notes') ?? '[]')).toHaveLength(1);
  });

  it('adds to backups kept earlier instead of replacing them', async () => {
    localStorage.setItem('zeltaNotesUnreadableBackupV1', JSON.stringify([{ foundAt: 'earlier', value: 'old' }]));
    localStorage.setItem('notes', 'not json');
    const { flushNotesWrite, loadNotes, saveNotes } = await freshStore();
    loadNotes(NOW);
    saveNotes(NOW);
    flushNotesWrite();
    const backups = JSON.parse(localStorage.getItem('zeltaNotesUnreadableBackupV1') ?? '[]') as { value: string }[];
    expect(backups.map((entry) => entry.value)).toEqual(['old', 'not json']);
  });

  it('does not write over the unreadable list when its backup cannot be stored', async () => {
    localStorage.setItem('notes', 'not json');
    const { flushNotesWrite, loadNotes, saveNotes, state } = await freshStore();
    loadNotes(NOW);
    state.notes = [{ id: 2, text: 'new' }] as never;
    refusedKeys = ['zeltaNotesUnreadableBackupV1'];
    saveNotes(NOW);
    flushNotesWrite();
    expect(localStorage.getItem('notes')).toBe('not json');
    expect(state.statusMessage).toContain('ذخیره نشد');
  });
});
