// The reading under a field where a task is typed (the composer, a card being edited, the due
// sheet): what the text will be saved with, as chips, and one control that drops it. Screen
// readers hear it as a polite live region; it is redrawn only when what it says changes.
//
// Room for more: another feature can show a chip of its own beside the reading (the
// collaborator a new task would be sent to, "→ Ali", with its own drop control) by adding a
// chip source with `addReadingChipSource`. Its chips follow the reading's, each with its own
// drop; the source is told where the field is, so a chip about new tasks stays in the composer.
import type { IconName } from '../app/icons';
import { createIcon } from '../app/icons';
import { createElement } from '../app/dom';
import type { Lang } from '../i18n/lang';
import { translateFor } from '../i18n/translate';
import { formatReadingDue } from './due-text';
import { getRecurrenceLabel } from './recurrence-label';
import type { TextReading } from './text-reading';

/** One chip of the reading. */
export interface ReadingChip {
  /** Which chip this is ("due", "repeat", "receiver"); a data attribute for style and tests. */
  key: string;
  icon: IconName;
  text: string;
  /** Words a screen reader hears before the text ("Due "), not shown. */
  spokenPrefix?: string;
  /** A chip of another feature drops on its own: the control's name and what it does. */
  drop?: { label: string; run: () => void };
}

/** Where a reading view stands: under the composer (a new task), or at a task that exists (its edit, its due sheet). */
export type ReadingPlace = 'composer' | 'task';

/** Extra chips for a text, from another feature; null (or none) when it has nothing to add. */
export type ReadingChipSource = (text: string, lang: Lang, place: ReadingPlace) => ReadingChip | null;

const chipSources: ReadingChipSource[] = [];

/** Adds a source of chips shown after the reading's own, in every reading view. */
export function addReadingChipSource(source: ReadingChipSource): void {
  chipSources.push(source);
}

/** The reading's own chips: the due in the active calendar and digits, then the repeat. */
export function getReadingChips(reading: TextReading | null, now: Date, lang: Lang): ReadingChip[] {
  if (!reading) return [];
  const chips: ReadingChip[] = [];
  const due = reading.dueAt ? formatReadingDue(reading.dueAt, now, lang) : '';
  if (due) chips.push({ key: 'due', icon: 'calendar', text: due, spokenPrefix: translateFor(lang, 'readingDue', { date: '' }) });
  const repeat = getRecurrenceLabel(reading.rule, lang);
  if (repeat) chips.push({ key: 'repeat', icon: 'repeat', text: repeat, spokenPrefix: translateFor(lang, 'readingRepeat', { label: '' }) });
  return chips;
}

export interface ReadingView {
  readonly element: HTMLElement;
  /** Shows the reading of the text (null: nothing read or dropped) with the extra chips for the text. */
  show(text: string, reading: TextReading | null, now: Date, lang: Lang): void;
  hide(): void;
}

function chipElement(chip: ReadingChip): HTMLElement {
  const item = createElement('span', 'reading-chip');
  item.dataset.chip = chip.key;
  item.append(createIcon(chip.icon));
  if (chip.spokenPrefix) item.append(createElement('span', 'visually-hidden', chip.spokenPrefix));
  item.append(createElement('bdi', 'reading-chip-text', chip.text));
  return item;
}

function dropButton(label: string, run: () => void): HTMLButtonElement {
  const button = createElement('button', 'reading-drop');
  button.type = 'button';
  button.title = label;
  button.setAttribute('aria-label', label);
  button.append(createIcon('close'));
  // a press must not take the focus from the field being typed in
  button.addEventListener('pointerdown', (event) => event.preventDefault());
  button.addEventListener('click', run);
  return button;
}

/** A reading view; `onDrop` runs when the user drops the reading (its due and its repeat). */
export function createReadingView(onDrop: () => void, classes = '', place: ReadingPlace = 'task'): ReadingView {
  const element = createElement('div', `text-reading ${classes}`.trim());
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.hidden = true;
  let shown = '';

  function show(text: string, reading: TextReading | null, now: Date, lang: Lang): void {
    const own = getReadingChips(reading, now, lang);
    const extra = chipSources.map((source) => source(text, lang, place)).filter((chip): chip is ReadingChip => chip !== null);
    const signature = JSON.stringify([lang, own, extra.map((chip) => [chip.key, chip.text])]);
    if (signature === shown) return;
    shown = signature;
    const parts: HTMLElement[] = [];
    if (own.length > 0) {
      const group = createElement('span', 'reading-group');
      group.append(...own.map(chipElement), dropButton(translateFor(lang, 'readingDrop'), onDrop));
      parts.push(group);
    }
    for (const chip of extra) {
      const group = createElement('span', 'reading-group reading-extra');
      group.append(chipElement(chip));
      if (chip.drop) group.append(dropButton(chip.drop.label, chip.drop.run));
      parts.push(group);
    }
    element.replaceChildren(...parts);
    element.hidden = parts.length === 0;
  }

  return {
    element,
    show,
    hide: () => show('', null, new Date(), 'en'),
  };
}
