// One dispatcher for every button of the cloud features, and the copy of form fields into the
// drafts of the cloud state, so that any panel can be rebuilt from state without losing input.
// Each feature registers the rows of the buttons and fields it draws.
import { createElement } from './dom';
import { cloudText, isCloudTextKey } from '../i18n/translate';

export interface CloudActionContext {
  /** The button's `data-cloud-id`; null when it has none. */
  id: string | null;
  element: HTMLElement;
  event: Event;
}

export interface CloudActionRow {
  run: (context: CloudActionContext) => unknown;
  /** The click's default effect and its handling by enclosing elements are stopped. */
  stopsEvent?: boolean;
}

export interface CloudFieldRow {
  /** What an input or change of the field does. */
  onInput?: (element: HTMLElement, event: Event) => void;
  /** Copies the field's current value into its draft (run by every draft copy while it is on screen). */
  copy?: (element: HTMLElement) => void;
}

const actions = new Map<string, CloudActionRow>();
const fields = new Map<string, CloudFieldRow>();
// copies of fields without one id (a group of boxes), and those that must run last
const extraCopies: { copy: () => void; last: boolean }[] = [];

export function registerCloudAction(name: string, row: CloudActionRow | CloudActionRow['run']): void {
  actions.set(name, typeof row === 'function' ? { run: row } : row);
}

export function registerCloudField(id: string, row: CloudFieldRow): void {
  fields.set(id, row);
}

/** A copy into the drafts beyond the per-field ones; `last` ones run after all others. */
export function registerCloudDraftCopy(copy: () => void, last = false): void {
  extraCopies.push({ copy, last });
}

export function hasCloudAction(name: string): boolean {
  return actions.has(name);
}

function reportFailure(action: string, failure: unknown): void {
  console.error(`cloud action "${action}" failed`, failure);
}

/** A click anywhere inside a dispatching container. */
export function handleCloudPanelClick(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const element = target.closest<HTMLElement>('[data-cloud-action]');
  if (!element) return;
  const name = element.dataset.cloudAction ?? '';
  const row = actions.get(name);
  if (!row) return;
  if (row.stopsEvent) {
    event.preventDefault();
    event.stopPropagation();
  }
  const id = element.dataset.cloudId ?? null;
  try {
    const result = row.run({ id, element, event });
    if (result instanceof Promise) result.catch((failure: unknown) => reportFailure(name, failure));
  } catch (failure) {
    reportFailure(name, failure);
  }
}

/** An input or change of a field inside a dispatching container. */
export function handleCloudPanelInput(event: Event): void {
  const target = event.target;
  if (!(target instanceof HTMLElement) || !target.id) return;
  fields.get(target.id)?.onInput?.(target, event);
}

/** Copies every registered field that is on screen into its draft. */
export function updateCloudDraftsFromDom(): void {
  for (const [id, row] of fields) {
    if (!row.copy) continue;
    const element = document.getElementById(id);
    if (element) row.copy(element);
  }
  for (const entry of extraCopies) if (!entry.last) entry.copy();
  for (const entry of extraCopies) if (entry.last) entry.copy();
}

/** The small action button: `cloud-button small`, the extra class, the action and its id. */
export function cloudActionButton(action: string, label: string, id?: string | number | null, extraClass?: string): HTMLButtonElement {
  const button = createElement('button', ['cloud-button', 'small', extraClass ?? ''], label);
  button.type = 'button';
  button.dataset.cloudAction = action;
  if (id !== undefined && id !== null) button.dataset.cloudId = String(id);
  return button;
}

/** The label of a collaborator status: its text when the table has one, else the status itself. */
export function statusText(status: unknown): string {
  const value = typeof status === 'string' ? status : status === null || status === undefined ? '' : String(status);
  if (!value) return '';
  const key = `status${value.charAt(0).toUpperCase()}${value.slice(1)}`;
  return isCloudTextKey(key) ? cloudText(key) : value;
}

// ---- small field readers shared by the rows

export function readFieldValue(element: HTMLElement): string {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement
    ? element.value
    : '';
}

export function readFieldChecked(element: HTMLElement): boolean {
  return element instanceof HTMLInputElement && element.checked;
}
