// The tab bar: which tab is current, and a locked bar while the account is not ready.
import { queryElement, setHidden, setDisabled } from './dom';
import { callHook } from './hooks';
import { isDrivingModeActive } from './settings';
import { isCloudAccountReady, state } from './state';

export const TAB_BAR_SELECTOR = '.filters';

export function getTabButtons(): HTMLButtonElement[] {
  const bar = queryElement(TAB_BAR_SELECTOR);
  return bar ? [...bar.querySelectorAll<HTMLButtonElement>('button[data-filter]')] : [];
}

export function renderFilters(): void {
  const locked = !isCloudAccountReady();
  const bar = queryElement(TAB_BAR_SELECTOR);
  setHidden(bar, locked || isDrivingModeActive());
  for (const button of getTabButtons()) {
    const current = button.dataset.filter === state.filter;
    button.classList.toggle('active', current);
    if (current) button.setAttribute('aria-current', 'page');
    else button.removeAttribute('aria-current');
    setDisabled(button, locked);
    button.classList.toggle('locked-filter', locked);
  }
  callHook('updateTopTabBadges');
}
