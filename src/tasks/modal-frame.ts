// The one sheet or popup on screen: a dialog over a backdrop that covers the page. Opening
// one removes the one before. The info popup is the one-button warning of the task screen.
import type { Lang } from '../i18n/language';
import { getLanguage } from '../i18n/language';
import { createElement } from '../app/dom';
import { taskText } from './task-texts';

export const MODAL_BACKDROP_CLASS = 'task-action-modal-backdrop';
export const MODAL_CLASS = 'task-action-modal';
const POPUP_FOCUS_DELAY_MS = 30;

let openBackdrop: HTMLElement | null = null;
let returnFocusTo: HTMLElement | null = null;
let modalCount = 0;

export function isTaskModalOpen(): boolean {
  return openBackdrop !== null && openBackdrop.isConnected;
}

/** Whether the one on screen closes on a press outside it and on Escape (the info popup does not). */
export function isDismissibleModalOpen(): boolean {
  return isTaskModalOpen() && openBackdrop?.dataset.dismissible === '1';
}

/** Removes the sheet or popup on screen, if any, and gives the focus back to where it was. */
export function removeTaskActionModal(): void {
  const backdrop = openBackdrop;
  openBackdrop = null;
  if (!backdrop) return;
  backdrop.remove();
  const target = returnFocusTo;
  returnFocusTo = null;
  if (target?.isConnected) target.focus({ preventScroll: true });
}

export interface ModalParts {
  backdrop: HTMLElement;
  dialog: HTMLElement;
  titleId: string;
}

/** A new dialog on a new backdrop, replacing the one on screen; the caller fills and shows it. */
export function createModalFrame(extraBackdropClass: string, extraDialogClass: string, dismissible: boolean): ModalParts {
  removeTaskActionModal();
  const focused = document.activeElement;
  returnFocusTo = focused instanceof HTMLElement && focused !== document.body ? focused : null;
  const backdrop = createElement('div', [MODAL_BACKDROP_CLASS, extraBackdropClass]);
  const dialog = createElement('div', [MODAL_CLASS, extraDialogClass]);
  modalCount += 1;
  const titleId = `taskModalTitle${modalCount}`;
  dialog.setAttribute('role', dismissible ? 'dialog' : 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', titleId);
  dialog.dir = getLanguage() === 'fa' ? 'rtl' : 'ltr';
  backdrop.dataset.dismissible = dismissible ? '1' : '0';
  if (dismissible) {
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) removeTaskActionModal();
    });
  }
  backdrop.append(dialog);
  return { backdrop, dialog, titleId };
}

export function showModalFrame(parts: ModalParts): void {
  document.body.append(parts.backdrop);
  openBackdrop = parts.backdrop;
}

/** A warning with one button; the button closes it and then runs `onConfirm`. No other way out. */
export function showTaskInfoPopup(
  title: string,
  message: string,
  buttonLabel: string,
  onConfirm?: (() => void) | null,
  lang: Lang = getLanguage(),
): void {
  const parts = createModalFrame('restore-warning-popup-backdrop', 'restore-warning-popup', false);
  const heading = createElement('h2', 'task-modal-title', title || taskText('popupTitle', lang));
  heading.id = parts.titleId;
  const body = createElement('p', 'task-modal-message', message);
  const button = createElement('button', 'button button-primary task-modal-confirm', buttonLabel || taskText('popupButton', lang));
  button.type = 'button';
  button.addEventListener('click', () => {
    removeTaskActionModal();
    onConfirm?.();
  });
  const actions = createElement('div', 'task-modal-actions');
  actions.append(button);
  parts.dialog.append(heading, body, actions);
  showModalFrame(parts);
  setTimeout(() => {
    if (button.isConnected) button.focus();
  }, POPUP_FOCUS_DELAY_MS);
}
