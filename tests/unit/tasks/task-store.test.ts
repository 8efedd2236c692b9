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
  it('repairs the list at once, then stores it and runs the hand-offs in order', async () => {
    const { loadNotes, saveNotes, flushNotesWrite, state, calls } = await freshStore();
    state.notes = [
      { id: 1, text: 'a' },
      { id: 1, text: 'a' },
    ] as never;
    saveNotes(NOW);
    expect(state.notes).toHaveLength(1);
    expect(localStorage.getItem('notes')).toBeNull();
    expect(flushNotesWrite(NOW)).toBe(true);
    expect(loadNotes(NOW)).toEqual(state.notes);
    const stored = JSON.parse(localStorage.getItem('notes') ?? '[]') as { taskUid: string }[];
    expect(stored).toHaveLength(1);
    expect(stored[0]?.taskUid).toBe('local-1');
    expect(calls).toEqual(['sync:notes-changed', 'extension', 'android']);
  });

  it('flags the save for a later sync when the device is offline', async () => {
    const { saveNotes, flushNotesWrite, calls } = await freshStore();
    setOnline(false);
    saveNotes(NOW);
    flushNotesWrite(NOW);
    expect(calls).toEqual(['sync:notes-changed', 'extension', 'android', 'offline']);
  });

  it('without any hand-off provided, a save still succeeds', async () => {
    vi.resetModules();
    const { saveNotes, flushNotesWrite } = await import('../../../src/tasks/task-store');
    const { state } = await import('../../../src/app/state');
    state.notes = [{ id: 1, text: 'a' }] as never;
    saveNotes(NOW);
    expect(flushNotesWrite(NOW)).toBe(true);
  });

  it('a failing hand-off does not stop the ones after it', async () => {
    const { saveNotes, flushNotesWrite, state, hooks, calls } = await freshStore();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    hooks.provideHook('syncNotesForAndroidNativeAlarms', () => {
      throw new Error('bridge gone');
    });
    state.notes = [{ id: 1, text: 'a' }] as never;
    saveNotes(NOW);
    expect(flushNotesWrite(NOW)).toBe(true);
    expect(calls).toEqual(['sync:notes-changed', 'extension']);
  });

  it('a full store keeps the list in memory, skips the hand-offs and says so on the status line', async () => {
    const { saveNotes, flushNotesWrite, state, calls } = await freshStore();
    state.notes = [{ id: 1, text: 'a' }] as never;
    refusedKeys = ['notes'];
    saveNotes(NOW);
    expect(flushNotesWrite(NOW)).toBe(false);
    expect(state.notes).toHaveLength(1);
    // the sync still takes the change to the server
    expect(calls).toEqual(['sync:notes-changed']);
    expect(state.statusMessage).toContain('ذخیره نشد');
    expect(localStorage.getItem('notes')).toBeNull();
  });

  it('puts an unreadable stored list aside before the first save writes over it', async () => {
    const { loadNotes, saveNotes, flushNotesWrite, state } = await freshStore();
    const unreadable = '[{"id":1,"text":"half';
    localStorage.setItem('notes', unreadable);
    state.notes = loadNotes(NOW);
    state.notes = [{ id: 2, text: 'new' }] as never;
    saveNotes(NOW);
    flushNotesWrite(NOW);
    saveNotes(NOW);
    flushNotesWrite(NOW);
    const backups = JSON.parse(localStorage.getItem('zeltaNotesUnreadableBackupV1') ?? 'null') as unknown;
    expect(backups).toEqual([{ foundAt: NOW.toISOString(), value: unreadable }]);
    expect(JSON.parse(localStorage.getItem('notes') ?? '[]')).toHaveLength(1);
  });

  it('adds to backups kept earlier instead of replacing them', async () => {
    localStorage.setItem('zeltaNotesUnreadableBackupV1', JSON.stringify([{ foundAt: 'earlier', value: 'old' }]));
    localStorage.setItem('notes', 'not json');
    const { loadNotes, saveNotes, flushNotesWrite } = await freshStore();
    loadNotes(NOW);
    saveNotes(NOW);
    flushNotesWrite(NOW);
    const backups = JSON.parse(localStorage.getItem('zeltaNotesUnreadableBackupV1') ?? '[]') as { value: string }[];
    expect(backups.map((entry) => entry.value)).toEqual(['old', 'not json']);
  });

  it('does not write over the unreadable list when its backup cannot be stored', async () => {
    localStorage.setItem('notes', 'not json');
    const { loadNotes, saveNotes, flushNotesWrite, state, calls } = await freshStore();
    loadNotes(NOW);
    state.notes = [{ id: 2, text: 'new' }] as never;
    refusedKeys = ['zeltaNotesUnreadableBackupV1'];
    saveNotes(NOW);
    expect(flushNotesWrite(NOW)).toBe(false);
    expect(localStorage.getItem('notes')).toBe('not json');
    expect(calls).toEqual(['sync:notes-changed']);
  });
});

describe('the write after the frame', () => {
  const notesWrites = () => writtenKeys.filter((key) => key === 'notes').length;

  it('several saves before the frame is painted write once, with one round of hand-offs', async () => {
    vi.useFakeTimers();
    try {
      const { loadNotes, saveNotes, copyNote, state, calls } = await freshStore();
      state.notes = [{ id: 1, text: 'a' }] as never;
      saveNotes(NOW);
      state.notes = [{ id: 2, text: 'b' } as never, ...state.notes];
      saveNotes(NOW);
      saveNotes(NOW);
      expect(notesWrites()).toBe(0);
      await vi.advanceTimersByTimeAsync(500);
      expect(notesWrites()).toBe(1);
      expect(JSON.parse(localStorage.getItem('notes') ?? '[]')).toHaveLength(2);
      // a record replaced by its copy is written as the copy
      state.notes = state.notes.map((item) => copyNote(item, { text: `${item.text}, edited` }));
      saveNotes(NOW);
      await vi.advanceTimersByTimeAsync(500);
      expect(loadNotes(NOW)).toEqual(state.notes);
      expect(state.notes.map((item) => item.text)).toEqual(['b, edited', 'a, edited']);
      expect(calls).toEqual(['sync:notes-changed', 'sync:notes-changed', 'sync:notes-changed', 'extension', 'android', 'sync:notes-changed', 'extension', 'android']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['hidden', () => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }],
    ['going away', () => window.dispatchEvent(new Event('pagehide'))],
  ])('a write still waiting is done at once when the page is %s', async (_name, pageMayEnd) => {
    const { saveNotes, state } = await freshStore();
    state.notes = [{ id: 1, text: 'a' }] as never;
    saveNotes(NOW);
    expect(localStorage.getItem('notes')).toBeNull();
    pageMayEnd();
    expect(JSON.parse(localStorage.getItem('notes') ?? '[]')).toHaveLength(1);
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  });

  it('what is to follow the written list runs after the hand-offs, also when the write is refused; at once when nothing waits', async () => {
    const { saveNotes, flushNotesWrite, whenNotesWritten, state, calls } = await freshStore();
    whenNotesWritten(() => calls.push('follower'));
    expect(calls).toEqual(['follower']);
    calls.length = 0;
    state.notes = [{ id: 1, text: 'a' }] as never;
    saveNotes(NOW);
    whenNotesWritten(() => calls.push('follower'));
    expect(calls).toEqual(['sync:notes-changed']);
    flushNotesWrite(NOW);
    expect(calls).toEqual(['sync:notes-changed', 'extension', 'android', 'follower']);
    calls.length = 0;
    refusedKeys = ['notes'];
    state.notes = [{ id: 2, text: 'b' } as never, ...state.notes];
    saveNotes(NOW);
    whenNotesWritten(() => calls.push('follower'));
    expect(flushNotesWrite(NOW)).toBe(false);
    expect(calls).toEqual(['sync:notes-changed', 'follower']);
  });

  it('a removed list (signed out) is not brought back by a write that waited', async () => {
    const { saveNotes, flushNotesWrite, removeStoredNotes, state, calls } = await freshStore();
    state.notes = [{ id: 1, text: 'a' }] as never;
    saveNotes(NOW);
    state.notes = [];
    removeStoredNotes();
    flushNotesWrite(NOW);
    expect(localStorage.getItem('notes')).toBeNull();
    expect(calls).toEqual(['sync:notes-changed']);
  });
});

describe('two open pages of one device', () => {
  const stored = () => (JSON.parse(localStorage.getItem('notes') ?? '[]') as { text: string }[]).map((item) => item.text);
  const otherPageWrites = (texts: string[]) => {
    const value = JSON.stringify(texts.map((text, index) => ({ id: 100 + index, text, taskUid: `other-${text}`, clientUuid: `other-${text}` })));
    const oldValue = localStorage.getItem('notes');
    localStorage.setItem('notes', value);
    window.dispatchEvent(new StorageEvent('storage', { key: 'notes', oldValue, newValue: value, storageArea: localStorage }));
  };

  it('a save keeps what the other page stored since, instead of writing over it', async () => {
    const { loadNotes, saveNotes, flushNotesWrite, state, copyNote } = await freshStore();
    localStorage.setItem('notes', JSON.stringify([{ id: 1, text: 'shared', taskUid: 'u1', clientUuid: 'u1' }]));
    state.notes = loadNotes(NOW);
    // the other page adds a task; this one has not heard of it when it saves its own
    localStorage.setItem('notes', JSON.stringify([{ id: 2, text: 'from the other page', taskUid: 'u2', clientUuid: 'u2' }, ...JSON.parse(localStorage.getItem('notes') ?? '[]')]));
    state.notes = [copyNote(state.notes[0] as never, { text: 'shared, edited here' })];
    saveNotes(NOW);
    flushNotesWrite(NOW);
    expect(stored().sort()).toEqual(['from the other page', 'shared, edited here']);
    expect(state.notes.map((item) => item.text).sort()).toEqual(['from the other page', 'shared, edited here']);
  });

  it('takes in what the other page stores and draws it; a task gone there goes here only when its deletion is on record', async () => {
    const { watchStoredNotes, state, hooks, calls } = await freshStore();
    hooks.provideHook('refreshAlarmState', () => calls.push('alarms'));
    const deleted = new Set<string>();
    hooks.provideHook('isTaskDeletedHere', (task) => deleted.has(task.clientUuid));
    state.cloudAuth = { token: 'token', user: { id: 1 } };
    state.notes = [];
    const stop = watchStoredNotes();
    otherPageWrites(['first']);
    otherPageWrites(['second', 'first']);
    expect(state.notes.map((item) => item.text)).toEqual(['second', 'first']);
    // a write that crossed another one lost "first" on its way: nobody deleted it
    otherPageWrites(['second']);
    expect(state.notes.map((item) => item.text)).toEqual(['second', 'first']);
    deleted.add('other-second');
    otherPageWrites(['first']);
    expect(state.notes.map((item) => item.text)).toEqual(['first']);
    expect(calls.filter((call) => call === 'alarms')).toHaveLength(4);
    stop();
  });

  it("another account's list, stored by a page still signed in to it, is never taken into this one", async () => {
    const { watchStoredNotes, saveNotes, flushNotesWrite, state } = await freshStore();
    state.cloudAuth = { token: 'token', user: { id: 2 } };
    state.notes = [];
    const stop = watchStoredNotes();
    localStorage.setItem('zeltaNotesAccountV1', 'id:1');
    otherPageWrites(['of the account that left']);
    expect(state.notes).toEqual([]);
    state.notes = [{ id: 5, text: 'mine' }] as never;
    saveNotes(NOW);
    flushNotesWrite(NOW);
    expect(stored()).toEqual(['mine']);
    expect(localStorage.getItem('zeltaNotesAccountV1')).toBe('id:2');
    stop();
  });

  it("this page's waiting write goes first when the other page's list comes in, and both are kept", async () => {
    const { watchStoredNotes, saveNotes, state, calls } = await freshStore();
    state.cloudAuth = { token: 'token', user: { id: 1 } };
    state.notes = [{ id: 5, text: 'mine', taskUid: 'u5', clientUuid: 'u5' }] as never;
    const stop = watchStoredNotes();
    saveNotes(NOW);
    otherPageWrites(['theirs']);
    expect(state.notes.map((item) => item.text).sort()).toEqual(['mine', 'theirs']);
    expect(stored().sort()).toEqual(['mine', 'theirs']);
    expect(calls.slice(0, 3)).toEqual(['sync:notes-changed', 'extension', 'android']);
    stop();
  });

  it('a list removed by the other page (its account signed out) empties this one', async () => {
    const { watchStoredNotes, state } = await freshStore();
    state.cloudAuth = { token: 'token', user: { id: 1 } };
    state.notes = [];
    const stop = watchStoredNotes();
    otherPageWrites(['first']);
    localStorage.removeItem('notes');
    window.dispatchEvent(new StorageEvent('storage', { key: 'notes', newValue: null, storageArea: localStorage }));
    expect(state.notes).toEqual([]);
    stop();
  });
});
