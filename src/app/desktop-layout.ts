// The desktop layout: from this width the app shows the list and the planner (or the open
// chat) side by side instead of one phone column. The style keys on the same width.
import { isViewportAtLeast, onViewportWidthCrossing } from '../platform/viewport';
import { render } from './render';

export const DESKTOP_LAYOUT_MIN_WIDTH = 1100;

export function isDesktopLayout(): boolean {
  return isViewportAtLeast(DESKTOP_LAYOUT_MIN_WIDTH);
}

/** Redraws when the window crosses into or out of the desktop layout (the planner pane comes or goes). */
export function watchDesktopLayout(): void {
  onViewportWidthCrossing(DESKTOP_LAYOUT_MIN_WIDTH, render);
}
