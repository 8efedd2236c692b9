// Reordering open tasks by hand: a mouse drags a card by its handle (native drag and drop);
// touch and pen press the handle and move. Positions are written once, at the end of a drag.
import { MANUAL_ORDER_STEP } from './task-record';
import { render } from '../app/render';
import { isCloudAccountReady, state } from '../app/state';
import { canManualSortView } from './task-order';
import { copyNote, saveNotes } from './task-store';
import { listOrderWithDrawnRows, setListWindowFrozen } from './list-window';

export const DRAGGABLE_CARD_SELECTOR = '.note-item.task-draggable';
const DRAGGING_CLASS = 'dragging';

export function canManualSortCurrentTasks(): boolean {
  return canManualSortView({
    filter: state.filter,
    selectedDateKey: state.selectedCalendarDateKey,
    accountReady: isCloudAccountReady(),
  });
}

interface ActiveDrag {
  list: HTMLElement;
  card: HTMLElement;
  /** The handle holding the pointer capture of a touch or pen drag; null for a mouse drag. */
  handle: HTMLElement | null;
  pointerId: number | null;
}

let activeDrag: ActiveDrag | null = null;
let renderWaiting = false;

/** A drag is under way: a rebuild of the list now would pull the card from under the finger. */
export function isTaskDragInProgress(): boolean {
  return activeDrag !== null;
}

/** The list asked for a rebuild during a drag; it happens when the drag ends. */
export function deferRenderUntilDragEnds(): void {
  renderWaiting = true;
}

/** The nearest draggable card whose middle lies below y; null when none does. */
export function getDragAfterElement(list: HTMLElement, y: number): HTMLElement | null {
  let best: HTMLElement | null = null;
  let bestOffset = Number.NEGATIVE_INFINITY;
  for (const card of list.querySelectorAll<HTMLElement>(DRAGGABLE_CARD_SELECTOR)) {
    if (card.classList.contains(DRAGGING_CLASS)) continue;
    const box = card.getBoundingClientRect();
    const offset = y - (box.top + box.height / 2);
    if (offset < 0 && offset > bestOffset) {
      bestOffset = offset;
      best = card;
    }
  }
  return best;
}

/** Moves the dragged card before the card under the pointer, or to the end. */
function moveDraggedCard(y: number): void {
  if (!activeDrag) return;
  const { list, card } = activeDrag;
  const after = getDragAfterElement(list, y);
  if (after) {
    if (card.nextElementSibling !== after) list.insertBefore(card, after);
  } else if (list.lastElementChild !== card) {
    list.append(card);
  }
}

/**
 * The positions 1000, 2000, … of the cards in on-screen order (in a long list, of every row:
 * the ones not drawn keep their places around the drawn ones); saves and renders when any changed.
 */
export function applyManualOrderFromList(list: HTMLElement, now: Date = new Date()): boolean {
  if (!canManualSortCurrentTasks()) return false;
  const drawn = [...list.querySelectorAll<HTMLElement>('.note-item[data-id]')].map((card) => Number(card.dataset.id));
  const order = listOrderWithDrawnRows(list, drawn) ?? drawn;
  const positions = new Map<number, number>();
  let place = 0;
  for (const id of order) {
    if (!Number.isFinite(id) || positions.has(id)) continue;
    place += 1;
    positions.set(id, place * MANUAL_ORDER_STEP);
  }
  let changed = false;
  const stamp = now.toISOString();
  state.notes = state.notes.map((task) => {
    const position = positions.get(task.id);
    if (position === undefined || task.displayOrder === position) return task;
    changed = true;
    return copyNote(task, { displayOrder: position, manualOrderAt: stamp });
  });
  if (changed) {
    saveNotes(now);
    render();
  }
  return changed;
}

function finishDrag(): void {
  const drag = activeDrag;
  if (!drag) return;
  activeDrag = null;
  setListWindowFrozen(false);
  drag.card.classList.remove(DRAGGING_CLASS);
  drag.list.classList.remove('drag-active');
  if (drag.handle && drag.pointerId !== null) releaseCapture(drag.handle, drag.pointerId);
  const rendered = applyManualOrderFromList(drag.list);
  if (renderWaiting) {
    renderWaiting = false;
    if (!rendered) render();
  }
}

function releaseCapture(handle: HTMLElement, pointerId: number): void {
  try {
    if (handle.hasPointerCapture?.(pointerId)) handle.releasePointerCapture(pointerId);
  } catch {
    // nothing to release
  }
}

function startDrag(list: HTMLElement, card: HTMLElement, handle: HTMLElement | null, pointerId: number | null): void {
  activeDrag = { list, card, handle, pointerId };
  // the rows drawn stay while the card moves among them
  setListWindowFrozen(true);
  card.classList.add(DRAGGING_CLASS);
  list.classList.add('drag-active');
}

function cardOfHandle(target: EventTarget | null, list: HTMLElement): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const handle = target.closest<HTMLElement>('[data-task-action="drag"]');
  const card = handle?.closest<HTMLElement>(DRAGGABLE_CARD_SELECTOR);
  return card && list.contains(card) ? card : null;
}

const droppable = new WeakSet<HTMLElement>();

/** Makes the list a drop target and its cards' handles drag starters (once for each list element). */
export function setupTaskDragAndDrop(list: HTMLElement): void {
  if (droppable.has(list)) return;
  droppable.add(list);
  list.addEventListener('dragstart', (event) => {
    const card = cardOfHandle(event.target, list);
    if (!card) return;
    startDrag(list, card, null, null);
    if (event.dataTransfer) {
      event.dataTransfer.effectAllowed = 'move';
      event.dataTransfer.setData('text/plain', card.dataset.id ?? '');
      const box = card.getBoundingClientRect();
      event.dataTransfer.setDragImage(card, Math.min(box.width - 8, 24), 16);
    }
  });
  list.addEventListener('dragover', (event) => {
    if (!activeDrag || activeDrag.list !== list) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
    moveDraggedCard(event.clientY);
  });
  list.addEventListener('drop', (event) => {
    if (!activeDrag || activeDrag.list !== list) return;
    event.preventDefault();
    finishDrag();
  });
  // also when the drop landed outside the list: the order shown at that moment is kept
  list.addEventListener('dragend', () => finishDrag());

  list.addEventListener('pointerdown', (event) => {
    if (event.pointerType === 'mouse' || activeDrag) return;
    const card = cardOfHandle(event.target, list);
    const handle = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-task-action="drag"]') : null;
    if (!card || !handle) return;
    event.preventDefault();
    try {
      handle.setPointerCapture?.(event.pointerId);
    } catch {
      // the pointer is already gone: the page-wide listeners below still end the drag
    }
    startDrag(list, card, handle, event.pointerId);
    // moving the card may drop the capture, so the rest of the gesture is followed page-wide
    document.addEventListener('pointermove', onTouchMove, { passive: false });
    document.addEventListener('pointerup', onTouchEnd);
    document.addEventListener('pointercancel', onTouchEnd);
  });
}

function onTouchMove(event: PointerEvent): void {
  if (!activeDrag || activeDrag.pointerId !== event.pointerId) return;
  event.preventDefault();
  moveDraggedCard(event.clientY);
}

function onTouchEnd(event: PointerEvent): void {
  if (!activeDrag || activeDrag.pointerId !== event.pointerId) return;
  document.removeEventListener('pointermove', onTouchMove);
  document.removeEventListener('pointerup', onTouchEnd);
  document.removeEventListener('pointercancel', onTouchEnd);
  finishDrag();
}
