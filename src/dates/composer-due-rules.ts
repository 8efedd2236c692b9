// What the composer's hidden due field should hold as the text changes and when the task is
// saved. The field itself (and the picker button it refreshes) belongs to the composer; these
// rules only compute its next state.
import type { Lang } from '../i18n/lang';
import { formatDateInputValue, getDueValue } from './date-input';
import { parseDueFromText } from './due';

/** '' (empty), "auto" (filled from the text) or "manual" (set through the picker or a planner day). */
export type DueInputMode = '' | 'auto' | 'manual';

export interface ComposerDueField {
  /** An input value, or ''. */
  value: string;
  mode: DueInputMode;
}

const EMPTY_FIELD: ComposerDueField = { value: '', mode: '' };

/** The field after the composer text changed: a manual due stays; otherwise it follows the text. */
export function getComposerDueAutofill(
  field: ComposerDueField,
  text: string,
  now: Date = new Date(),
  lang: Lang,
): ComposerDueField {
  if (field.mode === 'manual') return field;
  const due = parseDueFromText(text, now, lang);
  if (due) return { value: formatDateInputValue(due, lang), mode: 'auto' };
  return field.mode === 'auto' ? EMPTY_FIELD : field;
}

/**
 * The due a task gets from the field at saving, and the field after it. An automatic due is
 * read again from the final text, so a due read mid-typing is never saved stale.
 */
export function getComposerDueAtSave(
  field: ComposerDueField,
  text: string,
  now: Date = new Date(),
  lang: Lang,
): { field: ComposerDueField; dueAt: string } {
  if (field.mode === 'auto') {
    const due = parseDueFromText(text, now, lang);
    if (due) return { field: { value: formatDateInputValue(due, lang), mode: 'auto' }, dueAt: due };
    return { field: EMPTY_FIELD, dueAt: '' };
  }
  return { field, dueAt: getDueValue(field.value, lang) };
}

/** "manual" when the field holds a value, else the empty mode. */
export function getManualDueMode(field: ComposerDueField): DueInputMode {
  return field.value === '' ? '' : 'manual';
}
