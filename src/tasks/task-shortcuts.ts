// Keyboard first on the task screen: n for a new task, / for the search, the arrows between
// cards, Space completes, Delete deletes (with undo), Ctrl/⌘+Z undoes while the offer shows,
// ? lists them all. None of them fires while a field has the focus or a dialog is open.
import { createElement, getElement, getInput, queryElement } from '../app/dom';
import { createIcon } from '../app/icons';
import { state } from '../app/state';
import type { I18nKey } from '../i18n/translate';
import { t } from '../i18n/translate';
import { createModalFrame, isTaskModalOpen, removeTaskActionModal, showModalFrame } from './modal-frame';
import { deleteNote, toggleNote } from './task-operations';
import { getSearchField } from './task-toolbar';
import { taskText } from './task-texts';
import { undoLastChange } from './task-undo';
import { listedTaskIds, revealTaskRow } from './list-window';

const CARD_SELECTOR = '#notesArea .note-item[data-id]';

/** The keys and what they do, as the shortcuts dialog lists them. */
const SHORTCUTS: readonly { keys: readonly string[]; action: I18nKey }[] = [
  { keys: ['n'], action: 'shortcutNew' },
  { keys: ['/'], action: 'shortcutSearch' },
  { keys: ['↑', '↓'], action: 'shortcutMove' },
  { keys: ['Space'], action: 'shortcutComplete' },
  { keys: ['Delete'], action: 'shortcutDelete' },
  { keys: ['Ctrl+Z', '⌘Z'], action: 'shortcutUndo' },
  { keys: ['Esc'], action: 'shortcutClose' },
  { keys: ['?'], action: 'shortcutHelp' },
];

/** A place that takes typing: the keys belong to it. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return !['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file'].includes(target.type);
}

function isTaskTab(): boolean {
  return state.filter === 'active' || state.filter === 'all' || state.filter === 'completed';
}

function isOverlayOpen(): boolean {
  if (isTaskModalOpen()) return true;
  if (queryElement('#jalaliDatePicker')) return true;
  const alarm = getElement('alarmOverlay');
  if (alarm && !alarm.hidden) return true;
  return document.body.classList.contains('tutorial-open');
}

function focusedCard(): HTMLElement | null {
  const focused = document.activeElement;
  return focused instanceof Element ? focused.closest<HTMLElement>(CARD_SELECTOR) : null;
}

function cardId(card: HTMLElement): number {
  return Number(card.dataset.id);
}

function focusCard(card: HTMLElement | null | undefined): void {
  if (!card) return;
  card.focus();
  card.scrollIntoView({ block: 'nearest' });
}

/** The next card of the whole list (drawn first when it lies beyond the rows near the view). */
function moveFocus(step: 1 | -1): void {
  const ids = listedTaskIds();
  if (ids.length === 0) return;
  const current = focusedCard();
  const index = current ? ids.indexOf(cardId(current)) : -1;
  const next = index < 0 ? (step === 1 ? 0 : ids.length - 1) : Math.min(ids.length - 1, Math.max(0, index + step));
  const id = ids[next];
  if (id !== undefined) focusCard(revealTaskRow(id));
}

/** After the card's task left the list: the focus goes to the card that took its place. */
function actOnCard(card: HTMLElement, act: (id: number) => void): void {
  const ids = listedTaskIds();
  const id = cardId(card);
  const index = ids.indexOf(id);
  const neighbours = [ids[index + 1], ids[index - 1]].filter((entry): entry is number => index >= 0 && entry !== undefined);
  act(id);
  const next = revealTaskRow(id) ?? neighbours.map(revealTaskRow).find((entry) => entry !== null);
  next?.focus();
}

function completeCard(card: HTMLElement): void {
  const check = card.querySelector<HTMLInputElement>('.note-check');
  if (!check || check.disabled) return;
  actOnCard(card, (id) => toggleNote(id));
}

function deleteCard(card: HTMLElement): void {
  if (!card.querySelector('.note-menu-button')) return;
  actOnCard(card, (id) => deleteNote(id));
}

/** The dialog that lists the shortcuts. */
export function openShortcutsDialog(): void {
  const parts = createModalFrame('', 'shortcuts-dialog', true);
  const head = createElement('div', 'task-modal-head');
  const title = createElement('h2', 'task-modal-title', t('shortcutsTitle'));
  title.id = parts.titleId;
  const close = createElement('button', 'task-modal-close');
  close.type = 'button';
  close.append(createIcon('close'));
  close.setAttribute('aria-label', taskText('close'));
  close.addEventListener('click', removeTaskActionModal);
  head.append(title, close);
  const list = createElement('dl', 'shortcut-list');
  for (const { keys, action } of SHORTCUTS) {
    const term = createElement('dt', 'shortcut-keys');
    // keys read left to right in both languages, as on the keyboard
    term.dir = 'ltr';
    for (const key of keys) term.append(createElement('kbd', null, key));
    list.append(term, createElement('dd', 'shortcut-action', t(action)));
  }
  parts.dialog.append(head, list);
  showModalFrame(parts);
  close.focus();
}

/** The task screen's keys; true when one was taken (its default is then prevented). */
export function handleTaskShortcut(event: KeyboardEvent): boolean {
  if (event.defaultPrevented || event.isComposing || isTypingTarget(event.target)) return false;
  if (!isTaskTab() || isOverlayOpen()) return false;
  const command = event.ctrlKey || event.metaKey;
  if (command && !event.shiftKey && !event.altKey && event.key.toLowerCase() === 'z') {
    if (!undoLastChange()) return false;
    event.preventDefault();
    return true;
  }
  if (command || event.altKey) return false;
  const card = focusedCard();
  const onCard = card !== null && document.activeElement === card;
  switch (event.key) {
    case 'n':
    case 'N':
      getInput('noteInput')?.focus();
      break;
    case '/':
      getSearchField()?.focus();
      break;
    case '?':
      openShortcutsDialog();
      break;
    case 'ArrowDown':
      moveFocus(1);
      break;
    case 'ArrowUp':
      moveFocus(-1);
      break;
    case ' ':
      if (!onCard || !card) return false;
      completeCard(card);
      break;
    case 'Delete':
      if (!card) return false;
      deleteCard(card);
      break;
    default:
      return false;
  }
  event.preventDefault();
  return true;
}
