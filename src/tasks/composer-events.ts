// The composer's and the page's listeners of the task screen: typing, Enter and Add, the
// calendar button, and the presses and keys that close the date picker or a sheet.
import { closeJalaliDatePicker, isDatePickerOpen, isInsideDatePicker, openJalaliDatePicker } from '../calendar/picker';
import {
  clearComposerDueValue,
  COMPOSER_DUE_BUTTON_ID,
  getComposerDueField,
  getDueInputMode,
  tryAutofillDueFromText,
  updateDuePickerButtonState,
} from '../calendar/composer-due';
import { isComposerReadingDropped, updateComposerReading } from './composer-reading';
import { submitMainComposer } from './composer';
import { getButton, getInput } from '../app/dom';
import { getHook } from '../app/hooks';
import { isDismissibleModalOpen, removeTaskActionModal } from './modal-frame';
import { state } from '../app/state';
import { handleTaskShortcut } from './task-shortcuts';

export function onComposerInput(): void {
  const composer = getInput('noteInput');
  if (state.filter === 'chat') {
    state.cloudState.chatDraft = composer?.value ?? '';
    return;
  }
  tryAutofillDueFromText();
  // a dropped reading gives the composer's due nothing either
  if (isComposerReadingDropped(composer?.value ?? '') && getDueInputMode() === 'auto') clearComposerDueValue();
  updateComposerReading();
}

export function onComposerBlur(): void {
  if (state.filter !== 'chat') tryAutofillDueFromText();
}

export function onComposerKeyDown(event: KeyboardEvent): void {
  // the composing keystrokes of an input method are not an Enter of the field
  if (event.key !== 'Enter' || event.isComposing) return;
  event.preventDefault();
  submitMainComposer();
}

export function onDueValueChange(): void {
  updateDuePickerButtonState();
}

export function onDuePickerButton(): void {
  if (state.filter === 'chat') return;
  openJalaliDatePicker(getComposerDueField(), getButton(COMPOSER_DUE_BUTTON_ID));
}

/** A press outside the open picker (and outside what opened it) closes it. */
export function onDocumentPointerDown(event: PointerEvent): void {
  if (!isDatePickerOpen()) return;
  if (isInsideDatePicker(event.target, getButton(COMPOSER_DUE_BUTTON_ID))) return;
  closeJalaliDatePicker();
}

/**
 * The tutorial's keys first, then the task screen's shortcuts; otherwise Escape closes the
 * date picker, else a dismissible sheet.
 */
export function onDocumentKeyDown(event: KeyboardEvent): void {
  if (getHook('handleTutorialKey')?.(event.key)) return;
  if (handleTaskShortcut(event)) return;
  if (event.key !== 'Escape') return;
  if (isDatePickerOpen()) closeJalaliDatePicker();
  else if (isDismissibleModalOpen()) removeTaskActionModal();
}
