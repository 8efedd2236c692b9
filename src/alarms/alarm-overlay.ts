// The alarm overlay: a modal alert over the whole page listing the tasks now alarming, with
// the button that acknowledges them all ("Done" when it completes a task, "Got it" when every
// one repeats) and Snooze with its four choices.
import { createElement, getButton, getElement } from '../app/dom';
import { createIcon, withIcon } from '../app/icons';
import type { TaskRecord } from '../app/task-types';
import { formatDueDate } from '../dates/calendar';
import { normalizeRecurrence } from '../dates/recurrence-rule';
import type { Lang } from '../i18n/lang';
import { localizeDigitsFor } from '../i18n/language';
import type { I18nKey } from '../i18n/translate';
import { translateFor } from '../i18n/translate';
import type { SnoozeChoice } from './alarm-engine-core';
import { SNOOZE_CHOICES } from './alarm-engine-core';

export interface AlarmOverlayEntry {
  text: string;
  /** The due as shown, or empty. */
  due: string;
}

export interface AlarmOverlayContent {
  summary: string;
  entries: AlarmOverlayEntry[];
  /** The main button: "Done" when it completes a one-time task, "Got it" when every task repeats. */
  primary: 'alarmDone' | 'gotIt';
}

const SNOOZE_LABELS: Readonly<Record<SnoozeChoice, I18nKey>> = {
  10: 'snooze10',
  30: 'snooze30',
  60: 'snooze60',
  tomorrow: 'snoozeTomorrow',
};

/** What the overlay says about the tasks. Pure. */
export function getAlarmOverlayContent(tasks: readonly TaskRecord[], lang: Lang): AlarmOverlayContent {
  const summary =
    tasks.length === 1
      ? translateFor(lang, 'alarmSummaryOne')
      : translateFor(lang, 'alarmSummaryMany', { count: localizeDigitsFor(tasks.length, lang) });
  const entries = tasks.map((task) => ({ text: task.text, due: formatDueDate(task.dueAt, lang) }));
  const allRepeat = tasks.length > 0 && tasks.every((task) => normalizeRecurrence(task.recurrence) !== null);
  return { summary, entries, primary: allRepeat ? 'gotIt' : 'alarmDone' };
}

export function isAlarmOverlayVisible(): boolean {
  const overlay = getElement('alarmOverlay');
  return overlay !== null && !overlay.hidden;
}

export function hideAlarmOverlay(): void {
  const overlay = getElement('alarmOverlay');
  if (overlay) overlay.hidden = true;
  const options = getElement('alarmSnoozeOptions');
  if (options) options.hidden = true;
}

/** A task's line: its text in its own direction, isolated from the due beside it. */
function entryElement(entry: AlarmOverlayEntry): HTMLElement {
  const item = createElement('li', 'alarm-task');
  const text = createElement('bdi', 'alarm-task-text', entry.text);
  text.dir = 'auto';
  item.append(text);
  if (entry.due) item.append(createElement('span', 'alarm-task-separator', ' — '), createElement('span', 'alarm-task-due', entry.due));
  return item;
}

function drawSnooze(lang: Lang, onSnooze: (choice: SnoozeChoice) => void): void {
  const host = getElement('alarmSnooze');
  if (!host) return;
  const toggle = withIcon(createElement('button', 'button button-secondary alarm-snooze-button', translateFor(lang, 'snooze')), 'alarm');
  toggle.type = 'button';
  toggle.setAttribute('aria-expanded', 'false');
  toggle.setAttribute('aria-controls', 'alarmSnoozeOptions');
  const options = createElement('div', 'alarm-snooze-options');
  options.id = 'alarmSnoozeOptions';
  options.setAttribute('role', 'group');
  options.setAttribute('aria-label', translateFor(lang, 'snooze'));
  options.hidden = true;
  for (const choice of SNOOZE_CHOICES) {
    const option = createElement('button', 'button button-secondary alarm-snooze-option', translateFor(lang, SNOOZE_LABELS[choice]));
    option.type = 'button';
    option.dataset.snooze = String(choice);
    option.addEventListener('click', () => onSnooze(choice));
    options.append(option);
  }
  toggle.addEventListener('click', () => {
    options.hidden = !options.hidden;
    toggle.setAttribute('aria-expanded', String(!options.hidden));
    if (!options.hidden) options.querySelector<HTMLElement>('button')?.focus();
  });
  host.replaceChildren(toggle, options);
}

/**
 * Draws the tasks into the overlay, shows it and puts the focus on its main button; hides it
 * for none.
 */
export function showAlarmOverlay(tasks: readonly TaskRecord[], lang: Lang, onSnooze: (choice: SnoozeChoice) => void): void {
  const list = getElement('alarmTaskList');
  list?.replaceChildren();
  if (tasks.length === 0) {
    hideAlarmOverlay();
    return;
  }
  const content = getAlarmOverlayContent(tasks, lang);
  const summary = getElement('alarmSummary');
  if (summary) summary.textContent = content.summary;
  list?.replaceChildren(...content.entries.map(entryElement));
  const button = getButton('alarmDismissButton');
  if (button) {
    // the language switch writes the label again from this key
    button.dataset.labelKey = content.primary;
    button.replaceChildren(createIcon('check'), createElement('span', null, translateFor(lang, content.primary)));
  }
  drawSnooze(lang, onSnooze);
  const overlay = getElement('alarmOverlay');
  if (overlay) overlay.hidden = false;
  button?.focus();
}

/** The line under the list that says why the ring tone may be silent; empty hides it. */
export function setAlarmAudioNotice(text: string): void {
  const line = getElement('alarmAudioStatus');
  if (!line) return;
  line.textContent = text;
  line.hidden = text === '';
}
