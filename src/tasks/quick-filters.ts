// The Tasks tab offers no quick filters: each render keeps their state at "all" and clears
// whatever an earlier version left on the page.
import { getElement, queryElement, setHidden } from '../app/dom';
import { state } from '../app/state';
import { TAB_BAR_SELECTOR } from '../app/tab-bar';

const LEFT_OVER_ELEMENTS = '.task-tab-filter-menu, .task-tab-filter-badge';
const LEFT_OVER_CLASSES = [
  'task-filter-menu-open-host',
  'task-tab-filter-menu',
  'task-filter-anchor',
  'has-inline-task-filter',
  'task-filter-menu-open',
  'task-tab-filter-badge',
];

export function renderTaskQuickFilters(): void {
  state.taskFilter = 'all';
  state.taskFiltersExpanded = false;
  const host = getElement('taskQuickFiltersHost');
  if (host) {
    host.replaceChildren();
    setHidden(host, true);
  }
  const bar = queryElement(TAB_BAR_SELECTOR);
  if (!bar) return;
  for (const element of bar.querySelectorAll(LEFT_OVER_ELEMENTS)) element.remove();
  for (const element of [bar, ...bar.querySelectorAll('*')]) {
    if (LEFT_OVER_CLASSES.some((name) => element.classList.contains(name))) element.classList.remove(...LEFT_OVER_CLASSES);
  }
}
