// The task area: which tasks the current tab shows, in which order, each drawn as a card.
// The whole list is rebuilt at every render; between renders only the one-second refresh
// touches it.
import { getCalendarSelectedText, clearCalendarDateSelection, getNotesForDateKey } from '../dates/planner';
import { getLanguage } from '../i18n/language';
import { t } from '../i18n/translate';
import { createElement, getElement } from './dom';
import { resetProgressDisplays } from './due-progress-view';
import { getHook } from './hooks';
import { isCloudAccountReady, state } from './state';
import type { CardRenderContext } from './task-card';
import { buildTaskCard } from './task-card';
import type { ListView } from './task-order';
import { canManualSortView, filterNotesForView, sortNotesForView } from './task-order';
import { getCardContext } from './task-permissions';
import { deferRenderUntilDragEnds, isTaskDragInProgress, setupTaskDragAndDrop } from './task-reorder';
import type { TaskRecord } from './task-types';

export const NOTES_AREA_ID = 'notesArea';

function currentView(): ListView {
  return { filter: state.filter, selectedDateKey: state.selectedCalendarDateKey, accountReady: isCloudAccountReady() };
}

export function filteredNotes(now: Date = new Date()): TaskRecord[] {
  return filterNotesForView(state.notes, currentView(), (key) => getNotesForDateKey(key, false, now));
}

export function sortNotesForDisplay(list: readonly TaskRecord[]): TaskRecord[] {
  return sortNotesForView(list, currentView());
}

function emptyState(text: string): HTMLElement {
  const line = createElement('p', 'empty-state', text);
  line.setAttribute('role', 'status');
  return line;
}

function dayHeader(): HTMLElement {
  const header = createElement('div', 'notes-day-header');
  const show = createElement('button', 'button button-secondary notes-show-all', t('showAllDays'));
  show.type = 'button';
  show.dataset.focusKey = 'show-all-days';
  show.addEventListener('click', clearCalendarDateSelection);
  header.append(createElement('h2', 'notes-day-title', getCalendarSelectedText()), show);
  return header;
}

/** The focused control's key, so the same control has the focus again after the rebuild. */
function focusedKey(area: HTMLElement): string | undefined {
  const focused = document.activeElement;
  return focused instanceof HTMLElement && area.contains(focused) ? focused.dataset.focusKey : undefined;
}

export function renderNotes(nowDate: Date = new Date()): void {
  const area = getElement(NOTES_AREA_ID);
  if (!area) return;
  // a drag in progress keeps its list; the rebuild waits for the drop
  if (isTaskDragInProgress()) {
    deferRenderUntilDragEnds();
    return;
  }
  const view = currentView();
  const keepFocus = focusedKey(area);
  resetProgressDisplays();
  if (!view.accountReady || view.filter === 'cloud' || view.filter === 'chat') {
    area.hidden = true;
    area.replaceChildren();
    return;
  }
  area.hidden = false;
  const tasks = sortNotesForView(filteredNotes(nowDate), view);
  const daySelected = view.filter === 'all' && view.selectedDateKey !== '';
  area.replaceChildren();
  if (daySelected) area.append(dayHeader());
  const notifications = getHook('renderMainNotifications')?.(area) ?? 0;

  if (state.notes.length === 0 || tasks.length === 0) {
    if (notifications === 0) {
      const text = state.notes.length === 0 ? 'noTasks' : daySelected ? 'noTasksThisDay' : 'noTasksSection';
      area.append(emptyState(t(text)));
    }
    restoreFocus(area, keepFocus);
    return;
  }

  const manualSort = canManualSortView(view);
  const now = nowDate.getTime();
  const context: CardRenderContext = {
    ...getCardContext(now),
    now,
    lang: getLanguage(),
    manualSort,
    alarmingIds: new Set(state.activeAlarmNoteIds),
    renderAssignmentInfoButton: getHook('renderAssignmentInfoButton'),
    renderTaskSendBox: getHook('renderTaskSendBox'),
    getOutgoingAssignmentStatus: getHook('getOutgoingAssignmentStatus'),
    renderOutgoingCompletionPrompt: getHook('renderOutgoingCompletionPrompt'),
  };
  const list = createElement('ul', 'notes-list');
  const cards: HTMLElement[] = new Array<HTMLElement>(tasks.length);
  for (let index = 0; index < tasks.length; index += 1) cards[index] = buildTaskCard(tasks[index] as TaskRecord, context);
  list.replaceChildren(...cards);
  if (manualSort) setupTaskDragAndDrop(list);
  area.append(list);
  restoreFocus(area, keepFocus);
}

function restoreFocus(area: HTMLElement, key: string | undefined): void {
  if (!key) return;
  area.querySelector<HTMLElement>(`[data-focus-key="${CSS.escape(key)}"]`)?.focus({ preventScroll: true });
}
