// The fields and buttons the account panel's forms are made of.
import { createElement } from '../app/dom';
import { cloudActionButton } from '../app/dispatch';
import { CAMERA_ICON, lineIcon } from './line-icons';

export interface TextFieldOptions {
  id: string;
  placeholder: string;
  value: string;
  type?: 'text' | 'tel' | 'password';
  inputMode?: 'text' | 'tel' | 'numeric';
  autocomplete?: string;
  /** Numbers and codes read left to right in both languages. */
  ltr?: boolean;
}

export function createTextField(options: TextFieldOptions): HTMLInputElement {
  const input = createElement('input', ['field', 'cloud-field']);
  input.id = options.id;
  input.type = options.type ?? 'text';
  input.placeholder = options.placeholder;
  input.setAttribute('aria-label', options.placeholder);
  input.value = options.value;
  if (options.inputMode) input.inputMode = options.inputMode;
  if (options.autocomplete) input.autocomplete = options.autocomplete as AutoFill;
  if (options.ltr) input.dir = 'ltr';
  return input;
}

/** A labelled check box. */
export function createCheckField(id: string, label: string, checked: boolean): HTMLLabelElement {
  const wrapper = createElement('label', 'cloud-check');
  const box = createElement('input');
  box.type = 'checkbox';
  box.id = id;
  box.checked = checked;
  wrapper.append(box, createElement('span', null, label));
  return wrapper;
}

/**
 * An image chooser drawn as our own button with our own words (the browser's own chooser reads
 * in its language, not ours). The file field stays inside it, out of sight but in reach of the
 * keyboard, so pressing the button or the field opens the same chooser.
 */
export function createPhotoChooser(id: string, label: string): HTMLLabelElement {
  const button = createElement('label', 'cloud-photo-button');
  const input = createElement('input', ['cloud-file', 'visually-hidden-file']);
  input.type = 'file';
  input.id = id;
  input.accept = 'image/*';
  input.setAttribute('aria-label', label);
  button.append(lineIcon(CAMERA_ICON), createElement('span', 'cloud-photo-button-text', label), input);
  return button;
}

/** The form's main button (Enter in one of its fields presses it). */
export function primaryButton(action: string, label: string, id?: string): HTMLButtonElement {
  const button = cloudActionButton(action, label, id, 'primary');
  button.classList.remove('small');
  return button;
}

export function helpLine(text: string): HTMLParagraphElement {
  return createElement('p', 'cloud-help', text);
}
