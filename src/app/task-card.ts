// One task drawn as a card: what it shows for an open or completed, personal, sent or
// received task, which controls it offers and when each is enabled. The controls carry
// `data-task-action`; the task area handles their presses (task-list-events).
import { formatDueDate } from '../dates/calendar';
import { formatDateInputValue } from '../dates/date-input';
import { DATE_PICKER_BUTTON_CLASS } from '../dates/picker';
import { getRecurrenceLabel } from '../dates/recurrence';
import type { Lang } from '../i18n/language';
import { cloudTextFor, translateFor } from '../i18n/translate';
import { createElement, getElementOfKind } from './dom';
import { formatProgressWidth, getDueProgressInfo } from './due-progress';
import { DUE_OVERDUE_CLASS, registerProgressDisplay } from './due-progress-view';
import type { AppHooks } from './hooks';
import { createTaskActionIconButton } from './task-action-sheet';
import { isFinalApprovedAssignedNote, isIncomingAssignedTask, isOutgoingAssignedTask, isAnyAssignedTask } from './task-record';
import type { CardContext } from './task-rules';
import { canChangeNoteDue, canDeleteNote, canSendNote, canToggleNote, getNoteDisplayText, isNoteDueAt, isTaskInteractionLocked } from './task-rules';
import { taskText } from './task-texts';
import type { TaskRecord } from './task-types';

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

function withMarker(element: HTMLElement | null, marker: string): HTMLElement | null {
  if (element) element.classList.add(marker);
  return element;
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
  if (!isTaskInteractionLocked(task, context.now) && !isIncomingAssignedTask(task) && !isFinalApprovedAssignedNote(task)) {
    const sendBox = context.renderTaskSendBox?.(task);
    if (sendBox) editor.append(sendBox);
  }
  return editor;
}

function progress(task: TaskRecord, card: HTMLElement, context: CardRenderContext): HTMLElement | null {
  const info = task.dueAt ? getDueProgressInfo(task, context.now, context.lang) : null;
  if (!info) {
    // no bar, but a due that reads can still come while the card is on screen
    if (task.dueAt) {
      registerProgressDisplay(task.id, card, null, null, { width: '', text: '', overdue: false, due: card.classList.contains(DUE_OVERDUE_CLASS) });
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
  registerProgressDisplay(task.id, card, bar, label, {
    width,
    text: info.label,
    overdue: info.overdue,
    due: card.classList.contains(DUE_OVERDUE_CLASS),
  });
  return block;
}

function openBody(task: TaskRecord, card: HTMLElement, context: CardRenderContext): HTMLElement {
  const { lang } = context;
  const body = createElement('div', 'note-body');
  const incoming = isIncomingAssignedTask(task);
  const wideInfo = withMarker(context.renderAssignmentInfoButton?.(task) ?? null, WIDE_ONLY);
  if (wideInfo) body.append(wideInfo);
  if (!incoming) {
    const repeat = getRecurrenceLabel(task.recurrence, lang);
    if (repeat) body.append(createElement('span', 'note-badge recurrence-badge', `${translateFor(lang, 'repeatPrefix')}${repeat}`));
    const status = context.getOutgoingAssignmentStatus?.(task.assignment) ?? '';
    if (status) body.append(createElement('span', ['note-badge', 'status-badge', WIDE_ONLY], status));
  }
  if (!isTaskInteractionLocked(task, context.now) && !isAnyAssignedTask(task) && !isFinalApprovedAssignedNote(task)) {
    body.append(dueEditor(task, context));
  }
  const bar = progress(task, card, context);
  if (bar) body.append(bar);
  if (!incoming && !isFinalApprovedAssignedNote(task)) {
    const prompt = context.renderOutgoingCompletionPrompt?.(task);
    if (prompt) body.append(prompt);
  }
  return body;
}

function actionRow(task: TaskRecord, context: CardRenderContext, draggable: boolean): HTMLElement {
  const { lang } = context;
  const row = createElement('div', 'note-actions');
  const incoming = isIncomingAssignedTask(task);
  if (!task.completed) {
    const narrowInfo = withMarker(context.renderAssignmentInfoButton?.(task) ?? null, NARROW_ONLY);
    if (narrowInfo) row.append(narrowInfo);
    const status = incoming ? '' : (context.getOutgoingAssignmentStatus?.(task.assignment) ?? '');
    if (status) row.append(actionButton('status', task.id, `note-status-button ${NARROW_ONLY}`, status, status));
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
    if (draggable) row.append(actionButton('drag', task.id, 'drag-handle', taskText('dragTitle', lang), '☰'));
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

/** The card of a task at the moment of the context. */
export function buildTaskCard(task: TaskRecord, context: CardRenderContext): HTMLLIElement {
  const draggable = context.manualSort && !task.completed;
  const classes = ['note-item'];
  if (task.completed) classes.push('completed', 'completed-delete-only');
  if (isNoteDueAt(task, context.now)) classes.push(DUE_OVERDUE_CLASS);
  if (context.alarmingIds.has(task.id)) classes.push('alarming');
  if (draggable) classes.push('task-draggable');
  const card = createElement('li', classes);
  card.dataset.id = String(task.id);
  card.append(titleLine(task, context));
  if (task.completed) {
    const meta = task.completedAt
      ? `${taskText('completedPrefix', context.lang)}${formatDueDate(task.completedAt, context.lang)}`
      : taskText('noCompletionTime', context.lang);
    card.append(createElement('p', 'note-meta', meta));
  } else {
    card.append(openBody(task, card, context));
  }
  card.append(actionRow(task, context, draggable));
  return card;
}
