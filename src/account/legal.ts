// The legal notice of the sign-up step and the dialog that shows one document. Reading or
// accepting them is never a condition of signing in, and no acceptance is recorded.
import { createElement } from '../app/dom';
import { state } from '../app/state';
import { getLanguage, pickLanguageText } from '../i18n/language';

import { cloudActionButton } from '../app/dispatch';
import { lazyPart, retryableImport } from '../app/lazy-part';
import { hubText } from './hub-texts';

/** The documents' long texts, fetched when one is first opened. */
const legalDocuments = lazyPart(retryableImport(() => import('./legal-documents')));

export async function loadLegalDocuments(): Promise<void> {
  await legalDocuments.load();
}

/** The notice with its two links, between the captcha and the send button. */
export function appendLegalAcceptance(container: HTMLElement): void {
  const notice = createElement('p', 'cloud-legal-notice', `${hubText('registrationLegalNotice')} `);
  notice.append(
    cloudActionButton('show-legal', hubText('termsOfService'), 'terms', 'link'),
    pickLanguageText({ en: ' and ', fa: ' و ' }),
    cloudActionButton('show-legal', hubText('privacyPolicy'), 'privacy', 'link'),
    pickLanguageText({ en: '.', fa: ' را اینجا ببینید.' }),
  );
  container.append(notice);
}

/** The dialog of the open document, over the sign-in screen; nothing when none is open. */
export function appendLegalDialog(container: HTMLElement): void {
  const open = state.cloudState.loginDraft.legalDialog;
  if (!open) return;
  const titleText = hubText(open === 'privacy' ? 'legalDialogTitlePrivacy' : 'legalDialogTitleTerms');
  const backdrop = createElement('div', 'cloud-legal-backdrop');
  const dialog = createElement('div', 'cloud-legal-dialog');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.dataset.legalDocument = open;
  const title = createElement('h2', 'cloud-legal-title', titleText);
  title.id = 'cloudLegalTitle';
  dialog.setAttribute('aria-labelledby', title.id);
  const close = cloudActionButton('close-legal', '×', null, 'icon');
  close.setAttribute('aria-label', hubText('close'));
  const head = createElement('div', 'cloud-legal-head');
  head.append(title, close);
  const body = createElement('div', 'cloud-legal-body');
  const documents = legalDocuments.loaded;
  if (!documents) legalDocuments.drawLoadingState(body);
  for (const section of documents?.getLegalDocumentFor(open, getLanguage()) ?? []) {
    const block = createElement('section', 'cloud-legal-section');
    block.append(createElement('h3', null, section.title), createElement('p', null, section.body));
    body.append(block);
  }
  const footer = createElement('div', 'cloud-legal-footer');
  footer.append(cloudActionButton('close-legal', hubText('close'), null, 'primary'));
  dialog.append(head, body, footer);
  backdrop.append(dialog);
  container.append(backdrop);
}
