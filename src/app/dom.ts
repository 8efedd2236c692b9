// The one element factory and tolerant lookups of the page's elements. Text always goes in
// as plain text: nothing a user, a collaborator, the server or storage gave is ever read as
// markup.

/**
 * A new element of the kind, with the classes (a list, or a space-separated text) and, when
 * a text is given, that text as its plain content (an empty text gives empty content).
 */
export function createElement<K extends keyof HTMLElementTagNameMap>(
  kind: K,
  classes?: string | readonly string[] | null,
  text?: string | number | null,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(kind);
  const classList = typeof classes === 'string' ? classes.split(/\s+/) : (classes ?? []);
  for (const name of classList) if (name) element.classList.add(name);
  if (text !== undefined && text !== null) element.textContent = String(text);
  return element;
}

/** The element with the id, or null when the page has none. */
export function getElement(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The element with the id when it is of the given kind, else null. */
export function getElementOfKind<T extends HTMLElement>(id: string, kind: new () => T): T | null {
  const element = document.getElementById(id);
  return element instanceof kind ? element : null;
}

export function getInput(id: string): HTMLInputElement | null {
  return getElementOfKind(id, HTMLInputElement);
}

export function getSelect(id: string): HTMLSelectElement | null {
  return getElementOfKind(id, HTMLSelectElement);
}

export function getButton(id: string): HTMLButtonElement | null {
  return getElementOfKind(id, HTMLButtonElement);
}

/** An element the page must have; its absence is a broken page, not a missing option. */
export function requireElement(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The page has no element with the id "${id}"`);
  return element;
}

/** The first element matching the selector, or null. */
export function queryElement(selector: string, root: ParentNode = document): HTMLElement | null {
  const element = root.querySelector(selector);
  return element instanceof HTMLElement ? element : null;
}

/**
 * Sets the plain text of the element, unless it already reads so: a render that writes the
 * same words again would have the page lay out and paint them again.
 */
export function setText(element: Element | null | undefined, text: string): void {
  if (element && element.textContent !== text) element.textContent = text;
}

/** Sets the plain text of the element with that id, if the page has it. */
export function setElementText(id: string, text: string): void {
  setText(document.getElementById(id), text);
}

/**
 * Shows or hides the element (through the `hidden` attribute), if there is one; written only
 * when it changes, as the page works out the element's style again at every write.
 */
export function setHidden(element: HTMLElement | null | undefined, hidden: boolean): void {
  if (element && element.hidden !== hidden) element.hidden = hidden;
}

/** Enables or disables the control, written only when it changes. */
export function setDisabled(element: HTMLButtonElement | HTMLInputElement | null | undefined, disabled: boolean): void {
  if (element && element.disabled !== disabled) element.disabled = disabled;
}

/**
 * A hidden section made once just before the task area (or at the end of the page); `made`
 * tells the caller to wire it. The account and chat panels live here.
 */
export function ensureSectionBeforeTaskArea(id: string, classes: readonly string[]): { panel: HTMLElement; made: boolean } {
  const existing = getElement(id);
  if (existing) return { panel: existing, made: false };
  const panel = createElement('section', [...classes]);
  panel.id = id;
  panel.hidden = true;
  const notesArea = getElement('notesArea');
  if (notesArea?.parentElement) notesArea.parentElement.insertBefore(panel, notesArea);
  else document.body.append(panel);
  return { panel, made: true };
}

const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';

/** A new SVG element of the kind with the attributes (the icons are drawn from these). */
export function createSvgElement<K extends keyof SVGElementTagNameMap>(
  kind: K,
  attributes: Readonly<Record<string, string | number>> = {},
): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG_NAMESPACE, kind);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
  return element;
}
