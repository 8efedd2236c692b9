// Taking acknowledgements made in the browser extension back into the page's list. Pure:
// the page's list, the extension's stored list and `now` in; the new list, and which
// acknowledgements to record, out.
import { isPresent, readText } from '../dates/stored-values';
import { cloneNote, getNoteIdentityKey, normalizeNote } from '../tasks/task-record';
import type { TaskRecord } from '../app/task-types';
import { normalizeRecurrence } from '../dates/recurrence-rule';
import type { Lang } from '../i18n/lang';

type StoredTask = Readonly<Record<string, unknown>>;

/** One acknowledgement to record: the page's task with its present due, and the stamp. */
export interface ExtensionAcknowledgement {
  task: TaskRecord;
  stamp: string;
}

export interface ExtensionHydration {
  notes: TaskRecord[];
  changed: boolean;
  acknowledgements: ExtensionAcknowledgement[];
}

function isStoredTask(value: unknown): value is StoredTask {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function recurrenceText(value: unknown): string {
  return JSON.stringify(normalizeRecurrence(value));
}

function differs(task: TaskRecord, stored: StoredTask): boolean {
  return (
    Boolean(task.alarmAcknowledged) !== isPresent(stored.alarmAcknowledged) ||
    Boolean(task.overdueMuted) !== isPresent(stored.overdueMuted) ||
    Boolean(task.completed) !== isPresent(stored.completed) ||
    readText(task.dueAt) !== readText(stored.dueAt) ||
    readText(task.dueStartAt) !== readText(stored.dueStartAt) ||
    recurrenceText(task.recurrence) !== recurrenceText(stored.recurrence)
  );
}

/**
 * Each page task whose stored copy (found by id, else by identity key) differs in its alarm
 * state takes that state; completion is only ever added. A stored value that is no list, or
 * an empty list on either side, changes nothing.
 */
export function hydrateFromExtensionNotes(
  pageList: readonly TaskRecord[],
  storedValue: unknown,
  now: Date,
  lang: Lang,
): ExtensionHydration {
  const unchanged: ExtensionHydration = { notes: [...pageList], changed: false, acknowledgements: [] };
  if (!Array.isArray(storedValue) || storedValue.length === 0 || pageList.length === 0) return unchanged;

  const byId = new Map<string, StoredTask>();
  const byIdentity = new Map<string, StoredTask>();
  storedValue.forEach((item: unknown, position) => {
    if (!isStoredTask(item)) return;
    const id = readText(item.id);
    if (id && !byId.has(id)) byId.set(id, item);
    const identity = getNoteIdentityKey(normalizeNote(item, position, now, lang));
    if (identity && !byIdentity.has(identity)) byIdentity.set(identity, item);
  });

  const nowIso = now.toISOString();
  const acknowledgements: ExtensionAcknowledgement[] = [];
  let changed = false;
  const notes = pageList.map((task) => {
    const stored = byId.get(readText(task.id)) ?? byIdentity.get(getNoteIdentityKey(task));
    if (!stored || !differs(task, stored)) return task;
    if (isPresent(stored.alarmAcknowledged) || isPresent(stored.overdueMuted) || isPresent(stored.completed)) {
      acknowledgements.push({ task, stamp: readText(stored.completedAt) || nowIso });
    }
    changed = true;
    return cloneNote(
      task,
      {
        dueStartAt: readText(stored.dueStartAt) || readText(task.dueStartAt) || readText(task.createdAt) || nowIso,
        dueAt: readText(stored.dueAt) || readText(task.dueAt),
        recurrence: normalizeRecurrence(stored.recurrence),
        alarmAcknowledged: isPresent(stored.alarmAcknowledged),
        completed: Boolean(task.completed) || isPresent(stored.completed),
        completedAt: readText(stored.completedAt) || readText(task.completedAt),
        overdueMuted: isPresent(stored.overdueMuted),
      },
      now,
      lang,
    );
  });
  return changed ? { notes, changed, acknowledgements } : unchanged;
}
