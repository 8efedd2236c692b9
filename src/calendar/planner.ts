// The planner above the Advanced tab's list: a week strip or a month grid in the active
// calendar with the number of open tasks on each day. Choosing a day narrows the list to it
// and prepares the composer to create tasks for that day.
import { getComposerDueValue, setComposerDueValue } from './composer-due';
import { createElement, getElement, getInput, setHidden } from '../app/dom';
import type { IconName } from '../app/icons';
import { createIcon, isIconName } from '../app/icons';
import { isDesktopLayout } from '../app/desktop-layout';
import { render, renderStep } from '../app/render';
import { isDrivingModeActive } from '../app/settings';
import { isCloudAccountReady, state } from '../app/state';
import type { TaskRecord } from '../app/task-types';
import type { Lang } from '../i18n/language';
import { getLanguage, localizeDigitsFor } from '../i18n/language';
import { translateCount } from '../i18n/plural';
import { t, translateFor } from '../i18n/translate';
import {
  formatDateLabel,
  getCalendarMonthName,
  getCalendarParts,
  getCalendarWeekdayNames,
  getDateFromCalendarParts,
} from '../dates/calendar';
import { formatCalendarPickerValue, getDueValue } from '../dates/date-input';
import { getDateFromLocalDateKey, getLocalDateKey, isValidDate, readInstant, startOfLocalDay, toInstantText } from '../dates/local-day';
import { countOpenTasksOnDays, getPlannerMonthDays, getPlannerWeekDays, getTasksForDay, stepPlannerAnchor } from './planner-days';
import { parseTimeParts } from '../dates/time';

export const PLANNER_ID = 'calendarPlanner';

/** The tasks that fall on the local day of the key, from the module list. */
export function getNotesForDateKey(dayKey: string, includeCompleted: boolean, now: Date = new Date()): TaskRecord[] {
  const day = getDateFromLocalDateKey(dayKey);
  return day ? getTasksForDay(state.notes, day, includeCompleted, now) : [];
}

export function formatCalendarMonthTitle(date: Date, lang: Lang = getLanguage()): string {
  const { year, month } = getCalendarParts(date, lang);
  return translateFor(lang, 'calendarMonthTitle', { month: getCalendarMonthName(month, lang), year: localizeDigitsFor(year, lang) });
}

/** "Tasks for {date}" of the chosen day; empty without one. */
export function getCalendarSelectedText(lang: Lang = getLanguage()): string {
  const day = state.selectedCalendarDate;
  return day ? translateFor(lang, 'tasksFor', { date: formatDateLabel(day, lang) }) : '';
}

function hasChosenDay(): boolean {
  return state.filter === 'all' && state.selectedCalendarDate !== null && state.selectedCalendarDateKey !== '';
}

/** The composer's due: that day at the present hour and minute, marked as picked. */
export function setInputDueForCalendarDate(date: Date, now: Date = new Date()): void {
  const lang = getLanguage();
  const { year, month, day } = getCalendarParts(date, lang);
  setComposerDueValue(formatCalendarPickerValue(year, month, day, now.getHours(), now.getMinutes(), lang), 'manual');
}

function chosenDayAt(hour: number, minute: number): string {
  const chosen = state.selectedCalendarDate;
  if (!chosen) return '';
  const lang = getLanguage();
  const { year, month, day } = getCalendarParts(chosen, lang);
  const date = getDateFromCalendarParts(year, month, day, lang);
  date.setHours(hour, minute, 0, 0);
  return toInstantText(date);
}

/** A time written in the text, on the chosen day; empty without a chosen day or a time. */
export function getSelectedCalendarTextDueAt(text: string): string {
  if (!hasChosenDay()) return '';
  const time = parseTimeParts(text);
  return time ? chosenDayAt(time.hour, time.minute) : '';
}

/** The composer's due when it falls on the chosen day; else the chosen day at the present time. */
export function getSelectedCalendarComposerDueAt(now: Date = new Date()): string {
  if (!hasChosenDay()) return '';
  const composerDue = getDueValue(getComposerDueValue(), getLanguage());
  const composerDate = readInstant(composerDue);
  if (composerDate && getLocalDateKey(composerDate) === state.selectedCalendarDateKey) return composerDue;
  return chosenDayAt(now.getHours(), now.getMinutes());
}

function setComposerPlaceholder(text: string): void {
  const composer = getInput('noteInput');
  if (composer) composer.placeholder = text;
}

/** Chooses the day: the Advanced tab narrows to it and the composer is set up for it. */
export function selectCalendarDate(date: Date, now: Date = new Date()): void {
  if (!isValidDate(date)) return;
  const day = startOfLocalDay(date);
  state.selectedCalendarDate = day;
  state.filter = 'all';
  state.selectedCalendarDateKey = getLocalDateKey(day);
  state.calendarAnchorDate = new Date(day.getTime());
  setInputDueForCalendarDate(day, now);
  setComposerPlaceholder(t('inputForDate', { date: formatDateLabel(day, getLanguage()) }));
  // after the current event, so the press that chose the day does not take the focus back
  setTimeout(() => getInput('noteInput')?.focus({ preventScroll: true }), 0);
  render();
}

export function clearCalendarDateSelection(): void {
  state.selectedCalendarDate = null;
  state.selectedCalendarDateKey = '';
  setComposerPlaceholder(t('inputPlaceholder'));
  render();
}

function headerButton(label: string, content: string | IconName, onPress: () => void, classes = 'planner-nav'): HTMLButtonElement {
  const icon = isIconName(content) ? content : null;
  const element = createElement('button', classes, icon ? null : content);
  if (icon) element.append(createIcon(icon));
  element.type = 'button';
  element.setAttribute('aria-label', label);
  element.title = label;
  element.addEventListener('click', onPress);
  return element;
}

function moveAnchor(delta: number): void {
  state.calendarAnchorDate = stepPlannerAnchor(state.calendarAnchorDate, state.calendarMode, delta, getLanguage());
  renderStep('calendarPlanner');
}

function dayButton(day: Date, count: number, todayKey: string, weekMode: boolean, lang: Lang): HTMLButtonElement {
  const key = getLocalDateKey(day);
  const classes = ['planner-day'];
  if (key === todayKey) classes.push('today');
  if (key === state.selectedCalendarDateKey) classes.push('selected');
  if (count > 0) classes.push('has-tasks');
  const cell = createElement('button', classes);
  cell.type = 'button';
  cell.dataset.dayKey = key;
  const { month, day: dayOfMonth } = getCalendarParts(day, lang);
  cell.append(createElement('span', 'planner-day-number', localizeDigitsFor(dayOfMonth, lang)));
  if (weekMode) cell.append(createElement('span', 'planner-day-month', getCalendarMonthName(month, lang)));
  const countText = localizeDigitsFor(count, lang);
  if (count > 0) {
    const badge = createElement('span', 'planner-day-count', countText);
    badge.title = `${countText} ${translateFor(lang, count === 1 ? 'task' : 'tasks')}`;
    badge.setAttribute('aria-hidden', 'true');
    cell.append(badge);
  }
  cell.setAttribute('aria-label', translateCount(lang, count, 'dayTaskCount', 'dayTaskCountPlural', { date: formatDateLabel(day, lang), count: countText }));
  if (key === state.selectedCalendarDateKey) cell.setAttribute('aria-pressed', 'true');
  cell.addEventListener('click', () => selectCalendarDate(day));
  return cell;
}

export function renderCalendarPlanner(now: Date = new Date()): void {
  const planner = getElement(PLANNER_ID);
  if (!planner) return;
  // on a desktop the planner is the pane beside the list of every task tab
  const shownHere = state.filter === 'all' || (isDesktopLayout() && (state.filter === 'active' || state.filter === 'completed'));
  if (!shownHere || !isCloudAccountReady() || isDrivingModeActive()) {
    setHidden(planner, true);
    planner.replaceChildren();
    return;
  }
  setHidden(planner, false);
  const lang = getLanguage();
  const monthMode = state.calendarMode === 'month';
  const todayKey = getLocalDateKey(now);
  const title = monthMode
    ? formatCalendarMonthTitle(state.calendarAnchorDate, lang)
    : getCalendarSelectedText(lang) || translateFor(lang, 'calendarCurrentWeek');
  const { leadingBlanks, days } = monthMode
    ? getPlannerMonthDays(state.calendarAnchorDate, lang)
    : { leadingBlanks: 0, days: getPlannerWeekDays(state.calendarAnchorDate, lang) };
  const counts = countOpenTasksOnDays(state.notes, days, now);
  const footer = !state.selectedCalendarDate;
  // each part is made again only when what it shows changed (a render after a change to one
  // task redraws the day counts alone)
  const headKey = [lang, state.calendarMode, title].join('|');
  const gridKey = [lang, state.calendarMode, leadingBlanks, todayKey, state.selectedCalendarDateKey, ...days.map(getLocalDateKey), ...counts].join('|');
  const drawn = plannerParts?.planner === planner && planner.firstElementChild === plannerParts.head ? plannerParts : null;
  const head = drawn?.headKey === headKey ? drawn.head : plannerHead(lang, monthMode, title);
  const weekdays = drawn?.headKey === headKey ? drawn.weekdays : plannerWeekdays(lang);
  const grid = drawn?.gridKey === gridKey ? drawn.grid : plannerGrid(days, counts, leadingBlanks, todayKey, monthMode, lang);
  const footerLine = drawn?.headKey === headKey && drawn.footer ? drawn.footer : createElement('p', 'planner-footer', translateFor(lang, 'calendarFooterHelp'));
  const parts: HTMLElement[] = footer ? [head, weekdays, grid, footerLine] : [head, weekdays, grid];
  if (parts.length !== planner.children.length || parts.some((part, index) => planner.children[index] !== part)) planner.replaceChildren(...parts);
  plannerParts = { planner, headKey, gridKey, head, weekdays, grid, footer: footerLine };
}

/** The planner's parts as last drawn, with what each showed. */
let plannerParts: {
  planner: HTMLElement;
  headKey: string;
  gridKey: string;
  head: HTMLElement;
  weekdays: HTMLElement;
  grid: HTMLElement;
  footer: HTMLElement;
} | null = null;

function plannerHead(lang: Lang, monthMode: boolean, title: string): HTMLElement {
  const head = createElement('div', 'planner-head');
  const titles = createElement('div', 'planner-titles');
  titles.append(
    createElement('h2', 'planner-title', title),
    createElement('p', 'planner-help', translateFor(lang, monthMode ? 'calendarHelpMonth' : 'calendarHelpWeek')),
  );
  const controls = createElement('div', 'planner-controls');
  controls.append(
    headerButton(translateFor(lang, monthMode ? 'prevMonth' : 'prevWeek'), 'chevronStart', () => moveAnchor(-1)),
    headerButton(translateFor(lang, 'today'), translateFor(lang, 'today'), () => {
      state.calendarAnchorDate = new Date();
      renderStep('calendarPlanner');
    }, 'planner-today'),
    headerButton(translateFor(lang, monthMode ? 'nextMonth' : 'nextWeek'), 'chevronEnd', () => moveAnchor(1)),
    headerButton(translateFor(lang, monthMode ? 'showWeek' : 'showMonth'), translateFor(lang, monthMode ? 'showWeek' : 'showMonth'), () => {
      state.calendarMode = monthMode ? 'week' : 'month';
      renderStep('calendarPlanner');
    }, 'planner-mode'),
  );
  head.append(titles, controls);
  return head;
}

function plannerWeekdays(lang: Lang): HTMLElement {
  const weekdays = createElement('div', 'planner-weekdays');
  weekdays.setAttribute('aria-hidden', 'true');
  for (const name of getCalendarWeekdayNames(lang)) weekdays.append(createElement('span', 'planner-weekday', name));
  return weekdays;
}

function plannerGrid(days: readonly Date[], counts: readonly number[], leadingBlanks: number, todayKey: string, monthMode: boolean, lang: Lang): HTMLElement {
  const grid = createElement('div', monthMode ? 'planner-days planner-month' : 'planner-days planner-week');
  for (let index = 0; index < leadingBlanks; index += 1) grid.append(createElement('span', 'planner-blank'));
  days.forEach((day, index) => grid.append(dayButton(day, counts[index] ?? 0, todayKey, !monthMode, lang)));
  return grid;
}
