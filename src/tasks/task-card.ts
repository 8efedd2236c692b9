// One task drawn as a card: what it shows for an open or completed, personal, sent or
// received task, which controls it offers and when each is enabled. The controls carry
// `data-task-action`; the task area handles their presses (task-list-events).
import { formatDueDate } from '../dates/calendar';
import { formatDateInputValue } from '../dates/date-input';
import { DATE_PICKER_BUTTON_CLASS } from '../calendar/picker';
import { getRecurrenceLabel } from './recurrence-label';
import type { Lang } from '../i18n/language';
import { cloudTextFor, translateFor } from '../i18n/translate';
import { createElement, getElementOfKind } from '../app/dom';
import { formatProgressWidth, getDueProgressInfo } from './due-progress';
import type { ProgressEntry } from './due-progress-view';
import { DUE_OVERDUE_CLASS, registerKeptProgressDisplay, registerProgressDisplay } from './due-progress-view';
import type { AppHooks } from '../app/hooks';
import { createTaskActionIconButton } from './task-action-sheet';
import { isFinalApprovedAssignedNote, isIncomingAssignedTask, isOutgoingAssignedTask, isAnyAssignedTask } from './task-record';
import type { CardContext } from './task-rules';
import { canChangeNoteDue, canDeleteNote, canSendNote, canToggleNote, getNoteDisplayText, isNoteDueAt, isTaskInteractionLocked } from './task-rules';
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

/** Controls shown only in one of the two presentations (the style picks by viewport width). */
const WIDE_ONLY = 'wide-only';
const NARROW_ONLY = 'narrow-only';

type SlotName = 'wideInfo' | 'narrowInfo' | 'wideStatus' | 'narrowStatus' | 'sendBox' | 'completionPrompt';

/** What a drawn card remembers: the places the collaboration parts go, and its progress display. */
interface DrawnCard {
  slots: Partial<Record<SlotName, HTMLElement>>;
  progress: ProgressEntry | null;
}

const drawnCards = new WeakMap<HTMLElement, DrawnCard>();
// the card being drawn: its slots are recorded as they are made
let drawing: DrawnCard | null = null;

/**
 * A place for a part another feature draws; it is drawn again whenever a kept card is shown
 * anew, since that part follows state the task record does not hold.
 */
function slot(name: SlotName, classes: string): HTMLElement {
  const element = createElement('span', `card-slot ${classes}`);
  if (drawing) drawing.slots[name] = element;
  return element;
}

function fillSlot(element: HTMLElement | undefined, part: HTMLElement | null): void {
  if (element) element.replaceChildren(...(part ? [part] : []));
}

function actionButton(action: string, id: number, classes: string, label: string, content?: string): HTMLButtonElement {
  const button = createElement('button', classes, content);
  button.type = 'button';
  button.dataset.taskAction = action;
  button.dataset.focusKey = `${action}-${id}`;
  button.title = label;
  button.setAttribute('aria-label', label);
  return button;
}

let trashTemplate: SVGElement | null | undefined;

function trashIcon(): Element | null {
  if (trashTemplate === undefined) {
    const template = getElementOfKind('trashIconTemplate', HTMLTemplateElement);
    const icon = template?.content.firstElementChild;
    trashTemplate = icon instanceof SVGElement ? icon : null;
  }
  return trashTemplate ? (trashTemplate.cloneNode(true) as Element) : null;
}

function titleLine(task: TaskRecord, context: CardRenderContext): HTMLElement {
  const line = createElement('div', 'note-title-row');
  const text = createElement('span', 'note-text', getNoteDisplayText(task));
  // each task reads in the direction of its own words
  text.dir = 'auto';
  if (!task.completed) {
    const check = createElement('input', 'note-check');
    check.type = 'checkbox';
    check.dataset.taskAction = 'toggle';
    check.dataset.focusKey = `toggle-${task.id}`;
    check.setAttribute('aria-label', taskText('toggleLabel', context.lang));
    const outgoing = isOutgoingAssignedTask(task);
    check.disabled = outgoing || isFinalApprovedAssignedNote(task);
    if (outgoing) check.title = cloudTextFor(context.lang, 'outgoingAssignedCompleteLocked');
    line.append(check);
  }
  line.append(text);
  return line;
}

function dueEditor(task: TaskRecord, context: CardRenderContext): HTMLElement {
  const { lang } = context;
  const editor = createElement('div', ['note-due-editor', WIDE_ONLY]);
  const hasDue = task.dueAt !== '';
  const display = hasDue ? formatDateInputValue(task.dueAt, lang) : '';
  const fieldId = `due-${task.id}`;
  const caption = createElement('span', 'note-due-caption', translateFor(lang, 'dueLabel'));
  const button = actionButton(
    'pick-due',
    task.id,
    `note-due-button ${DATE_PICKER_BUTTON_CLASS}${hasDue ? ' has-value' : ''}`,
    translateFor(lang, hasDue ? 'selectedDue' : 'chooseDue'),
    display || translateFor(lang, 'dueLabel'),
  );
  button.setAttribute('aria-controls', fieldId);
  const field = createElement('input', 'note-due-field');
  field.type = 'text';
  field.id = fieldId;
  field.hidden = true;
  field.placeholder = translateFor(lang, 'duePlaceholder');
  field.value = display;
  field.dataset.taskField = 'due';
  editor.append(caption, button, field);
  if (hasDue) editor.append(actionButton('clear-due', task.id, 'note-clear-due', translateFor(lang, 'clearDue'), translateFor(lang, 'clearDue')));
  if (
    context.renderTaskSendBox &&
    !isTaskInteractionLocked(task, context.now) &&
    !isIncomingAssignedTask(task) &&
    !isFinalApprovedAssignedNote(task)
  ) {
    editor.append(slot('sendBox', ''));
  }
  return editor;
}

function progress(task: TaskRecord, card: HTMLElement, context: CardRenderContext): HTMLElement | null {
  const info = task.dueAt ? getDueProgressInfo(task, context.now, context.lang) : null;
  if (!info) {
    // no bar, but a due that reads can still come while the card is on screen
    if (task.dueAt && drawing) {
      drawing.progress = registerProgressDisplay(task.id, card, null, null, {
        width: '',
        text: '',
        overdue: false,
        due: card.classList.contains(DUE_OVERDUE_CLASS),
      });
    }
    return null;
  }
  const block = createElement('div', 'note-progress');
  const track = createElement('div', 'progress-track');
  const bar = createElement('div', info.overdue ? 'progress-bar overdue' : 'progress-bar');
  const width = formatProgressWidth(info.percent);
  bar.style.width = width;
  bar.dataset.progressId = String(task.id);
  track.append(bar);
  const line = createElement('div', 'progress-line');
  const label = createElement('span', 'progress-label', info.label);
  label.dataset.progressLabelId = String(task.id);
  // the card has no due editor on a phone: its due is read here
  const due = createElement('span', ['progress-due', NARROW_ONLY], formatDueDate(task.dueAt, context.lang));
  line.append(label, due);
  if (canChangeNoteDue(task, context.now)) {
    line.append(actionButton('clear-due', task.id, `progress-clear ${NARROW_ONLY}`, translateFor(context.lang, 'clearDue'), '×'));
  }
  block.append(track, line);
  const entry = registerProgressDisplay(task.id, card, bar, label, {
    width,
    text: info.label,
    overdue: info.overdue,
    due: card.classList.contains(DUE_OVERDUE_CLASS),
  });
  if (drawing) drawing.progress = entry;
  return block;
}

function openBody(task: TaskRecord, card: HTMLElement, context: CardRenderContext): HTMLElement {
  const { lang } = context;
  const body = createElement('div', 'note-body');
  const incoming = isIncomingAssignedTask(task);
  if (context.renderAssignmentInfoButton) body.append(slot('wideInfo', WIDE_ONLY));
  if (!incoming) {
    const repeat = getRecurrenceLabel(task.recurrence, lang);
    if (repeat) body.append(createElement('span', 'note-badge recurrence-badge', `${translateFor(lang, 'repeatPrefix')}${repeat}`));
    if (context.getOutgoingAssignmentStatus) body.append(slot('wideStatus', WIDE_ONLY));
  }
  if (!isTaskInteractionLocked(task, context.now) && !isAnyAssignedTask(task) && !isFinalApprovedAssignedNote(task)) {
    body.append(dueEditor(task, context));
  }
  const bar = progress(task, card, context);
  if (bar) body.append(bar);
  if (!incoming && !isFinalApprovedAssignedNote(task) && context.renderOutgoingCompletionPrompt) {
    body.append(slot('completionPrompt', ''));
  }
  return body;
}

function actionRow(task: TaskRecord, context: CardRenderContext, draggable: boolean): HTMLElement {
  const { lang } = context;
  const row = createElement('div', 'note-actions');
  const incoming = isIncomingAssignedTask(task);
  if (!task.completed) {
    if (context.renderAssignmentInfoButton) row.append(slot('narrowInfo', NARROW_ONLY));
    if (!incoming && context.getOutgoingAssignmentStatus) row.append(slot('narrowStatus', NARROW_ONLY));
    if (canChangeNoteDue(task, context.now)) {
      const due = createTaskActionIconButton(task, 'due', task.dueAt ? '⏰' : '📅', translateFor(lang, 'dueLabel'), false);
      due.classList.add(NARROW_ONLY);
      row.append(due);
    }
    if (canSendNote(task, context)) {
      const send = createTaskActionIconButton(task, 'send', '👥', cloudTextFor(lang, 'sendTask'), false);
      send.classList.add(NARROW_ONLY);
      row.append(send);
    }
    if (draggable) {
      const handle = actionButton('drag', task.id, 'drag-handle', taskText('dragTitle', lang), '☰');
      handle.draggable = true;
      row.append(handle);
    }
  } else if (canToggleNote(task)) {
    row.append(actionButton('restore', task.id, 'note-restore', taskText('restoreLabel', lang), '↩'));
    row.lastElementChild?.setAttribute('title', taskText('restoreTitle', lang));
  }
  if (canDeleteNote(task)) {
    const remove = actionButton('delete', task.id, 'note-delete', taskText('deleteLabel', lang));
    remove.title = taskText('delete', lang);
    const icon = trashIcon();
    if (icon) remove.append(icon);
    else remove.textContent = '🗑';
    row.append(remove);
  }
  return row;
}

/** The card's frame: its state classes, its id and its text, without its controls. */
export function buildTaskCardShell(task: TaskRecord, context: CardRenderContext): HTMLLIElement {
  const classes = ['note-item'];
  if (task.completed) classes.push('completed', 'completed-delete-only');
  if (isNoteDueAt(task, context.now)) classes.push(DUE_OVERDUE_CLASS);
  if (context.alarmingIds.has(task.id)) classes.push('alarming');
  if (context.manualSort && !task.completed) classes.push('task-draggable');
  classes.push('note-shell');
  // until it is drawn whole, the frame holds just the task's text, in the text's own direction
  const card = createElement('li', classes, getNoteDisplayText(task));
  card.dataset.id = String(task.id);
  card.dir = 'auto';
  return card;
}

/** Draws the parts other features give the card into its slots. */
function fillSlots(drawn: DrawnCard, task: TaskRecord, context: CardRenderContext): void {
  const { slots } = drawn;
  if (context.renderAssignmentInfoButton) {
    fillSlot(slots.wideInfo, context.renderAssignmentInfoButton(task));
    fillSlot(slots.narrowInfo, task.completed ? null : context.renderAssignmentInfoButton(task));
  }
  if (context.getOutgoingAssignmentStatus && (slots.wideStatus || slots.narrowStatus)) {
    const status = context.getOutgoingAssignmentStatus(task.assignment);
    fillSlot(slots.wideStatus, status ? createElement('span', 'note-badge status-badge', status) : null);
    fillSlot(slots.narrowStatus, status ? actionButton('status', task.id, 'note-status-button', status, status) : null);
  }
  if (context.renderTaskSendBox) fillSlot(slots.sendBox, context.renderTaskSendBox(task));
  if (context.renderOutgoingCompletionPrompt) fillSlot(slots.completionPrompt, context.renderOutgoingCompletionPrompt(task));
}

/**
 * What a drawn card depends on besides its task record (which is replaced by a copy at every
 * change): a card drawn under the same signature for the same record is still right.
 */
export function getCardSignature(task: TaskRecord, context: CardRenderContext): string {
  const locked = isTaskInteractionLocked(task, context.now) ? '1' : '0';
  return `${getContextSignature(context)}${context.alarmingIds.has(task.id) ? '1' : '0'}${locked}`;
}

// the part shared by every card of one render
const contextSignatures = new WeakMap<CardRenderContext, string>();

function getContextSignature(context: CardRenderContext): string {
  let signature = contextSignatures.get(context);
  if (signature === undefined) {
    signature = [
      context.lang,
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

/** A card kept from the list before: its progress is followed again and its slots drawn anew. */
export function keepTaskCard(card: HTMLElement, task: TaskRecord, context: CardRenderContext): void {
  const drawn = drawnCards.get(card);
  if (!drawn) return;
  if (drawn.progress) registerKeptProgressDisplay(drawn.progress);
  fillSlots(drawn, task, context);
}

export function isTaskCardFilled(card: HTMLElement): boolean {
  return drawnCards.has(card);
}

/** Draws the card's content and controls into its frame. */
export function fillTaskCard(card: HTMLElement, task: TaskRecord, context: CardRenderContext): void {
  const drawn: DrawnCard = { slots: {}, progress: null };
  drawing = drawn;
  try {
    drawCard(card, task, context);
  } finally {
    drawing = null;
  }
  drawnCards.set(card, drawn);
  fillSlots(drawn, task, context);
}

function drawCard(card: HTMLElement, task: TaskRecord, context: CardRenderContext): void {
  const draggable = context.manualSort && !task.completed;
  card.classList.remove('note-shell');
  card.removeAttribute('dir');
  const parts: HTMLElement[] = [titleLine(task, context)];
  if (task.completed) {
    const meta = task.completedAt
      ? `${taskText('completedPrefix', context.lang)}${formatDueDate(task.completedAt, context.lang)}`
      : taskText('noCompletionTime', context.lang);
    parts.push(createElement('p', 'note-meta', meta));
  } else {
    parts.push(openBody(task, card, context));
  }
  parts.push(actionRow(task, context, draggable));
  card.replaceChildren(...parts);
}

/** The whole card of a task at the moment of the context. */
export function buildTaskCard(task: TaskRecord, context: CardRenderContext): HTMLLIElement {
  const card = buildTaskCardShell(task, context);
  fillTaskCard(card, task, context);
  return card;
}
