// The bar above the task list: the search field and the Today / Overdue views. Made once and
// kept across renders, so typing in the search never loses its caret; each render only shows
// or hides it and puts its texts in the present language.
import { createElement, getElement, setText, setHidden } from '../app/dom';
import { createIcon } from '../app/icons';
import { renderStep } from '../app/render';
import type { TabFilter } from '../app/state';
import type { I18nKey } from '../i18n/translate';
import { t } from '../i18n/translate';
import type { DueView } from './task-search';
import { DUE_VIEWS } from './task-search';
import { taskText } from './task-texts';

export const TASK_TOOLBAR_ID = 'taskToolbar';
export const SEARCH_FIELD_ID = 'taskSearch';

const VIEW_LABELS: Readonly<Record<DueView, I18nKey>> = { all: 'viewAll', today: 'viewToday', overdue: 'viewOverdue' };

/** What the list is narrowed to; kept while the page is open. */
export const taskSearch: { query: string; view: DueView } = { query: '', view: 'all' };

interface ToolbarParts {
  field: HTMLInputElement;
  clear: HTMLButtonElement;
  views: HTMLElement;
  buttons: Map<DueView, HTMLButtonElement>;
}

let parts: ToolbarParts | null = null;

function setQuery(value: string): void {
  taskSearch.query = value;
  if (parts) parts.clear.hidden = value === '';
  renderStep('notes');
}

function build(bar: HTMLElement): ToolbarParts {
  const search = createElement('div', 'task-search');
  const field = createElement('input', 'task-search-field');
  field.id = SEARCH_FIELD_ID;
  field.type = 'search';
  field.autocomplete = 'off';
  field.dir = 'auto';
  field.enterKeyHint = 'search';
  field.addEventListener('input', () => setQuery(field.value));
  field.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    // the first Escape empties the field, the next leaves it
    event.stopPropagation();
    if (field.value) {
      field.value = '';
      setQuery('');
    } else {
      field.blur();
    }
  });
  const clear = createElement('button', 'task-search-clear');
  clear.type = 'button';
  clear.hidden = true;
  clear.append(createIcon('close'));
  clear.addEventListener('click', () => {
    field.value = '';
    setQuery('');
    field.focus();
  });
  search.append(createIcon('search', 'task-search-icon'), field, clear);

  const views = createElement('div', 'task-views');
  views.setAttribute('role', 'group');
  const buttons = new Map<DueView, HTMLButtonElement>();
  for (const view of DUE_VIEWS) {
    const button = createElement('button', 'task-view-button');
    button.type = 'button';
    button.dataset.view = view;
    // pressing the chosen view again is the way back to all (a phone has no room for "All")
    button.addEventListener('click', () => {
      taskSearch.view = taskSearch.view === view ? 'all' : view;
      renderStep('notes');
    });
    buttons.set(view, button);
    views.append(button);
  }
  bar.replaceChildren(search, views);
  return { field, clear, views, buttons };
}

/** Shows the bar on the task tabs (the views where a due can be near), with its texts. */
export function renderTaskToolbar(filter: TabFilter, accountReady: boolean, daySelected: boolean): void {
  const bar = getElement(TASK_TOOLBAR_ID);
  if (!bar) return;
  const shown = accountReady && (filter === 'active' || filter === 'all' || filter === 'completed');
  setHidden(bar, !shown);
  if (!shown) return;
  parts ??= build(bar);
  const label = t('searchTasks');
  parts.field.placeholder = label;
  parts.field.setAttribute('aria-label', label);
  parts.clear.setAttribute('aria-label', taskText('close'));
  parts.clear.title = taskText('close');
  const viewsShown = filter !== 'completed' && !daySelected;
  setHidden(parts.views, !viewsShown);
  parts.views.setAttribute('aria-label', t('dueViews'));
  if (!viewsShown && taskSearch.view !== 'all') taskSearch.view = 'all';
  for (const [view, button] of parts.buttons) {
    setText(button, t(VIEW_LABELS[view]));
    button.setAttribute('aria-pressed', String(taskSearch.view === view));
  }
}

/** The search field, for the `/` key. */
export function getSearchField(): HTMLInputElement | null {
  return parts?.field ?? null;
}
