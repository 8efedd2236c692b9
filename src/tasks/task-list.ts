// The task area: which tasks the current tab shows, in which order, each drawn as a card.
// The whole list is rebuilt at every render; between renders only the one-second refresh
// touches it.
import { getCalendarSelectedText, clearCalendarDateSelection, getNotesForDateKey } from '../calendar/planner';
import { getLanguage } from '../i18n/language';
import { t } from '../i18n/translate';
import { createElement, getElement, getInput } from '../app/dom';
import { createIcon, withIcon } from '../app/icons';
import { getLocalDateKey } from '../dates/local-day';
import { applySearchFilter } from './task-search';
import { renderTaskToolbar, taskSearch } from './task-toolbar';
import { getNoteDisplayText } from './task-rules';
import { resetProgressDisplays } from './due-progress-view';
import { getHook } from '../app/hooks';
import { isCloudAccountReady, state } from '../app/state';
import type { CardRenderContext } from './task-card';
import { buildTaskCardShell, fillTaskCard, getCardSignature, isSameCardContent, isTaskCardFilled, keepTaskCard } from './task-card';
import type { ListView } from './task-order';
import { canManualSortView, filterNotesForView, sortNotesForView } from './task-order';
import { getCardContext } from './task-permissions';
import { deferRenderUntilDragEnds, isTaskDragInProgress, setupTaskDragAndDrop } from './task-reorder';
import type { TaskRecord } from '../app/task-types';
import type { NearViewportWatch } from '../platform/visibility';
import { watchNearViewport } from '../platform/visibility';

export const NOTES_AREA_ID = 'notesArea';
/** Cards drawn whole at once; the rest get their controls as they come near the view. */
export const INITIAL_FILLED_CARDS = 12;
/** How far beyond the view a card is drawn whole ahead of time. */
const NEAR_VIEW_MARGIN = '150% 0px';

/** A card on screen, kept for the next render when neither its record nor its signature changed. */
interface ShownCard {
  task: TaskRecord;
  signature: string;
  card: HTMLElement;
}

let shownCards = new Map<number, ShownCard>();
let nearWatch: NearViewportWatch | null = null;

function currentView(): ListView {
  return { filter: state.filter, selectedDateKey: state.selectedCalendarDateKey, accountReady: isCloudAccountReady() };
}

/** The tasks of the current tab, as the spec's tab filter gives them. */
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
  const keepFocusCard = focusedCardId(area);
  nearWatch?.stop();
  nearWatch = null;
  const previous = shownCards;
  shownCards = new Map();
  resetProgressDisplays();
  if (!view.accountReady || view.filter === 'cloud' || view.filter === 'chat') {
    renderTaskToolbar(view.filter, view.accountReady, false);
    area.hidden = true;
    area.replaceChildren();
    return;
  }
  area.hidden = false;
  const daySelected = view.filter === 'all' && view.selectedDateKey !== '';
  renderTaskToolbar(view.filter, view.accountReady, daySelected);
  const tabTasks = filteredNotes(nowDate);
  const tasks = sortNotesForView(searchedNotes(tabTasks, nowDate), view);
  area.replaceChildren();
  if (daySelected) area.append(dayHeader());
  const notifications = getHook('renderMainNotifications')?.(area) ?? 0;

  if (state.notes.length === 0 || tasks.length === 0) {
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
  const list = createElement('ul', 'notes-list');
  const cards: HTMLElement[] = new Array<HTMLElement>(tasks.length);
  const waiting = new Map<Element, TaskRecord>();
  for (let index = 0; index < tasks.length; index += 1) {
    const task = tasks[index] as TaskRecord;
    const signature = getCardSignature(task, context);
    const before = previous.get(task.id);
    let card: HTMLElement;
    if (before && before.signature === signature && isSameCardContent(before.task, task) && !shownCards.has(task.id)) {
      // the same content under the same conditions: the card drawn for it is still right
      card = before.card;
      if (isTaskCardFilled(card)) keepTaskCard(card, task, context);
      else waiting.set(card, task);
    } else {
      card = buildTaskCardShell(task, context);
      // a card that was drawn whole stays whole, so nothing above the view changes height
      const wasFilled = before !== undefined && isTaskCardFilled(before.card);
      if (index < INITIAL_FILLED_CARDS || wasFilled || task.id === keepFocusCard) fillTaskCard(card, task, context);
      else waiting.set(card, task);
    }
    if (!shownCards.has(task.id)) shownCards.set(task.id, { task, signature, card });
    cards[index] = card;
  }
  list.replaceChildren(...cards);
  if (manualSort) setupTaskDragAndDrop(list);
  area.append(list);
  restoreFocus(area, keepFocus);
  if (waiting.size === 0) return;
  const watch = watchNearViewport(NEAR_VIEW_MARGIN, (element) => {
    const task = waiting.get(element);
    if (!task || !(element instanceof HTMLElement)) return;
    waiting.delete(element);
    fillTaskCard(element, task, context);
  });
  nearWatch = watch;
  for (const card of waiting.keys()) watch.watch(card);
}

function focusedCardId(area: HTMLElement): number | null {
  const focused = document.activeElement;
  const card = focused instanceof Element && area.contains(focused) ? focused.closest<HTMLElement>('.note-item[data-id]') : null;
  const id = Number(card?.dataset.id);
  return card && Number.isFinite(id) ? id : null;
}

function restoreFocus(area: HTMLElement, key: string | undefined): void {
  if (!key) return;
  area.querySelector<HTMLElement>(`[data-focus-key="${CSS.escape(key)}"]`)?.focus({ preventScroll: true });
}
