// The due alarm engine: the check that runs every second and after every change to the list,
// the set of alarming tasks, the overlay, and acknowledging with "Got it".
import { callHook, getHook } from '../app/hooks';
import { render, renderStep } from '../app/render';
import { isCloudAccountReady, state } from '../app/state';
import { saveNotes, whenNotesWritten } from '../tasks/task-store';
import type { TaskRecord } from '../app/task-types';
import { getLanguage } from '../i18n/language';
import { broadcastAlarmAcknowledgement } from './ack-broadcast';
import { markOverdueAlarmAcknowledged } from './ack-registry';
import { isAlarmAcknowledged } from './alarm-acknowledged';
import type { SnoozeChoice } from './alarm-engine-core';
import { acknowledgeAlarmTask, getAlarmSoundKey, getSnoozeUntil, selectDueAlarmTasks, selectStillAlarming, snoozeAlarmTask } from './alarm-engine-core';
import { setTemporaryStatus } from '../app/status-line';
import { formatDueDate } from '../dates/calendar';
import { t } from '../i18n/translate';
import { hideAlarmOverlay, isAlarmOverlayVisible, showAlarmOverlay } from './alarm-overlay';
import { playAlarmSound, stopAlarmSound } from './alarm-sound';
import { clearExtensionDueNotificationsForNotes } from './extension-messages';
import { startVisualAlarm, stopVisualAlarm } from './visual-alarm';
import { showWebDueNotifications } from './web-notifications';

/** Sound key (identity and due) → the moment its sound was started; lost when the page closes. */
export const alarmSoundPlayedKeys = new Map<string, number>();

/** The tasks of the alarm set that are still due and not acknowledged. */
export function getActiveAlarmNotes(nowMs: number = Date.now()): TaskRecord[] {
  return selectStillAlarming(state.notes, state.activeAlarmNoteIds, nowMs, isAlarmAcknowledged);
}

export function renderAlarmOverlay(): void {
  showAlarmOverlay(getActiveAlarmNotes(), getLanguage(), snoozeAlarm);
}

function stopAlarmOutputs(): void {
  hideAlarmOverlay();
  stopVisualAlarm();
  stopAlarmSound();
}

/** Adds the due tasks to the alarm set and starts the outputs; a standing alarm is not redrawn. */
export function triggerAlarm(dueTasks: readonly TaskRecord[], nowMs: number = Date.now()): void {
  let changed = false;
  let startSound = false;
  for (const task of dueTasks) {
    if (!state.activeAlarmNoteIds.includes(task.id)) {
      state.activeAlarmNoteIds.push(task.id);
      changed = true;
    }
    const soundKey = getAlarmSoundKey(task);
    if (!alarmSoundPlayedKeys.has(soundKey)) {
      alarmSoundPlayedKeys.set(soundKey, nowMs);
      startSound = true;
    }
  }
  // a task of the set that took a new due is not new to the set, but its due still rings
  if (!changed && !startSound && isAlarmOverlayVisible()) return;
  startVisualAlarm();
  renderAlarmOverlay();
  if (startSound) void playAlarmSound();
  showWebDueNotifications(dueTasks);
  renderStep('notes');
}

/** The check: every task that is due and not acknowledged alarms. An alarm never ends here. */
export function checkDueAlarms(): void {
  const nowMs = Date.now();
  const due = selectDueAlarmTasks(state.notes, nowMs, isAlarmAcknowledged);
  if (due.length > 0) triggerAlarm(due, nowMs);
}

/** Drops the alarms that ended without the button; with none left, every output stops. */
export function refreshAlarmState(): void {
  state.activeAlarmNoteIds = getActiveAlarmNotes().map((task) => task.id);
  if (state.activeAlarmNoteIds.length === 0) stopAlarmOutputs();
  else renderAlarmOverlay();
}

function saveOnServer(tasks: readonly TaskRecord[]): void {
  const saveSingle = getHook('cloudSaveSingleNote');
  if (!saveSingle || !isCloudAccountReady()) return;
  const saves = tasks.map(async (task) => {
    try {
      await saveSingle(task);
    } catch {
      // the next sync carries the change
    }
  });
  void Promise.all(saves).then(() => callHook('syncAfterCloudAction'));
}

/**
 * Every alarming task changed by `change`, its present due recorded as acknowledged, the
 * result saved, broadcast to the other instances and sent to the server. False when nothing alarmed.
 */
function settleAlarmingTasks(now: Date, change: (task: TaskRecord) => TaskRecord): boolean {
  const targets = new Set(state.activeAlarmNoteIds);
  if (targets.size === 0) {
    state.activeAlarmNoteIds = [];
    stopAlarmOutputs();
    return false;
  }
  const nowIso = now.toISOString();
  const before = state.notes.filter((task) => targets.has(task.id));
  for (const task of before) markOverdueAlarmAcknowledged(task, nowIso, now);
  state.notes = state.notes.map((task) => (targets.has(task.id) ? change(task) : task));
  state.activeAlarmNoteIds = [];
  saveNotes(now);
  // the save may have mended identities: send the records as they now stand
  const after = state.notes.filter((task) => targets.has(task.id));
  broadcastAlarmAcknowledgement(after, now.getTime());
  // the extension withdraws the notifications once it holds the list they left
  whenNotesWritten(() => clearExtensionDueNotificationsForNotes([...before, ...after]));
  saveOnServer(after);
  stopAlarmOutputs();
  render();
  return true;
}

/** "Done" / "Got it": a one-time task is completed, a repeating one moves to its next occurrence. */
export function dismissAlarm(): void {
  const now = new Date();
  const lang = getLanguage();
  settleAlarmingTasks(now, (task) => acknowledgeAlarmTask(task, now, lang));
}

/** Snooze: every alarming task is due again later and rings then; it goes everywhere "Got it" goes. */
export function snoozeAlarm(choice: SnoozeChoice): void {
  const now = new Date();
  const lang = getLanguage();
  const until = getSnoozeUntil(choice, now);
  if (settleAlarmingTasks(now, (task) => snoozeAlarmTask(task, until, now, lang))) {
    setTemporaryStatus(t('snoozedUntil', { time: formatDueDate(until.toISOString(), lang) }));
  }
}
