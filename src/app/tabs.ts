// Switching between the top tabs.
import { t } from '../i18n/translate';
import { isViewportAtMost } from '../platform/viewport';
import { getInput } from './dom';
import { callHook } from './hooks';
import { render } from './render';
import { isDrivingModeActive } from './settings';
import type { TabFilter } from './state';
import { clearPlannerDaySelection, isTabFilter, state } from './state';

/** Phones and narrow windows: the chat list and a conversation do not fit side by side. */
export const NARROW_VIEWPORT_MAX_WIDTH = 720;

/** A press on a tab button carrying `value` (a button without a value means the Tasks tab). */
export function switchTab(value: string | null | undefined): void {
  const next: TabFilter = isTabFilter(value) ? value : 'active';
  if (isDrivingModeActive() && next !== 'active') return;
  const previous = state.filter;
  if (next === 'chat' && previous !== 'chat' && isViewportAtMost(NARROW_VIEWPORT_MAX_WIDTH)) {
    callHook('clearActiveChat');
  }
  state.taskFiltersExpanded = false;
  state.taskFilter = 'all';
  state.filter = next;
  const composer = getInput('noteInput');
  // the composer held the chat draft: it is no task text
  if (previous === 'chat' && next !== 'chat' && composer) composer.value = '';
  if (next !== 'all') {
    clearPlannerDaySelection();
    callHook('clearComposerDueValue');
    if (composer) composer.placeholder = t('inputPlaceholder');
  }
  render();
}
