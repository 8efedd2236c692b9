// The presses and changes of the task area's cards, handled once on the area: each control
// names its action (`data-task-action`) and its card carries the task id.
import { openJalaliDatePicker } from '../calendar/picker';
import { getInput } from '../app/dom';
import { renderStep } from '../app/render';
import { openTaskActionModal } from './task-action-sheet';
import { toggleTaskTextExpanded } from './task-card';
import { restoreCompletedNote, toggleNote, updateNoteDue } from './task-operations';

function cardId(element: Element): number | null {
  const card = element.closest<HTMLElement>('.note-item[data-id]');
  const id = Number(card?.dataset.id);
  return card && Number.isFinite(id) ? id : null;
}

function onAreaClick(event: MouseEvent): void {
  if (!(event.target instanceof Element)) return;
  const control = event.target.closest<HTMLElement>('[data-task-action]');
  if (!control || control instanceof HTMLInputElement) return;
  const id = cardId(control);
  if (id === null) return;
  switch (control.dataset.taskAction) {
    case 'pick-due':
      openJalaliDatePicker(getInput(`due-${id}`), control);
      break;
    case 'restore':
      restoreCompletedNote(id);
      break;
    case 'delete':
      openTaskActionModal(id, 'delete');
      break;
    case 'menu':
      openTaskActionModal(id, 'menu');
      break;
    case 'more-text':
      toggleTaskTextExpanded(id);
      renderStep('notes');
      break;
    default:
      break;
  }
}

function onAreaChange(event: Event): void {
  const target = event.target;
  if (!(target instanceof HTMLInputElement)) return;
  const id = cardId(target);
  if (id === null) return;
  if (target.dataset.taskAction === 'toggle') {
    // one change only: the box is drawn again by the render that follows
    target.disabled = true;
    toggleNote(id);
  } else if (target.dataset.taskField === 'due') {
    updateNoteDue(id, target.value);
  }
}

function onAreaFocus(event: FocusEvent): void {
  const target = event.target;
  if (target instanceof HTMLInputElement && target.dataset.taskField === 'due') {
    const card = target.closest('.note-item');
    openJalaliDatePicker(target, card?.querySelector<HTMLElement>('[data-task-action="pick-due"]') ?? target);
  }
}

export function wireTaskAreaEvents(area: HTMLElement): void {
  area.addEventListener('click', onAreaClick);
  area.addEventListener('change', onAreaChange);
  area.addEventListener('focusin', onAreaFocus);
}
