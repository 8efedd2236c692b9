// The reading under the composer: what the typed task will be saved with, as soon as the text
// yields it and at every keystroke, with its words marked in the field. Its one control drops
// the reading, so the task is saved as typed with no due and no repeat.
import { clearComposerDueValue, getDueInputMode } from '../calendar/composer-due';
import { getElement, getInput, queryElement } from '../app/dom';
import { state } from '../app/state';
import { getLanguage } from '../i18n/language';
import type { ReadingView } from './reading-view';
import { createReadingView } from './reading-view';
import type { TextMarks } from './text-marks';
import { attachTextMarks } from './text-marks';
import type { TextReading } from './text-reading';
import { readingKey, readTaskText } from './text-reading';

let view: ReadingView | null = null;
let marks: TextMarks | null = null;
/** What the dropped reading gave; it stays dropped while the text gives the same. */
let dropped = '';

function composer(): HTMLInputElement | null {
  return getInput('noteInput');
}

function ensureParts(): { view: ReadingView; marks: TextMarks | null } | null {
  const field = composer();
  if (!field) return null;
  if (!view) {
    view = createReadingView(dropReading, 'composer-reading', 'composer');
    view.element.id = 'composerReading';
    const card = queryElement('.text-input-card');
    (card ?? field).after(view.element);
  }
  marks ??= attachTextMarks(field);
  return { view, marks };
}

/** The reading the typed text would be saved with: none in the chat tab, none once dropped. */
function currentReading(text: string, now: Date): TextReading | null {
  if (state.filter === 'chat') return null;
  const reading = readTaskText(text, now, getLanguage());
  return reading && readingKey(reading) === dropped ? null : reading;
}

/** Redraws the reading and the marks for the composer's present text. */
export function updateComposerReading(now: Date = new Date()): void {
  const parts = ensureParts();
  const field = composer();
  if (!parts || !field) return;
  const text = field.value;
  if (text.trim() === '') dropped = '';
  const reading = currentReading(text, now);
  // a chat message is no task: nothing beside it either
  parts.view.show(state.filter === 'chat' ? '' : text, reading, now, getLanguage());
  parts.marks?.show(reading ? reading.spans : []);
  getElement('inputSection')?.classList.toggle('has-reading', !parts.view.element.hidden);
}

function dropReading(): void {
  const field = composer();
  if (!field) return;
  dropped = readingKey(readTaskText(field.value, new Date(), getLanguage()));
  // the due the composer read from these words goes with them
  if (getDueInputMode() === 'auto') clearComposerDueValue();
  updateComposerReading();
  field.focus();
}

/** The user dropped the reading of this text: it is saved with no due and no repeat. */
export function isComposerReadingDropped(text: string, now: Date = new Date()): boolean {
  if (!dropped) return false;
  return readingKey(readTaskText(text, now, getLanguage())) === dropped;
}
