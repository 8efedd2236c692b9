// The real page markup for DOM tests: index.html parsed into the test document, without its
// scripts (the tests import the modules they need).
import fs from 'node:fs';
import path from 'node:path';

export function readPageHtml(): string {
  return fs.readFileSync(path.resolve(__dirname, '../../../index.html'), 'utf8');
}

/** The page as a document; its style sheet link is left out (the test document loads no files). */
export function parsePage(): Document {
  const html = readPageHtml().replace(/<link rel="stylesheet"[^>]*>/g, '');
  return new DOMParser().parseFromString(html, 'text/html');
}

/** Puts the page's markup into the test document. */
export function loadPageMarkup(): void {
  const parsed = parsePage();
  for (const script of parsed.querySelectorAll('script')) script.remove();
  const root = document.documentElement;
  for (const attribute of [...root.attributes]) root.removeAttribute(attribute.name);
  for (const attribute of [...parsed.documentElement.attributes]) root.setAttribute(attribute.name, attribute.value);
  document.head.replaceWith(document.importNode(parsed.head, true));
  document.body.replaceWith(document.importNode(parsed.body, true));
}

/** The inline theme boot step of the page, as a function to run. */
export function getThemeBootStep(): () => void {
  const boot = [...parsePage().querySelectorAll('head script')].find((script) => !script.getAttribute('src'));
  if (!boot?.textContent) throw new Error('the page has no inline boot step in its head');
  return new Function(boot.textContent) as () => void;
}
