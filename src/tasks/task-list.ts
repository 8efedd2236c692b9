// The task area: which tasks the current tab shows, in which order, each drawn as a card.
// Every render works out the whole list, but only the rows near the view are drawn
// (list-window); a card whose task and conditions are unchanged is kept from the last draw.
// Between renders only scrolling and the one-second refresh touch it.
import { getCalendarSelectedText, clearCalendarDateSelection, getNotesForDateKey } from '../calendar/planner';
import { getLanguage } from '../i18n/language';
import { t } from '../i18n/translate';
import { createElement, getElement, getInput, setHidden } from '../app/dom';
import { createIcon, withIcon } from '../app/icons';
import { getLocalDateKey } from '../dates/local-day';
import { applySearchFilter } from './task-search';
import { renderTaskToolbar, taskSearch } from './task-toolbar';
import { getNoteDisplayText } from './task-rules';
import { getHook } from '../app/hooks';
import { isCloudAccountReady, state } from '../app/state';
import type { CardRenderContext } from './task-card';
import { buildTaskCard, getCardSignature, isSameCardContent, keepTaskCard } from './task-card';
import { mountListWindow, unmountListWindow } from './list-window';
import type { ListView } from './task-order';
import { canManualSortView, filterNotesForView, sortNotesForView } from './task-order';
import { getCardContext } from './task-permissions';
import { deferRenderUntilDragEnds, isTaskDragInProgress, setupTaskDragAndDrop } from './task-reorder';
import type { TaskRecord } from '../app/task-types';

export const NOTES_AREA_ID = 'notesArea';

/** A card drawn, kept for the next draw when neither its record nor its signature changed. */
interface ShownCard {
  task: TaskRecord;
  signature: string;
  card: HTMLElement;
}

/** The cards of the last render's draws, by task id. */
let shownCards = new Map<number, ShownCard>();
/** The list element on screen; the next render draws into it again. */
let shownList: HTMLElement | null = null;

function nodesAfter(node: Node): Node[] {
  const nodes: Node[] = [];
  for (let next = node.nextSibling; next; next = next.nextSibling) nodes.push(next);
  return nodes;
}

function currentView(): ListView {
  return { filter: state.filter, selectedDateKey: state.selectedCalendarDateKey, accountReady: isCloudAccountReady() };
}

/** The tasks of the current tab, as the tab's filter gives them. */
export function filteredNotes(now: Date = new Date()): TaskRecord[] {
  return filterNotesForView(state.notes, currentView(), (key) => getNotesForDateKey(key, false, now));
}

/** The tab's tasks narrowed by the search field and the due view above the list. */
function searchedNotes(tabTasks: readonly TaskRecord[], now: Date): TaskRecord[] {
  return applySearchFilter(
    tabTasks,
    { query: taskSearch.query, view: taskSearch.view, now: now.getTime(), today: () => getNotesForDateKey(getLocalDateKey(now), false, now) },
    getNoteDisplayText,
  );
}

export function sortNotesForDisplay(list: readonly TaskRecord[]): TaskRecord[] {
  return sortNotesForView(list, currentView());
}


function emptyState(text: string): HTMLElement {
  const line = createElement('p', 'empty-state', text);
  line.setAttribute('role', 'status');
  return line;
}

const EXAMPLE_KEYS = ['emptyExampleTime', 'emptyExampleRepeat', 'emptyExampleDate'] as const;

/** The empty list as an invitation: a short line and three phrases that fill the composer when tapped. */
function emptyInvitation(): HTMLElement {
  const block = createElement('div', 'empty-invitation');
  block.setAttribute('role', 'status');
  const examples = createElement('div', 'empty-examples');
  for (const key of EXAMPLE_KEYS) {
    const phrase = t(key);
    const button = createElement('button', 'empty-example', phrase);
    button.type = 'button';
    button.dir = 'auto';
    button.dataset.focusKey = key;
    button.addEventListener('click', () => fillComposer(phrase));
    examples.append(withIcon(button, 'plus'));
  }
  block.append(
    createIcon('check', 'empty-invitation-icon'),
    createElement('h2', 'empty-invitation-title', t('emptyTitle')),
    createElement('p', 'empty-invitation-hint', t('emptyHint')),
    examples,
  );
  return block;
}

function fillComposer(text: string): void {
  const composer = getInput('noteInput');
  if (!composer) return;
  composer.value = text;
  composer.focus();
  composer.setSelectionRange(text.length, text.length);
  composer.dispatchEvent(new Event('input', { bubbles: true }));
}

/** What an empty list says: why nothing shows, by what narrowed it. */
function emptyText(daySelected: boolean, searched: boolean): string {
  if (searched && taskSearch.query.trim()) return t('noSearchResults', { query: taskSearch.query.trim() });
  if (taskSearch.view === 'today') return t('noTasksToday');
  if (taskSearch.view === 'overdue') return t('noTasksOverdue');
  return t(daySelected ? 'noTasksThisDay' : 'noTasksSection');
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

/** The task whose row itself has the focus (the arrow keys put it there); null otherwise. */
function focusedRowId(area: HTMLElement): number | null {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || !area.contains(focused) || !focused.matches('.note-item[data-id]')) return null;
  const id = Number(focused.dataset.id);
  return Number.isFinite(id) ? id : null;
}

/** A row drawn anew, or moved, loses the focus: it goes back to the same task's row. */
function restoreRowFocus(area: HTMLElement, id: number | null): void {
  if (id === null) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body && focused.isConnected) return;
  area.querySelector<HTMLElement>(`.note-item[data-id="${id}"]`)?.focus({ preventScroll: true });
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
  const keepRowFocus = focusedRowId(area);
  const previous = shownCards;
  shownCards = new Map();
  unmountListWindow();
  if (!view.accountReady || view.filter === 'cloud' || view.filter === 'chat') {
    renderTaskToolbar(view.filter, view.accountReady, false);
    setHidden(area, true);
    area.replaceChildren();
    shownList = null;
    return;
  }
  setHidden(area, false);
  const daySelected = view.filter === 'all' && view.selectedDateKey !== '';
  renderTaskToolbar(view.filter, view.accountReady, daySelected);
  const tabTasks = filteredNotes(nowDate);
  const tasks = sortNotesForView(searchedNotes(tabTasks, nowDate), view);
  // the list element stays where it is (moving it would have every row laid out anew); what
  // goes above it is made again
  const keptList = shownList?.parentElement === area ? shownList : null;
  for (const child of [...area.childNodes]) if (child !== keptList) child.remove();
  if (daySelected) area.insertBefore(dayHeader(), keptList);
  const notifications = getHook('renderMainNotifications')?.(area) ?? 0;
  if (keptList) keptList.before(...nodesAfter(keptList));

  if (state.notes.length === 0 || tasks.length === 0) {
    keptList?.remove();
    shownList = null;
    if (notifications === 0) {
      if (state.notes.length === 0) area.append(emptyInvitation());
      else area.append(emptyState(emptyText(daySelected, tabTasks.length > 0)));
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
  const list = keptList ?? createElement('ul', 'notes-list');
  if (!keptList) area.append(list);
  shownList = list;
  // the rows near the view, drawn as the list window asks for them
  const row = (index: number): HTMLElement => {
    const task = tasks[index] as TaskRecord;
    const drawn = shownCards.get(task.id);
    if (drawn?.task === task) return drawn.card;
    const signature = getCardSignature(task, context);
    const before = previous.get(task.id);
    let card: HTMLElement;
    if (before && before.signature === signature && isSameCardContent(before.task, task)) {
      // the same content under the same conditions: the card drawn for it is still right
      card = before.card;
      keepTaskCard(card, task, context);
      previous.delete(task.id);
    } else {
      card = buildTaskCard(task, context);
    }
    shownCards.set(task.id, { task, signature, card });
    return card;
  };
  mountListWindow(area, list, { ids: tasks.map((task) => task.id), row });
  if (manualSort) setupTaskDragAndDrop(list);
  restoreFocus(area, keepFocus);
  restoreRowFocus(area, keepRowFocus);
}

function restoreFocus(area: HTMLElement, key: string | undefined): void {
  if (!key) return;
  area.querySelector<HTMLElement>(`[data-focus-key="${CSS.escape(key)}"]`)?.focus({ preventScroll: true });
}
