// The one date-time picker of every due field: a month grid in the active calendar, hour
// and minute steppers, and Today / Clear / Apply. It writes an input value back into the
// field it was opened on and then tells the field's listeners (input, then change).
import { COMPOSER_DUE_FIELD_ID, clearComposerDueValue, markComposerDueAsManual } from './composer-due';
import { createElement } from '../app/dom';
import { callHook } from '../app/hooks';
import type { BilingualText, Lang } from '../i18n/language';
import { getLanguage, localizeDigitsFor, pickLanguageText } from '../i18n/language';
import { translateFor } from '../i18n/translate';
import { getViewportSize } from '../platform/viewport';
import {
  getCalendarMonthLength,
  getCalendarParts,
  getCalendarMonthName,
  getCalendarWeekdayNames,
  getDateFromCalendarParts,
  getFirstWeekdayOfCalendarMonth,
  formatDateLabel,
} from '../dates/calendar';
import { pad2 } from '../dates/digits';
import { getDueValue } from '../dates/date-input';
import type { IconName } from '../app/icons';
import { createIcon, isIconName } from '../app/icons';
import type { DatePickerState } from './picker-state';
import {
  getInitialDatePickerState,
  getPickerPlacement,
  getPickerValue,
  getTodayPickerState,
  readTimeFieldValue,
  setPickerTime,
  stepPickerHour,
  stepPickerMinute,
  stepPickerMonth,
} from './picker-state';

export const DATE_PICKER_ID = 'jalaliDatePicker';
/** The invisible due field the task action sheet opens the picker on. */
export const TEMP_DUE_FIELD_CLASS = 'android-temp-due-input';
/** Buttons that open the picker themselves: a press on one does not count as outside it. */
export const DATE_PICKER_BUTTON_CLASS = 'date-picker-button';

const PICKER_TEXTS = {
  selectTime: { fa: 'انتخاب ساعت', en: 'Select time' },
  hour: { fa: 'ساعت', en: 'Hour' },
  minute: { fa: 'دقیقه', en: 'Minute' },
  hourUp: { fa: 'افزایش ساعت', en: 'Increase hour' },
  hourDown: { fa: 'کاهش ساعت', en: 'Decrease hour' },
  minuteUp: { fa: 'افزایش دقیقه', en: 'Increase minute' },
  minuteDown: { fa: 'کاهش دقیقه', en: 'Decrease minute' },
  clear: { fa: 'حذف', en: 'Clear' },
  apply: { fa: 'ثبت تاریخ', en: 'Apply date' },
  pastQuestion: { fa: 'این زمان گذشته است. همین را ثبت کنم؟', en: 'This time has passed. Use it anyway?' },
  useAnyway: { fa: 'بله، همین زمان', en: 'Use it anyway' },
} as const satisfies Record<string, BilingualText>;

interface OpenPicker {
  field: HTMLInputElement;
  anchor: HTMLElement;
  state: DatePickerState;
  element: HTMLElement;
  /** The chosen moment has passed and the user was asked once; the next Apply keeps it. */
  askedPast: boolean;
}

let current: OpenPicker | null = null;

function text(key: keyof typeof PICKER_TEXTS, lang: Lang): string {
  return pickLanguageText(PICKER_TEXTS[key], lang);
}

export function isDatePickerOpen(): boolean {
  return current !== null;
}

/** The composer's field and the action sheet's invisible field open as a centred card. */
function opensAsModal(field: HTMLInputElement): boolean {
  return field.id === COMPOSER_DUE_FIELD_ID || field.classList.contains(TEMP_DUE_FIELD_CLASS);
}

export function openJalaliDatePicker(field: HTMLInputElement | null, anchor?: HTMLElement | null, now: Date = new Date()): void {
  if (!field) return;
  closePicker(false, field);
  const lang = getLanguage();
  const element = createElement('div', 'jalali-date-picker');
  element.id = DATE_PICKER_ID;
  element.setAttribute('role', 'dialog');
  element.setAttribute('aria-label', translateFor(lang, 'chooseDue'));
  element.classList.toggle('android-calendar-only', opensAsModal(field));
  if (opensAsModal(field)) element.setAttribute('aria-modal', 'true');
  // a press inside must not reach the page, whose outside-press rule would close the picker
  element.addEventListener('pointerdown', (event) => event.stopPropagation());
  element.addEventListener('click', onPickerClick);
  element.addEventListener('change', onPickerFieldChange);
  element.addEventListener('focusin', onPickerFocus);
  current = { field, anchor: anchor ?? field, state: getInitialDatePickerState(field.value, now, lang), element, askedPast: false };
  document.body.append(element);
  renderJalaliDatePicker(now);
  positionJalaliDatePicker(element, current.anchor);
  element.querySelector<HTMLElement>('.jdp-day.selected, .jdp-day')?.focus({ preventScroll: true });
}

/** Removes the picker and any invisible due field left behind, and forgets what it edited. */
export function closeJalaliDatePicker(): void {
  closePicker(true, null);
}

function closePicker(restoreFocus: boolean, keep: Element | null): void {
  const open = current;
  current = null;
  open?.element.remove();
  for (const leftOver of document.querySelectorAll(`.${TEMP_DUE_FIELD_CLASS}`)) {
    if (leftOver !== keep) leftOver.remove();
  }
  if (restoreFocus && open && open.anchor.isConnected && open.anchor !== document.body) open.anchor.focus({ preventScroll: true });
}

/** True when the press target belongs to the picker, its field or anchor, or a picker button. */
export function isInsideDatePicker(target: EventTarget | null, composerButton: HTMLElement | null): boolean {
  if (!current || !(target instanceof Node)) return false;
  const { element, field, anchor } = current;
  if (element.contains(target) || field.contains(target)) return true;
  if (anchor !== document.body && anchor.contains(target)) return true;
  if (composerButton?.contains(target)) return true;
  return target instanceof Element && target.closest(`.${DATE_PICKER_BUTTON_CLASS}`) !== null;
}

/** Re-places an open picker beside its anchor (the window was resized). */
export function repositionDatePicker(): void {
  if (current) positionJalaliDatePicker(current.element, current.anchor);
}

export function positionJalaliDatePicker(picker: HTMLElement, anchor: HTMLElement): void {
  if (picker.classList.contains('android-calendar-only')) {
    picker.style.removeProperty('top');
    picker.style.removeProperty('left');
    picker.style.removeProperty('width');
    return;
  }
  const rect = anchor.getBoundingClientRect();
  const placement = getPickerPlacement(rect, getViewportSize(), getLanguage());
  picker.style.top = `${placement.top}px`;
  picker.style.left = `${placement.left}px`;
  picker.style.width = `${placement.width}px`;
}

function button(classes: string, label: string, action: string, content: string | IconName): HTMLButtonElement {
  const icon = isIconName(content) ? content : null;
  const element = createElement('button', classes, icon ? null : content);
  if (icon) element.append(createIcon(icon));
  element.type = 'button';
  element.dataset.pickerAction = action;
  element.dataset.focusKey = action;
  element.setAttribute('aria-label', label);
  return element;
}

function timeBox(kind: 'hour' | 'minute', value: number, lang: Lang): HTMLElement {
  const box = createElement('div', `jdp-time-box jdp-${kind}-box`);
  const up = button('jdp-step', text(kind === 'hour' ? 'hourUp' : 'minuteUp', lang), `${kind}-up`, '+');
  const down = button('jdp-step', text(kind === 'hour' ? 'hourDown' : 'minuteDown', lang), `${kind}-down`, '−');
  const field = createElement('input', 'jdp-time-field');
  // a text field, so the digits are the interface's (Persian in Persian); both scripts are read
  field.type = 'text';
  field.inputMode = 'numeric';
  field.maxLength = 2;
  field.autocomplete = 'off';
  field.value = localizeDigitsFor(pad2(value), lang);
  field.dataset.timeField = kind;
  field.dataset.focusKey = kind;
  field.setAttribute('aria-label', text(kind, lang));
  box.append(up, field, down, createElement('span', 'jdp-time-caption', text(kind, lang)));
  return box;
}

/** Rebuilds the picker from its state; the focused control keeps the focus. */
export function renderJalaliDatePicker(now: Date = new Date()): void {
  if (!current) return;
  const { element, state: picker } = current;
  const lang = getLanguage();
  const focused = document.activeElement;
  const focusKey = focused instanceof HTMLElement && element.contains(focused) ? focused.dataset.focusKey : undefined;
  element.dir = lang === 'fa' ? 'rtl' : 'ltr';

  const header = createElement('div', 'jdp-header');
  const title = createElement('div', 'jdp-title', `${getCalendarMonthName(picker.month, lang)} ${localizeDigitsFor(picker.year, lang)}`);
  title.setAttribute('aria-live', 'polite');
  header.append(
    // the chevrons point outward, mirrored in right-to-left
    button('jdp-nav', translateFor(lang, 'prevMonth'), 'prev-month', 'chevronStart'),
    title,
    button('jdp-nav', translateFor(lang, 'nextMonth'), 'next-month', 'chevronEnd'),
  );

  const weekdays = createElement('div', 'jdp-weekdays');
  weekdays.setAttribute('aria-hidden', 'true');
  for (const name of getCalendarWeekdayNames(lang)) weekdays.append(createElement('span', 'jdp-weekday', name));

  const grid = createElement('div', 'jdp-days');
  const blanks = getFirstWeekdayOfCalendarMonth(picker.year, picker.month, lang);
  for (let index = 0; index < blanks; index += 1) grid.append(createElement('span', 'jdp-blank'));
  const today = getCalendarParts(now, lang);
  const length = getCalendarMonthLength(picker.year, picker.month, lang);
  for (let day = 1; day <= length; day += 1) {
    const selected = picker.selectedYear === picker.year && picker.selectedMonth === picker.month && picker.selectedDay === day;
    const isToday = today.year === picker.year && today.month === picker.month && today.day === day;
    const cell = createElement('button', ['jdp-day', selected ? 'selected' : '', isToday ? 'today' : ''], localizeDigitsFor(day, lang));
    cell.type = 'button';
    cell.dataset.pickerAction = 'day';
    cell.dataset.day = String(day);
    cell.dataset.focusKey = `day-${day}`;
    cell.setAttribute('aria-label', formatDateLabel(getDateFromCalendarParts(picker.year, picker.month, day, lang), lang));
    cell.setAttribute('aria-pressed', String(selected));
    grid.append(cell);
  }

  const time = createElement('div', 'jdp-time');
  time.append(
    createElement('span', 'jdp-time-title', text('selectTime', lang)),
    timeBox('hour', picker.hour, lang),
    createElement('span', 'jdp-time-separator', ':'),
    timeBox('minute', picker.minute, lang),
  );
  // the time reads left to right in both languages, as a clock does
  time.dir = 'ltr';

  const actions = createElement('div', 'jdp-actions');
  const todayButton = button('button button-secondary jdp-today', translateFor(lang, 'today'), 'today', translateFor(lang, 'today'));
  const clearButton = button('button button-danger jdp-clear', text('clear', lang), 'clear', text('clear', lang));
  const applyButton = button('button button-primary jdp-apply', text('apply', lang), 'apply', text('apply', lang));
  actions.append(todayButton, clearButton, applyButton);

  const parts: HTMLElement[] = [header, weekdays, grid, time];
  if (current.askedPast) {
    const question = createElement('div', 'jdp-past');
    question.setAttribute('role', 'alert');
    question.append(
      createElement('span', 'jdp-past-text', text('pastQuestion', lang)),
      button('button button-secondary jdp-past-confirm', text('useAnyway', lang), 'apply', text('useAnyway', lang)),
    );
    parts.push(question);
  }
  parts.push(actions);
  element.replaceChildren(...parts);
  if (focusKey) element.querySelector<HTMLElement>(`[data-focus-key="${focusKey}"]`)?.focus({ preventScroll: true });
}

/** Reads both time fields into the state, forced into range and written back as two digits. */
function readTimeFields(): void {
  if (!current) return;
  const hourField = current.element.querySelector<HTMLInputElement>('[data-time-field="hour"]');
  const minuteField = current.element.querySelector<HTMLInputElement>('[data-time-field="minute"]');
  const hour = hourField ? readTimeFieldValue(hourField.value, 23) : current.state.hour;
  const minute = minuteField ? readTimeFieldValue(minuteField.value, 59) : current.state.minute;
  current.state = setPickerTime(current.state, hour, minute);
  const lang = getLanguage();
  if (hourField) hourField.value = localizeDigitsFor(pad2(current.state.hour), lang);
  if (minuteField) minuteField.value = localizeDigitsFor(pad2(current.state.minute), lang);
}

function notifyField(field: HTMLInputElement): void {
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

function clearField(): void {
  if (!current) return;
  const { field } = current;
  closeJalaliDatePicker();
  field.value = '';
  if (field.id === COMPOSER_DUE_FIELD_ID) clearComposerDueValue();
  notifyField(field);
}

function applyField(now: Date): void {
  if (!current) return;
  readTimeFields();
  const { field, state: picker } = current;
  const value = getPickerValue(picker, getLanguage());
  // a moment already past is asked about once; the next Apply keeps it
  if (!current.askedPast && isPickerValuePast(value, now)) {
    current.askedPast = true;
    renderJalaliDatePicker(now);
    current.element.querySelector<HTMLElement>('.jdp-past-confirm')?.focus();
    return;
  }
  closeJalaliDatePicker();
  // this press is a user gesture: the one moment the permission may be asked for
  callHook('requestWebNotificationPermission');
  field.value = value;
  if (field.id === COMPOSER_DUE_FIELD_ID) markComposerDueAsManual();
  notifyField(field);
}

function onPickerClick(event: MouseEvent): void {
  if (!current || !(event.target instanceof Element)) return;
  const control = event.target.closest<HTMLElement>('[data-picker-action]');
  if (!control) return;
  const now = new Date();
  const picker = current.state;
  switch (control.dataset.pickerAction) {
    case 'prev-month':
      current.state = stepPickerMonth(picker, -1);
      break;
    case 'next-month':
      current.state = stepPickerMonth(picker, 1);
      break;
    case 'day':
      current.state = { ...picker, selectedYear: picker.year, selectedMonth: picker.month, selectedDay: Number(control.dataset.day) };
      break;
    case 'hour-up':
    case 'hour-down':
      readTimeFields();
      current.state = stepPickerHour(current.state, control.dataset.pickerAction === 'hour-up' ? 1 : -1);
      break;
    case 'minute-up':
    case 'minute-down':
      readTimeFields();
      current.state = stepPickerMinute(current.state, control.dataset.pickerAction === 'minute-up' ? 1 : -1);
      break;
    case 'today':
      current.state = getTodayPickerState(now, getLanguage());
      break;
    case 'clear':
      clearField();
      return;
    case 'apply':
      applyField(now);
      return;
    default:
      return;
  }
  // another day or time: a question about the one before no longer stands
  current.askedPast = false;
  renderJalaliDatePicker(now);
}

function isPickerValuePast(value: string, now: Date): boolean {
  const due = Date.parse(getDueValue(value, getLanguage()));
  return Number.isFinite(due) && due < now.getTime();
}

function onPickerFieldChange(event: Event): void {
  if (!current || !(event.target instanceof HTMLInputElement) || !event.target.dataset.timeField) return;
  readTimeFields();
  if (current.askedPast) {
    current.askedPast = false;
    renderJalaliDatePicker();
  }
}

function onPickerFocus(event: FocusEvent): void {
  if (event.target instanceof HTMLInputElement && event.target.dataset.timeField) event.target.select();
}
