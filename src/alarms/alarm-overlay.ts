// The alarm overlay: a modal alert over the whole page listing the tasks now alarming, with
// the one button that acknowledges them all.
import { createElement, getButton, getElement } from '../app/dom';
import type { TaskRecord } from '../app/task-types';
import { formatDueDate } from '../dates/calendar';
import type { Lang } from '../i18n/lang';
import { localizeDigitsFor } from '../i18n/language';
import { translateFor } from '../i18n/translate';

export interface AlarmOverlayContent {
  summary: string;
  /** One line per task: its text, then " — " and its due when it has one. */
  entries: string[];
}

/** What the overlay says about the tasks. Pure. */
export function getAlarmOverlayContent(tasks: readonly TaskRecord[], lang: Lang): AlarmOverlayContent {
  const summary =
    tasks.length === 1
      ? translateFor(lang, 'alarmSummaryOne')
      : translateFor(lang, 'alarmSummaryMany', { count: localizeDigitsFor(tasks.length, lang) });
  const entries = tasks.map((task) => {
    const due = formatDueDate(task.dueAt, lang);
    return due ? `${task.text} — ${due}` : task.text;
  });
  return { summary, entries };
}

export function isAlarmOverlayVisible(): boolean {
  const overlay = getElement('alarmOverlay');
  return overlay !== null && !overlay.hidden;
}

export function hideAlarmOverlay(): void {
  const overlay = getElement('alarmOverlay');
  if (overlay) overlay.hidden = true;
}

/** Draws the tasks into the overlay, shows it and puts the focus on "Got it"; hides it for none. */
export function showAlarmOverlay(tasks: readonly TaskRecord[], lang: Lang): void {
  const list = getElement('alarmTaskList');
  list?.replaceChildren();
  if (tasks.length === 0) {
    hideAlarmOverlay();
    return;
  }
  const content = getAlarmOverlayContent(tasks, lang);
  const summary = getElement('alarmSummary');
  if (summary) summary.textContent = content.summary;
  list?.replaceChildren(...content.entries.map((entry) => createElement('li', 'alarm-task', entry)));
  const overlay = getElement('alarmOverlay');
  if (overlay) overlay.hidden = false;
  getButton('alarmDismissButton')?.focus();
}

/** The line under the list that says why the ring tone may be silent; empty hides it. */
export function setAlarmAudioNotice(text: string): void {
  const line = getElement('alarmAudioStatus');
  if (!line) return;
  line.textContent = text;
  line.hidden = text === '';
}
