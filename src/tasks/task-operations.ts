// Every change a user makes to a task: adding one from the composer, setting or clearing its
// due, completing, restoring and deleting it. Each operation checks its guards first, reports
// a refusal on its channel, and otherwise replaces the records it changes by copies, saves
// and renders.
import { getTimestamp } from '../dates/calendar';
import { getDueValue } from '../dates/date-input';
import { parseDueFromText } from '../dates/due';
import type { RecurrenceRule } from '../dates/recurrence';
import { getNextRecurrenceDue, parseRecurrenceFromText } from '../dates/recurrence';
import { getSelectedCalendarComposerDueAt, getSelectedCalendarTextDueAt } from '../calendar/planner';
import type { Lang } from '../i18n/language';
import { getLanguage } from '../i18n/language';
import { cloudText, t } from '../i18n/translate';
import { clearComposerDueValue, getComposerDueAtFromCurrentText, getDueInputMode } from '../calendar/composer-due';
import { findDuplicateIn } from './duplicate-key';
import { getInput } from '../app/dom';
import { callHook, getHook } from '../app/hooks';
import { showTaskInfoPopup } from './modal-frame';
import { render } from '../app/render';
import { clearPlannerDaySelection, isCloudAccountReady, state } from '../app/state';
import { setTemporaryStatus } from '../app/status-line';
import {
  createStableTaskUid,
  isAnyAssignedTask,
  isFinalApprovedAssignedNote,
  isIncomingAssignedTask,
  isOutgoingAssignedTask,
  isPersonalNote,
  normalizeAssignment,
} from './task-record';
import { canEditNote, hasDueReached, isTaskInteractionLocked } from './task-rules';
import type { TextReading } from './text-reading';
import { setAccountStatus } from './task-status';
import { copyNote, saveNotes } from './task-store';
import { markTaskRow } from './list-window';
import { taskText } from './task-texts';
import type { UndoableField } from './task-undo';
import { offerUndo, reinsertTask, restoreFields } from './task-undo';
import type { AssignmentRecord, TaskRecord } from '../app/task-types';

const DUPLICATE_STATUS_MS = 7000;
/** What completing or restoring changes, and what a new due changes. */
const COMPLETION_FIELDS: readonly UndoableField[] = ['completed', 'completedAt', 'alarmAcknowledged', 'overdueMuted'];
const DUE_FIELDS: readonly UndoableField[] = ['dueAt', 'dueStartAt', 'alarmAcknowledged', 'overdueMuted'];
const HIGHLIGHT_DELAY_MS = 40;
const HIGHLIGHT_DURATION_MS = 2400;
export const DUPLICATE_HIGHLIGHT_CLASS = 'duplicate-highlight';

// ---- pure pieces

/** The dues a new task could get, in the order they are consulted. */
export interface NewTaskDueSources {
  /** The repeat rule's next occurrence. */
  recurrenceDue: string;
  /** A time written in the text, on the chosen planner day. */
  plannerTextDue: string;
  /** Read out of the text. */
  textDue: string;
  /** The composer's due field. */
  typedDue: string;
  /** The chosen planner day at the composer's or the present time. */
  plannerDue: string;
}

/** The first due present: a due written in the text wins over one picked in the calendar. */
export function chooseNewTaskDue(sources: NewTaskDueSources): string {
  return (
    sources.recurrenceDue || sources.plannerTextDue || sources.textDue || sources.typedDue || sources.plannerDue || ''
  );
}

export interface NewTaskInput {
  id: number;
  uid: string;
  text: string;
  dueAt: string;
  rule: RecurrenceRule | null;
  assignment: AssignmentRecord | null;
}

/** A new local task, created now. */
export function buildNewTask(input: NewTaskInput, now: Date, lang: Lang): TaskRecord {
  const nowText = now.toISOString();
  return {
    id: input.id,
    text: input.text,
    completed: false,
    completedAt: '',
    timestamp: getTimestamp(now, lang),
    createdAt: nowText,
    dueStartAt: nowText,
    dueAt: input.dueAt,
    displayOrder: null,
    manualOrderAt: '',
    recurrence: input.rule,
    alarmAcknowledged: false,
    overdueMuted: false,
    serverId: null,
    clientUuid: input.uid,
    taskUid: input.uid,
    source: 'local',
    senderName: '',
    senderMobile: '',
    incomingStatus: '',
    assignment: input.assignment,
    serverUpdatedAt: '',
  };
}

/** Only the fields a detected assignment carries, as a normalised record (null when it names nobody). */
function detectedAssignment(detected: AssignmentRecord | null): AssignmentRecord | null {
  if (!detected) return null;
  return normalizeAssignment({
    toName: detected.toName,
    toMobile: detected.toMobile,
    body: detected.body,
    originalText: detected.originalText,
    matchedPrefix: detected.matchedPrefix,
  });
}

// ---- helpers over the module state

function findNote(id: number): TaskRecord | undefined {
  return state.notes.find((task) => task.id === id);
}

/** Every record carrying the id is replaced by its copy with the changes. */
function replaceNote(id: number, change: (task: TaskRecord) => Partial<TaskRecord>): void {
  state.notes = state.notes.map((task) => (task.id === id ? copyNote(task, change(task)) : task));
}

/** To the Tasks tab, forgetting a chosen planner day (its placeholder goes with it). */
function showActiveTab(): void {
  if (state.filter === 'active') return;
  state.filter = 'active';
  state.taskFilter = 'all';
  if (state.selectedCalendarDateKey) {
    clearPlannerDaySelection();
    const composer = getInput('noteInput');
    if (composer) composer.placeholder = t('inputPlaceholder');
  }
}

export function showTaskLockedStatus(): void {
  setAccountStatus(taskText('taskLocked'), true);
}

export function findDuplicateActiveNote(text: string): TaskRecord | null {
  return findDuplicateIn(state.notes, text, Boolean(state.settings.duplicateDetectionEnabled));
}

/** Brings the Tasks tab up and makes the task's card flash in the middle of the view. */
export function highlightDuplicateNote(id: number): void {
  showActiveTab();
  render();
  setTimeout(() => {
    // a redraw meanwhile (a sync's reply) keeps the flash on the row
    const card = markTaskRow(id, DUPLICATE_HIGHLIGHT_CLASS, HIGHLIGHT_DURATION_MS);
    card?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  }, HIGHLIGHT_DELAY_MS);
}

// ---- operations

export interface AddNoteOptions {
  /** The user dropped the reading of the text: saved as typed, with no due and no repeat from its words. */
  ignoreReading?: boolean;
}

/** The composer's Add: a new task at the front of the list, its due chosen among the sources. */
export function addNote(rawText: string, rawDueText: string, now: Date = new Date(), options: AddNoteOptions = {}): void {
  const text = rawText.trim();
  if (!text) return;
  const dueText = rawDueText.trim();
  const lang = getLanguage();
  const modeBefore = getDueInputMode();
  const ignoreReading = options.ignoreReading === true;
  // a due the composer read from the text goes with a dropped reading; one picked by hand stays
  const typedDue = ignoreReading && modeBefore === 'auto' ? '' : getComposerDueAtFromCurrentText(text, now);
  // an automatic due that the final text no longer yields is simply gone; only a due the user
  // picked can be malformed
  if (dueText && modeBefore !== 'auto' && !typedDue && !ignoreReading) {
    setTemporaryStatus(t('dueFormatError'));
    return;
  }
  const duplicate = findDuplicateActiveNote(text);
  if (duplicate) {
    highlightDuplicateNote(duplicate.id);
    setTemporaryStatus(t('duplicateMessage'), DUPLICATE_STATUS_MS);
    return;
  }
  const assignment = detectedAssignment(getHook('detectCollaboratorAssignment')?.(text) ?? null);
  const rule = ignoreReading ? null : parseRecurrenceFromText(text, lang, now);
  const dueAt = chooseNewTaskDue({
    recurrenceDue: rule ? getNextRecurrenceDue(rule, now, now) : '',
    plannerTextDue: ignoreReading ? '' : getSelectedCalendarTextDueAt(text),
    textDue: ignoreReading ? '' : parseDueFromText(text, now, lang),
    typedDue,
    plannerDue: getSelectedCalendarComposerDueAt(now),
  });
  const uid = createStableTaskUid('task', now);
  const task = buildNewTask(
    { id: now.getTime() + Math.floor(Math.random() * 1000), uid, text, dueAt, rule, assignment },
    now,
    lang,
  );
  state.notes = [task, ...state.notes];
  const composer = getInput('noteInput');
  if (composer) composer.value = '';
  clearComposerDueValue();
  saveNotes(now);
  render();
  callHook('checkDueAlarms');
  if (assignment?.toMobile) {
    // the save may have given the task another id when its id was taken
    const saved = state.notes.find((note) => note.taskUid === uid) ?? task;
    callHook('sendDetectedAssignment', saved.id);
  }
}

/**
 * A new due (or none) for a task from a card, the action sheet or the picker; with a repeat
 * rule (one typed in the due sheet) the task repeats by it from then on.
 */
export function updateNoteDue(id: number, dueText: string, now: Date = new Date(), rule?: RecurrenceRule): void {
  const trimmed = dueText.trim();
  const dueAt = trimmed ? getDueValue(trimmed, getLanguage()) : '';
  if (trimmed && !dueAt) {
    setTemporaryStatus(t('dueFormatError'));
    render();
    return;
  }
  const task = findNote(id);
  if (!task) return;
  if (isTaskInteractionLocked(task, now)) {
    showTaskLockedStatus();
    render();
    return;
  }
  if (isAnyAssignedTask(task)) {
    setAccountStatus(taskText('assignedDueLocked'), true);
    render();
    return;
  }
  replaceNote(id, () => ({
    dueStartAt: dueAt ? now.toISOString() : '',
    dueAt,
    alarmAcknowledged: false,
    overdueMuted: false,
    ...(rule ? { recurrence: rule } : {}),
  }));
  if (!dueAt) state.activeAlarmNoteIds = state.activeAlarmNoteIds.filter((alarmId) => alarmId !== id);
  saveNotes(now);
  callHook('refreshAlarmState');
  render();
  callHook('checkDueAlarms');
  if (dueAt !== task.dueAt || rule) offerUndo(t(dueAt ? 'dueChanged' : 'dueCleared'), () => restoreFields(task, [...DUE_FIELDS, 'recurrence']));
}

/**
 * A new text for the task, from its edit field. The same duplicate rule as a new task holds;
 * a due or repeat the new text gives comes along only when the user kept its reading. False
 * when refused (the field stays open).
 */
export function editNoteText(id: number, rawText: string, reading: TextReading | null, now: Date = new Date()): boolean {
  const task = findNote(id);
  if (!task || !canEditNote(task)) return true;
  const text = rawText.trim();
  if (!text || text === task.text) return true;
  const others = state.notes.filter((note) => note.id !== id);
  const duplicate = findDuplicateIn(others, text, Boolean(state.settings.duplicateDetectionEnabled));
  if (duplicate) {
    highlightDuplicateNote(duplicate.id);
    setTemporaryStatus(t('duplicateMessage'), DUPLICATE_STATUS_MS);
    return false;
  }
  const schedule: Partial<TaskRecord> = reading
    ? { dueAt: reading.dueAt, dueStartAt: reading.dueAt ? now.toISOString() : '', recurrence: reading.rule, alarmAcknowledged: false, overdueMuted: false }
    : {};
  replaceNote(id, () => ({ text, ...schedule }));
  saveNotes(now);
  callHook('refreshAlarmState');
  render();
  callHook('checkDueAlarms');
  return true;
}

function isRestoreRefused(task: TaskRecord): boolean {
  return (task.completed && !isPersonalNote(task)) || isFinalApprovedAssignedNote(task);
}

/** The card's check box and the action sheet: complete an open task, restore a completed one. */
export function toggleNote(id: number, now: Date = new Date()): void {
  const task = findNote(id);
  if (!task) return;
  if (isRestoreRefused(task)) {
    setAccountStatus(taskText('restoreRefused'), true);
    render();
    return;
  }
  if (isOutgoingAssignedTask(task) && !task.completed) {
    setAccountStatus(cloudText('outgoingAssignedCompleteLocked'), true);
    render();
    return;
  }
  if (task.completed) {
    restoreCompletedNote(id, now);
    return;
  }
  // a repeating task is completed like any other; only acknowledging its alarm rolls it on
  replaceNote(id, (current) => ({
    completed: true,
    completedAt: current.completedAt || now.toISOString(),
    alarmAcknowledged: true,
    overdueMuted: false,
  }));
  saveNotes(now);
  callHook('refreshAlarmState');
  render();
  offerUndo(t('taskCompleted'), () => restoreFields(task, COMPLETION_FIELDS));
}

/** Back to the open list; a task whose due has passed asks first and comes back without it. */
export function restoreCompletedNote(id: number, now: Date = new Date()): void {
  const task = findNote(id);
  if (!task || !task.completed) return;
  if (isRestoreRefused(task)) {
    setAccountStatus(taskText('restoreRefused'), true);
    render();
    return;
  }
  if (hasDueReached(task, now)) {
    showTaskInfoPopup(taskText('restorePopupTitle'), taskText('restorePopupMessage'), taskText('restorePopupButton'), () =>
      applyCompletedNoteRestore(id, true),
    );
    return;
  }
  applyCompletedNoteRestore(id, false);
}

export function applyCompletedNoteRestore(id: number, dueExpired: boolean): void {
  const task = findNote(id);
  if (!task || !task.completed) return;
  if (isRestoreRefused(task)) {
    setAccountStatus(taskText('restoreRefused'), true);
    render();
    return;
  }
  replaceNote(id, (current) => ({
    completed: false,
    completedAt: '',
    alarmAcknowledged: false,
    overdueMuted: false,
    dueAt: dueExpired ? '' : current.dueAt,
    dueStartAt: dueExpired ? '' : current.dueStartAt || current.createdAt || '',
  }));
  saveNotes();
  callHook('refreshAlarmState');
  showActiveTab();
  render();
  offerUndo(taskText(dueExpired ? 'restoredWithoutDue' : 'restored'), () => restoreFields(task, [...COMPLETION_FIELDS, ...DUE_FIELDS]));
}

/** Saves without asking for a sync: the deletion reaches the server on its own. */
function saveWithoutSync(): void {
  const suspendedBefore = state.cloudSyncSuspended;
  state.cloudSyncSuspended = true;
  try {
    saveNotes();
  } finally {
    state.cloudSyncSuspended = suspendedBefore;
  }
}

/** How far the server half of a deletion got: an undo re-creates a task whose delete went out. */
interface ServerDeleteProgress {
  /** The delete request was made (it may still be under way). */
  attempted: boolean;
}

/**
 * Gone locally at once, then on the server and for the receiver; "Undo" is offered for a
 * while unless the receiver was asked to delete their copy too.
 */
export function deleteNote(id: number): void {
  const task = findNote(id);
  if (!task) return;
  if (isIncomingAssignedTask(task) && !task.completed) {
    setAccountStatus(taskText('incomingDeleteLocked'), true);
    return;
  }
  const alsoForReceiver = getHook('confirmDeleteForAssignedReceiver')?.(task) ?? false;
  const index = state.notes.findIndex((note) => note.id === id);
  callHook('rememberDeletedTask', task);
  state.notes = state.notes.filter((note) => note.id !== id);
  saveWithoutSync();
  callHook('refreshAlarmState');
  render();
  const progress: ServerDeleteProgress = { attempted: false };
  void deleteElsewhere(task, alsoForReceiver, progress);
  if (!alsoForReceiver) offerUndo(t('taskDeleted'), () => undoDelete(task, index, progress));
}

/**
 * Back in its place. A delete still waiting in the offline queue is taken out of it and the
 * task keeps its identity; one that went out is answered by creating the task anew.
 */
function undoDelete(task: TaskRecord, index: number, progress: ServerDeleteProgress, now: Date = new Date()): void {
  const withdrawn = getHook('withdrawServerDelete')?.(task) ?? false;
  if (progress.attempted && !withdrawn) {
    const uid = createStableTaskUid('task', now);
    reinsertTask({ ...task, serverId: null, clientUuid: uid, taskUid: uid, serverUpdatedAt: '' }, index);
    return;
  }
  callHook('forgetDeletedTask', task);
  reinsertTask(task, index);
}

async function deleteElsewhere(task: TaskRecord, alsoForReceiver: boolean, progress: ServerDeleteProgress): Promise<void> {
  try {
    if (alsoForReceiver) await getHook('propagateCollaboratorTaskChange')?.(task, 'delete');
  } catch {
    // the receiver's part reports its own failure; the server delete still goes ahead
  }
  if (task.serverId === null || !isCloudAccountReady()) return;
  const deleteOnServer = getHook('deleteTaskOnServer');
  if (!deleteOnServer) return;
  progress.attempted = true;
  try {
    await deleteOnServer(task);
  } catch (error) {
    setAccountStatus(error instanceof Error && error.message ? error.message : String(error), true);
  }
}
