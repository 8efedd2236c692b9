// The task list on the device: loaded once at start, written back by every save. The only
// writer of the stored list besides the few features that write the same JSON directly. A save
// writes the list once the frame showing the change has been painted (writing a long list
// takes longer than a frame), and several saves before then write it once.
import { getLanguage, pickLanguageText } from '../i18n/language';
import { isDeviceOnline } from '../platform/online';
import { getStoredItem, removeStoredItem, setStoredItem } from '../platform/storage';
import { onPageMayEnd } from '../platform/lifecycle';
import { afterNextPaint } from '../platform/visibility';
import { callHook } from '../app/hooks';
import { state } from '../app/state';
import { setTemporaryStatus } from '../app/status-line';
import { cloneNote, ensureUniqueLocalTaskIdentities, readStoredNotes } from './task-record';
import type { TaskRecord } from '../app/task-types';

export const NOTES_STORAGE_KEY = 'notes';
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

/** The stored task list, repaired. An unparsable value is reported once and kept for the backup. */
export function loadNotes(now: Date = new Date()): TaskRecord[] {
  const raw = getStoredItem(NOTES_STORAGE_KEY);
  const reading = readStoredNotes(raw, now, getLanguage());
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
    // one failing hand-off must not stop the others
    console.error(`saveNotes: ${name} failed`, error);
  }
}

let writeWaiting = false;
let watchingPageEnd = false;

/** Stores the module list now; false (and the user told) when the storage refused it. */
function writeNotesNow(): boolean {
  writeWaiting = false;
  // an unreadable list found at load would be lost by this write: keep it aside first
  const stored = backUpUnreadableList() && setStoredItem(NOTES_STORAGE_KEY, JSON.stringify(state.notes));
  if (!stored) setTemporaryStatus(pickLanguageText(SAVE_FAILED_TEXT), SAVE_FAILED_STATUS_MS);
  return stored;
}

/** The write a save asked for, done now when it still waits (before the page may end, or before the stored list is read). */
export function flushNotesWrite(): void {
  if (writeWaiting) writeNotesNow();
}

/** The stored list goes (its account signed out): a write still waiting would bring it back. */
export function removeStoredNotes(): void {
  writeWaiting = false;
  removeStoredItem(NOTES_STORAGE_KEY);
}

function writeNotesAfterPaint(): void {
  if (!watchingPageEnd) {
    watchingPageEnd = true;
    onPageMayEnd(flushNotesWrite);
  }
  if (writeWaiting) return;
  writeWaiting = true;
  afterNextPaint(flushNotesWrite);
}

/**
 * Writes the module list back: identities repaired, stored under "notes" once the frame
 * showing the change has been painted, handed to the extension and the Android shell, flagged
 * for sync when offline, and a sync asked for. A write the storage refuses keeps the list in
 * memory and tells the user.
 */
export function saveNotes(now: Date = new Date()): void {
  state.notes = ensureUniqueLocalTaskIdentities(state.notes, now, getLanguage());
  writeNotesAfterPaint();
  runSaveStep('extension hand-off', () => callHook('syncNotesForExtensionNotifications'));
  runSaveStep('Android alarms', () => callHook('syncNotesForAndroidNativeAlarms'));
  if (!isDeviceOnline()) runSaveStep('offline flag', () => callHook('markOfflineSyncNeeded'));
  runSaveStep('sync request', () => callHook('scheduleCloudSync', 'notes-changed'));
}

/** A copy of the task with the changes, made with the present moment and language. */
export function copyNote(record: TaskRecord, overrides: Partial<TaskRecord> = {}): TaskRecord {
  return cloneNote(record, overrides, new Date(), getLanguage());
}
