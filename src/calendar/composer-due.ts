// The composer's hidden due field: its value (an input value in the active calendar), its
// mode ('' none, 'auto' read from the text, 'manual' picked) and the calendar button that
// shows whether a due is set. The rules for its next state live in the dates core.
import type { ComposerDueField, DueInputMode } from '../dates/composer-due-rules';
import { getComposerDueAtSave, getComposerDueAutofill, getManualDueMode } from '../dates/composer-due-rules';
import { getDueValue } from '../dates/date-input';
import { getLanguage } from '../i18n/language';
import { t } from '../i18n/translate';
import { getButton, getInput } from '../app/dom';
import { state } from '../app/state';

export const COMPOSER_DUE_FIELD_ID = 'dueInput';
export const COMPOSER_DUE_BUTTON_ID = 'duePickerButton';

function readMode(value: string | undefined): DueInputMode {
  return value === 'auto' || value === 'manual' ? value : '';
}

export function getComposerDueField(): HTMLInputElement | null {
  return getInput(COMPOSER_DUE_FIELD_ID);
}

function readField(input: HTMLInputElement): ComposerDueField {
  return { value: input.value, mode: readMode(input.dataset.dueMode) };
}

function writeField(input: HTMLInputElement, field: ComposerDueField): void {
  input.value = field.value;
  input.dataset.dueMode = field.mode;
  input.dataset.dueIso = field.value ? getDueValue(field.value, getLanguage()) : '';
  updateDuePickerButtonState();
}

export function getDueInputMode(): DueInputMode {
  const input = getComposerDueField();
  return input ? readMode(input.dataset.dueMode) : '';
}

/** The composer's due value as typed or picked; empty without a field. */
export function getComposerDueValue(): string {
  return getComposerDueField()?.value ?? '';
}

export function setComposerDueValue(value: string, mode: DueInputMode): void {
  const input = getComposerDueField();
  if (input) writeField(input, { value, mode });
}

export function clearComposerDueValue(): void {
  setComposerDueValue('', '');
}

/** Manual when the field holds a value, else no due at all. */
export function markComposerDueAsManual(): void {
  const input = getComposerDueField();
  if (!input) return;
  const field = readField(input);
  writeField(input, { value: field.value, mode: getManualDueMode(field) });
}

/** The due the composer gives a task with this final text; an automatic due is read again. */
export function getComposerDueAtFromCurrentText(text: string, now: Date = new Date()): string {
  const input = getComposerDueField();
  if (!input) return '';
  const { field, dueAt } = getComposerDueAtSave(readField(input), text, now, getLanguage());
  writeField(input, field);
  return dueAt;
}

/** While typing (outside the chat tab): a due read from the text fills the field, unless one was picked. */
export function tryAutofillDueFromText(now: Date = new Date()): void {
  if (state.filter === 'chat') return;
  const input = getComposerDueField();
  if (!input) return;
  const field = readField(input);
  if (field.mode === 'manual') return;
  const text = getInput('noteInput')?.value ?? '';
  const next = getComposerDueAutofill(field, text, now, getLanguage());
  if (next.value !== field.value || next.mode !== field.mode) writeField(input, next);
}

/** The calendar button shows whether a due is set. */
export function updateDuePickerButtonState(): void {
  const button = getButton(COMPOSER_DUE_BUTTON_ID);
  if (!button) return;
  const hasValue = (getComposerDueField()?.value ?? '').trim() !== '';
  button.classList.toggle('has-value', hasValue);
  const label = t(hasValue ? 'selectedDue' : 'chooseDue');
  button.title = label;
  button.setAttribute('aria-label', label);
}
