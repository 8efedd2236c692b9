// One task drawn as a row: a check box, its text (three lines at most, "more" for the rest)
// and one quiet line with its due, remaining time, repeat and send status; its actions live
// behind the menu button. The controls carry `data-task-action`; the task area handles their
// presses (task-list-events).
import { formatDueDate } from '../dates/calendar';
import { formatDateInputValue } from '../dates/date-input';
import { getLocalDateKey } from '../dates/local-day';
import { DATE_PICKER_BUTTON_CLASS } from '../calendar/picker';
import { getRecurrenceDaysLabel } from './recurrence-label';
import type { Lang } from '../i18n/language';
import { cloudTextFor, translateFor } from '../i18n/translate';
import { createElement } from '../app/dom';
import { createIcon, withIcon } from '../app/icons';
import { onNextFrame } from '../platform/visibility';
import { formatProgressScale, getDueProgressInfo } from './due-progress';
import { DUE_OVERDUE_CLASS, DUE_SOON_CLASS, isDueSoon, registerProgressDisplay } from './due-progress-view';
import { formatShortDue } from './due-text';
import type { AppHooks } from '../app/hooks';
import { renderEditBlock, isEditingTask } from './task-edit';
import { isFinalApprovedAssignedNote, isIncomingAssignedTask, isOutgoingAssignedTask } from './task-record';
import type { CardContext } from './task-rules';
import {
  canChangeNoteDue,
  canDeleteNote,
  canEditNote,
  canSendNote,
  canToggleNote,
  getNoteDisplayText,
  isNoteDueAt,
  isTaskInteractionLocked,
} from './task-rules';
import { taskText } from './task-texts';
import type { TaskRecord } from '../app/task-types';
import { TASK_RECORD_FIELDS } from '../app/task-types';

/** Everything a card depends on besides its task, gathered once per render. */
export interface CardRenderContext extends CardContext {
  now: number;
  lang: Lang;
  /** Open cards can be dragged: manual sorting is allowed in this list. */
  manualSort: boolean;
  alarmingIds: ReadonlySet<number>;
  renderAssignmentInfoButton?: AppHooks['renderAssignmentInfoButton'] | undefined;
  renderTaskSendBox?: AppHooks['renderTaskSendBox'] | undefined;
  getOutgoingAssignmentStatus?: AppHooks['getOutgoingAssignmentStatus'] | undefined;
  renderOutgoingCompletionPrompt?: AppHooks['renderOutgoingCompletionPrompt'] | undefined;
}

type SlotName = 'info' | 'status' | 'completionPrompt';

/** What a drawn card remembers: the places the collaboration parts go. */
interface DrawnCard {
  slots: Partial<Record<SlotName, HTMLElement>>;
}

const drawnCards = new WeakMap<HTMLElement, DrawnCard>();
// the card being drawn: its slots are recorded as they are made
let drawing: DrawnCard | null = null;

/**
 * A place for a part another feature draws; it is drawn again whenever a kept card is shown
 * anew, since that part follows state the task record does not hold.
 */
function slot(name: SlotName): HTMLElement {
  const element = createElement('span', 'card-slot');
  if (drawing) drawing.slots[name] = element;
  return element;
}

function fillSlot(element: HTMLElement | undefined, part: HTMLElement | null): void {
  if (element) element.replaceChildren(...(part ? [part] : []));
}

function actionButton(action: string, id: number, classes: string, label: string): HTMLButtonElement {
  const button = createElement('button', classes);
  button.type = 'button';
  button.dataset.taskAction = action;
  button.dataset.focusKey = `${action}-${id}`;
  button.title = label;
  button.setAttribute('aria-label', label);
  return button;
}

/** Texts long enough that they may pass three lines; only these are measured after drawing. */
const MAYBE_LONG_TEXT = 80;
const expandedTexts = new Set<number>();
const toMeasure = new Set<HTMLElement>();

/** Shows "more" only under a text that is really cut; measured once before the next paint. */
function measureClampedTexts(): void {
  const texts = [...toMeasure];
  toMeasure.clear();
  const cut = texts.map((text) => text.isConnected && text.scrollHeight > text.clientHeight + 1);
  texts.forEach((text, index) => {
    const toggle = text.nextElementSibling;
    if (toggle instanceof HTMLElement && toggle.classList.contains('note-text-toggle')) toggle.hidden = !cut[index];
  });
}

function titleLine(task: TaskRecord, context: CardRenderContext): HTMLElement {
  const line = createElement('div', 'note-title-row');
  const shown = getNoteDisplayText(task);
  const text = createElement('span', 'note-text', shown);
  // each task reads in the direction of its own words
  text.dir = 'auto';
  line.append(text);
  if (shown.length > MAYBE_LONG_TEXT || shown.includes('\n')) {
    const expanded = expandedTexts.has(task.id);
    text.classList.toggle('clamped', !expanded);
    const toggle = actionButton('more-text', task.id, 'note-text-toggle', translateFor(context.lang, expanded ? 'showLess' : 'showMore'));
    toggle.textContent = translateFor(context.lang, expanded ? 'showLess' : 'showMore');
    toggle.setAttribute('aria-expanded', String(expanded));
    if (!expanded) {
      toggle.hidden = true;
      if (toMeasure.size === 0) onNextFrame(measureClampedTexts);
      toMeasure.add(text);
    }
    line.append(toggle);
  }
  return line;
}

/** Opens or folds a long text; the card keeps the choice while it is on screen. */
export function toggleTaskTextExpanded(id: number): void {
  if (expandedTexts.has(id)) expandedTexts.delete(id);
  else expandedTexts.add(id);
}

export function isTaskTextExpanded(id: number): boolean {
  return expandedTexts.has(id);
}

function checkBox(task: TaskRecord, context: CardRenderContext): HTMLElement {
  const check = createElement('input', 'note-check');
  check.type = 'checkbox';
  check.dataset.taskAction = 'toggle';
  check.dataset.focusKey = `toggle-${task.id}`;
  check.setAttribute('aria-label', taskText('toggleLabel', context.lang));
  const outgoing = isOutgoingAssignedTask(task);
  check.disabled = outgoing || isFinalApprovedAssignedNote(task);
  if (outgoing) check.title = cloudTextFor(context.lang, 'outgoingAssignedCompleteLocked');
  return check;
}

/** The due as the row shows it: a control that opens the picker (where it is also cleared), or plain text. */
function dueControl(task: TaskRecord, context: CardRenderContext): HTMLElement[] {
  const { lang } = context;
  const short = formatShortDue(task.dueAt, new Date(context.now), lang);
  if (!short) return [];
  const full = formatDueDate(task.dueAt, lang);
  if (!canChangeNoteDue(task, context.now)) {
    const text = withIcon(createElement('span', 'note-due'), 'clock');
    text.append(createElement('span', 'note-due-text', short));
    text.title = full;
    return [text];
  }
  const fieldId = `due-${task.id}`;
  const button = actionButton('pick-due', task.id, `note-due note-due-button ${DATE_PICKER_BUTTON_CLASS} has-value`, '');
  // the row says the due in few words; its full date is its name and its tooltip
  button.setAttribute('aria-label', `${translateFor(lang, 'dueLabel')}: ${full}`);
  button.title = full;
  button.setAttribute('aria-controls', fieldId);
  button.append(createIcon('clock'), createElement('span', 'note-due-text', short));
  const field = createElement('input', 'note-due-field');
  field.type = 'text';
  field.id = fieldId;
  field.hidden = true;
  field.placeholder = translateFor(lang, 'duePlaceholder');
  field.value = formatDateInputValue(task.dueAt, lang);
  field.dataset.taskField = 'due';
  return [button, field];
}

/** The thin bar and the remaining time; the style shows them only while the due is near or past. */
function progress(task: TaskRecord, card: HTMLElement, context: CardRenderContext): { bar: HTMLElement; label: HTMLElement } | null {
  const info = task.dueAt ? getDueProgressInfo(task, context.now, context.lang) : null;
  const drawn = { due: card.classList.contains(DUE_OVERDUE_CLASS), soon: card.classList.contains(DUE_SOON_CLASS) };
  if (!info) {
    // no bar, but a due that reads can still come while the card is on screen
    if (task.dueAt) registerProgressDisplay(task.id, card, null, null, { scale: '', text: '', overdue: false, ...drawn });
    return null;
  }
  const block = createElement('div', 'note-progress');
  block.setAttribute('aria-hidden', 'true');
  const track = createElement('div', 'progress-track');
  const bar = createElement('div', info.overdue ? 'progress-bar overdue' : 'progress-bar');
  const scale = formatProgressScale(info.percent);
  bar.style.transform = scale;
  bar.dataset.progressId = String(task.id);
  track.append(bar);
  block.append(track);
  const label = createElement('span', 'progress-label', info.label);
  label.dataset.progressLabelId = String(task.id);
  registerProgressDisplay(task.id, card, bar, label, { scale, text: info.label, overdue: info.overdue, ...drawn });
  return { bar: block, label };
}

function openParts(task: TaskRecord, card: HTMLElement, context: CardRenderContext): HTMLElement[] {
  const { lang } = context;
  const incoming = isIncomingAssignedTask(task);
  const meta = createElement('div', 'note-meta-line');
  meta.append(...dueControl(task, context));
  const bar = progress(task, card, context);
  if (bar) meta.append(bar.label);
  if (!incoming) {
    const repeat = getRecurrenceDaysLabel(task.recurrence, lang);
    if (repeat) {
      const badge = withIcon(createElement('span', 'note-badge recurrence-badge'), 'repeat');
      badge.append(createElement('span', 'visually-hidden', translateFor(lang, 'repeatPrefix')), createElement('span', null, repeat));
      meta.append(badge);
    }
    if (context.getOutgoingAssignmentStatus) meta.append(slot('status'));
  }
  if (context.renderAssignmentInfoButton) meta.append(slot('info'));
  const parts: HTMLElement[] = [meta];
  if (bar) parts.push(bar.bar);
  if (!incoming && !isFinalApprovedAssignedNote(task) && context.renderOutgoingCompletionPrompt) parts.push(slot('completionPrompt'));
  return parts;
}

/** The actions the card's menu offers (the menu button is drawn only when there is one). */
export function hasTaskMenu(task: TaskRecord, context: CardContext): boolean {
  if (task.completed) return canToggleNote(task) || canDeleteNote(task);
  return canEditNote(task) || canChangeNoteDue(task, context.now) || canSendNote(task, context) || canDeleteNote(task);
}

function actionRow(task: TaskRecord, context: CardRenderContext, draggable: boolean): HTMLElement {
  const { lang } = context;
  const row = createElement('div', 'note-actions');
  if (draggable) {
    const handle = actionButton('drag', task.id, 'drag-handle', taskText('dragTitle', lang));
    handle.append(createIcon('grip'));
    handle.draggable = true;
    row.append(handle);
  }
  if (task.completed && canToggleNote(task)) {
    const restore = actionButton('restore', task.id, 'note-restore', taskText('restoreLabel', lang));
    restore.title = taskText('restoreTitle', lang);
    restore.append(createIcon('undo'));
    row.append(restore);
  }
  if (hasTaskMenu(task, context)) {
    const menu = actionButton('menu', task.id, 'note-menu-button', translateFor(lang, 'taskMenu'));
    menu.setAttribute('aria-haspopup', 'dialog');
    menu.append(createIcon('more'));
    row.append(menu);
  }
  return row;
}

/** The card's frame: its state classes and its id. */
function cardFrame(task: TaskRecord, context: CardRenderContext): HTMLLIElement {
  const classes = ['note-item'];
  if (task.completed) classes.push('completed', 'completed-delete-only');
  if (isNoteDueAt(task, context.now)) classes.push(DUE_OVERDUE_CLASS);
  else if (isDueSoon(task, context.now)) classes.push(DUE_SOON_CLASS);
  if (context.alarmingIds.has(task.id)) classes.push('alarming');
  if (context.manualSort && !task.completed) classes.push('task-draggable');
  const card = createElement('li', classes);
  card.dataset.id = String(task.id);
  // the arrow keys move between cards; the one reached takes the focus
  card.tabIndex = -1;
  return card;
}

/** Draws the parts other features give the card into its slots. */
function fillSlots(drawn: DrawnCard, task: TaskRecord, context: CardRenderContext): void {
  const { slots } = drawn;
  if (context.renderAssignmentInfoButton) fillSlot(slots.info, task.completed ? null : context.renderAssignmentInfoButton(task));
  if (context.getOutgoingAssignmentStatus && slots.status) {
    const status = context.getOutgoingAssignmentStatus(task.assignment);
    fillSlot(slots.status, status ? createElement('span', 'note-badge status-badge', status) : null);
  }
  if (context.renderOutgoingCompletionPrompt) fillSlot(slots.completionPrompt, context.renderOutgoingCompletionPrompt(task));
}

/**
 * What a drawn card depends on besides its task record (which is replaced by a copy at every
 * change): a card drawn under the same signature for the same record is still right.
 */
export function getCardSignature(task: TaskRecord, context: CardRenderContext): string {
  const locked = isTaskInteractionLocked(task, context.now) ? '1' : '0';
  const editing = isEditingTask(task.id) ? '1' : '0';
  const expanded = expandedTexts.has(task.id) ? '1' : '0';
  return `${getContextSignature(context)}${context.alarmingIds.has(task.id) ? '1' : '0'}${locked}${editing}${expanded}`;
}

// the part shared by every card of one render
const contextSignatures = new WeakMap<CardRenderContext, string>();

function getContextSignature(context: CardRenderContext): string {
  let signature = contextSignatures.get(context);
  if (signature === undefined) {
    signature = [
      context.lang,
      // the row names its due "today" or "tomorrow": a new day draws it anew
      getLocalDateKey(new Date(context.now)),
      context.manualSort ? 1 : 0,
      context.signedIn ? 1 : 0,
      context.hasActiveCollaborator ? 1 : 0,
      context.renderAssignmentInfoButton ? 1 : 0,
      context.renderTaskSendBox ? 1 : 0,
      context.getOutgoingAssignmentStatus ? 1 : 0,
      context.renderOutgoingCompletionPrompt ? 1 : 0,
    ].join('');
    contextSignatures.set(context, signature);
  }
  return signature;
}

function sameSubRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Whether two records show the same card: every field equal (a sync that copies a record
 * unchanged gives a new object with the same content).
 */
export function isSameCardContent(a: TaskRecord, b: TaskRecord): boolean {
  if (a === b) return true;
  for (const field of TASK_RECORD_FIELDS) {
    const left = a[field];
    const right = b[field];
    if (left === right) continue;
    if ((field === 'recurrence' || field === 'assignment') && sameSubRecord(left, right)) continue;
    return false;
  }
  return true;
}

/** A card kept from the list before: its slots drawn anew (they follow state the record does not hold). */
export function keepTaskCard(card: HTMLElement, task: TaskRecord, context: CardRenderContext): void {
  const drawn = drawnCards.get(card);
  if (drawn) fillSlots(drawn, task, context);
}

function drawCard(card: HTMLElement, task: TaskRecord, context: CardRenderContext): void {
  const draggable = context.manualSort && !task.completed;
  const main = createElement('div', 'note-main');
  const edit = renderEditBlock(task.id);
  main.append(edit ?? titleLine(task, context));
  if (task.completed) {
    const meta = task.completedAt
      ? `${taskText('completedPrefix', context.lang)}${formatDueDate(task.completedAt, context.lang)}`
      : taskText('noCompletionTime', context.lang);
    main.append(createElement('p', 'note-meta', meta));
  } else {
    main.append(...openParts(task, card, context));
  }
  const parts: HTMLElement[] = task.completed ? [] : [checkBox(task, context)];
  parts.push(main);
  if (!edit) parts.push(actionRow(task, context, draggable));
  card.classList.toggle('editing', edit !== null);
  card.replaceChildren(...parts);
}

/** The whole card of a task at the moment of the context. */
export function buildTaskCard(task: TaskRecord, context: CardRenderContext): HTMLLIElement {
  const card = cardFrame(task, context);
  const drawn: DrawnCard = { slots: {} };
  drawing = drawn;
  try {
    drawCard(card, task, context);
  } finally {
    drawing = null;
  }
  drawnCards.set(card, drawn);
  fillSlots(drawn, task, context);
  return card;
}
