// The task list on the device: loaded once at start, written back by every save. The stored
// list is the truth every open instance of the page shares: each write merges with what is
// stored at that moment, and what another instance writes is merged into this one's list.
// A save writes once the frame showing the change is painted (writing a long list takes longer
// than a frame), several saves before then write once, and a write still waiting is done at
// once when the page may end or before another instance's list is taken in.
import { getLanguage, pickLanguageText } from '../i18n/language';
import { isDeviceOnline } from '../platform/online';
import { getStoredItem, removeStoredItem, setStoredItem, subscribeToStorageChanges } from '../platform/storage';
import { onPageMayEnd } from '../platform/lifecycle';
import { afterNextPaint } from '../platform/visibility';
import { callHook, getHook } from '../app/hooks';
import { render } from '../app/render';
import { accountKeyOf } from '../app/account-key';
import { isSignedIn, state } from '../app/state';
import { setTemporaryStatus } from '../app/status-line';
import { cloneNote, ensureUniqueLocalTaskIdentities, readStoredNotes, storedFormOf } from './task-record';
import type { TaskRecord } from '../app/task-types';
import type { NewerSide } from './stored-list-merge';
import { mergeStoredTaskLists } from './stored-list-merge';

export const NOTES_STORAGE_KEY = 'notes';
/** The account whose list is stored under "notes", as the last writer knew it. */
export const NOTES_ACCOUNT_KEY = 'zeltaNotesAccountV1';
/** Where a stored list that could not be read is kept before a save writes over it. */
export const UNREADABLE_NOTES_BACKUP_KEY = 'zeltaNotesUnreadableBackupV1';

const SAVE_FAILED_TEXT = {
  fa: 'فهرست وظایف روی این دستگاه ذخیره نشد. کمی از فضای ذخیره‌سازی مرورگر را آزاد کنید و دوباره امتحان کنید.',
  en: 'The task list could not be saved on this device. Free some browser storage and try again.',
};
const SAVE_FAILED_STATUS_MS = 8000;

/** One unreadable stored list kept aside, with the moment it was found. */
export interface UnreadableNotesBackup {
  foundAt: string;
  value: string;
}

// the unreadable text found at load, kept until the first save has put it aside
let unreadableAtLoad: UnreadableNotesBackup | null = null;

/**
 * The stored list as this instance last read or wrote it: the base of the merge with others'
 * writes; `written` when the text is this instance's own write of those records.
 */
let base: { raw: string | null; notes: readonly TaskRecord[]; written: boolean } = { raw: null, notes: [], written: false };

function sameRecords(a: readonly TaskRecord[], b: readonly TaskRecord[]): boolean {
  return a.length === b.length && a.every((task, position) => task === b[position]);
}

/** The stored task list, repaired. An unparsable value is reported once and kept for the backup. */
export function loadNotes(now: Date = new Date()): TaskRecord[] {
  const raw = getStoredItem(NOTES_STORAGE_KEY);
  const reading = readStoredNotes(raw, now, getLanguage());
  base = { raw, notes: reading.notes, written: false };
  if (reading.unreadable && raw !== null) {
    unreadableAtLoad = { foundAt: now.toISOString(), value: raw };
    console.warn(
      `Stored task list under "${NOTES_STORAGE_KEY}" is not valid JSON (${raw.length} characters); starting with an empty list. ` +
        `The value is kept under "${UNREADABLE_NOTES_BACKUP_KEY}" before the next save.`,
    );
  }
  return reading.notes;
}

function readBackups(): UnreadableNotesBackup[] {
  const raw = getStoredItem(UNREADABLE_NOTES_BACKUP_KEY);
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (Array.isArray(parsed)) return parsed as UnreadableNotesBackup[];
  } catch {
    // not ours to read: keep it whole as one more entry rather than lose it
  }
  return [{ foundAt: '', value: raw }];
}

/** Puts the unreadable list aside (once); false when the backup could not be written. */
function backUpUnreadableList(): boolean {
  const pending = unreadableAtLoad;
  if (!pending) return true;
  const backups = readBackups();
  if (!backups.some((entry) => entry.value === pending.value)) backups.push(pending);
  if (!setStoredItem(UNREADABLE_NOTES_BACKUP_KEY, JSON.stringify(backups))) return false;
  unreadableAtLoad = null;
  return true;
}

function runSaveStep(name: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    // the list is already stored; one failing hand-off must not stop the others
    console.error(`saveNotes: ${name} failed`, error);
  }
}

/** A task missing from one side counts as deleted only when its deletion is on record. */
function isDeletionOnRecord(task: TaskRecord): boolean {
  const check = getHook('isTaskDeletedHere');
  return check ? check(task) : true;
}

/**
 * Whether the stored list is another account's: a page still signed in to the account that left
 * may have written it after this one signed in to another. It is never merged into this list.
 */
function isStoredListForeign(): boolean {
  const owner = getStoredItem(NOTES_ACCOUNT_KEY);
  return owner !== null && owner !== accountKeyOf(state.cloudAuth.user);
}

/**
 * The module list with what other instances stored since this one last read or wrote the list.
 * A removed list was emptied on purpose (its account signed out there): all it held goes, and
 * only what this instance added since stays. An unreadable stored value says nothing about their
 * tasks and is left out of the merge, and so is another account's list.
 */
function mergedWithStored(stored: string | null, newer: NewerSide, now: Date): TaskRecord[] | null {
  if (stored === base.raw) return null;
  const removed = stored === null;
  if (!removed && isStoredListForeign()) return null;
  const theirs = readStoredNotes(stored, now, getLanguage());
  if (theirs.unreadable) return null;
  const merged = mergeStoredTaskLists(base.notes, state.notes, theirs.notes, newer, removed ? () => true : isDeletionOnRecord);
  base = { raw: stored, notes: theirs.notes, written: false };
  return ensureUniqueLocalTaskIdentities(merged, now, getLanguage());
}

// each record's JSON, made once: a record is never changed (a change makes a copy)
const recordJson = new WeakMap<TaskRecord, string>();

/** The list in its stored form, with only the records not written before made anew. */
function serializeNotes(notes: readonly TaskRecord[]): string {
  const parts = notes.map((task) => {
    let json = recordJson.get(task);
    if (json === undefined) {
      json = JSON.stringify(storedFormOf(task));
      recordJson.set(task, json);
    }
    return json;
  });
  return `[${parts.join(',')}]`;
}

/**
 * Writes the module list under "notes", merged first with what other open instances stored
 * since this one last looked (this write is the newer change), so that no write wipes their
 * tasks. Answers whether it was stored. Used by every save, and by the features that write
 * the list without the hand-offs of a full save (server data, acknowledgements).
 */
export function writeStoredNotes(now: Date = new Date()): boolean {
  const stored = getStoredItem(NOTES_STORAGE_KEY);
  // this very list is stored already, as this instance wrote it: nothing to write
  if (base.written && stored === base.raw && sameRecords(state.notes, base.notes)) return true;
  const merged = mergedWithStored(stored, 'ours', now);
  if (merged) state.notes = merged;
  const raw = serializeNotes(state.notes);
  if (!setStoredItem(NOTES_STORAGE_KEY, raw)) return false;
  setStoredItem(NOTES_ACCOUNT_KEY, accountKeyOf(state.cloudAuth.user));
  base = { raw, notes: state.notes, written: true };
  return true;
}

/**
 * Takes in the list another open instance stored: merged into this one's by task identity,
 * the stored copy being the newer change, then the alarms and the view follow. Returns the
 * function that stops listening.
 */
export function watchStoredNotes(): () => void {
  return subscribeToStorageChanges((change) => {
    if (change.key !== NOTES_STORAGE_KEY && change.key !== null) return;
    // signed out here, the page holds no list; another page's is not this one's to take
    if (!isSignedIn()) return;
    const before = state.notes;
    // this page's change came first: written (merged with theirs) before theirs is taken in
    flushNotesWrite();
    // what is stored now, not what the event carried: a write of this page may have come after it
    const merged = mergedWithStored(getStoredItem(NOTES_STORAGE_KEY), 'theirs', new Date());
    if (merged) state.notes = merged;
    if (state.notes === before) return;
    callHook('refreshAlarmState');
    render();
  });
}

/**
 * Removes the stored list (the account signed out); what this instance read or wrote goes with
 * it, and so does a write still waiting, which would bring the list back.
 */
export function removeStoredNotes(): void {
  const followers = pendingWrite?.then ?? [];
  pendingWrite = null;
  removeStoredItem(NOTES_STORAGE_KEY);
  removeStoredItem(NOTES_ACCOUNT_KEY);
  base = { raw: null, notes: [], written: false };
  runFollowers(followers);
}

/** A save whose write waits for the next painted frame, and what is to follow its hand-offs. */
let pendingWrite: { then: (() => void)[] } | null = null;

function runFollowers(followers: readonly (() => void)[]): void {
  for (const follower of followers) runSaveStep('after the save', follower);
}

/** Runs the work once the list as it stands is written and handed off (at once when no write waits). */
export function whenNotesWritten(work: () => void): void {
  if (pendingWrite) pendingWrite.then.push(work);
  else work();
}

let watchingPageEnd = false;

/**
 * The write the saves asked for, done now when one still waits: stored under "notes", then
 * handed to the extension and the Android shell, and flagged for sync when offline. A refused
 * write keeps the list in memory, skips the hand-offs and tells the user. What was to follow the write runs either way. Answers whether
 * the list is stored.
 */
export function flushNotesWrite(now: Date = new Date()): boolean {
  const pending = pendingWrite;
  if (!pending) return true;
  pendingWrite = null;
  // an unreadable list found at load would be lost by this write: keep it aside first
  const stored = backUpUnreadableList() && writeStoredNotes(now);
  if (!stored) {
    setTemporaryStatus(pickLanguageText(SAVE_FAILED_TEXT), SAVE_FAILED_STATUS_MS);
  } else {
    runSaveStep('extension hand-off', () => callHook('syncNotesForExtensionNotifications'));
    runSaveStep('Android alarms', () => callHook('syncNotesForAndroidNativeAlarms'));
    if (!isDeviceOnline()) runSaveStep('offline flag', () => callHook('markOfflineSyncNeeded'));
  }
  runFollowers(pending.then);
  return stored;
}

/**
 * Writes the module list back: identities repaired and a sync asked for at once (it starts a
 * quarter second later and reads the list in memory), the write and its hand-offs
 * (`flushNotesWrite`) once the frame showing the change is painted.
 */
export function saveNotes(now: Date = new Date()): void {
  state.notes = ensureUniqueLocalTaskIdentities(state.notes, now, getLanguage());
  if (!watchingPageEnd) {
    watchingPageEnd = true;
    onPageMayEnd(() => flushNotesWrite());
  }
  runSaveStep('sync request', () => callHook('scheduleCloudSync', 'notes-changed'));
  if (pendingWrite) return;
  pendingWrite = { then: [] };
  afterNextPaint(() => flushNotesWrite());
}

/** A copy of the task with the changes, made with the present moment and language. */
export function copyNote(record: TaskRecord, overrides: Partial<TaskRecord> = {}): TaskRecord {
  return cloneNote(record, overrides, new Date(), getLanguage());
}
