// The collaborators page of the account panel: the form that sends a collaboration request,
// and the list of collaborators with their status and buttons.
import type { ServerRecord } from '../app/cloud-session-record';
import { createElement } from '../app/dom';
import { state } from '../app/state';
import { cloudText } from '../i18n/translate';
import { renderAvatar } from '../account/avatar';
import { cloudActionButton, statusText } from '../app/dispatch';
import { createTextField, helpLine, primaryButton } from '../account/form-fields';
import { getCollaboratorAvatar, getVisibleCollaboratorName } from './collaborator-lookup';

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function addCard(): HTMLElement {
  const draft = state.cloudState.collaboratorDraft;
  const form = createElement('div', ['cloud-form', 'collaborator-add']);
  form.append(
    createElement('h3', 'cloud-subtitle', cloudText('addCollaboratorTitle')),
    helpLine(cloudText('collaboratorNameHelp')),
    createTextField({ id: 'cloudCollaboratorName', placeholder: cloudText('collaboratorName'), value: draft.name, autocomplete: 'off' }),
    createTextField({
      id: 'cloudCollaboratorMobile',
      placeholder: cloudText('collaboratorMobile'),
      value: draft.mobile,
      type: 'tel',
      inputMode: 'tel',
      autocomplete: 'off',
      ltr: true,
    }),
    primaryButton('add-collaborator', cloudText('addCollaborator')),
  );
  return form;
}

function row(item: ServerRecord): HTMLElement {
  const id = text(item.id);
  const name = getVisibleCollaboratorName(item);
  const status = text(item.status);
  const entry = createElement('li', ['collaborator-row', status ? `status-${status}` : '']);
  entry.dataset.collaboratorId = id;
  const details = createElement('div', 'collaborator-details');
  const label = createElement('span', 'collaborator-name', name || cloudText('collaborators'));
  label.dir = 'auto';
  details.append(label);
  const statusLabel = statusText(status);
  if (statusLabel) details.append(createElement('span', 'collaborator-status', statusLabel));
  const actions = createElement('div', 'collaborator-actions');
  actions.append(cloudActionButton('edit-collaborator', cloudText('edit'), id));
  if (status === 'muted') actions.append(cloudActionButton('unmute-collaborator', cloudText('unmute'), id, 'primary'));
  else if (status === 'active') actions.append(cloudActionButton('mute-collaborator', cloudText('mute'), id));
  actions.append(cloudActionButton('delete-collaborator', cloudText('delete'), id, 'danger'));
  entry.append(renderAvatar(getCollaboratorAvatar(item), name), details, actions);
  return entry;
}

function listCard(): HTMLElement {
  const card = createElement('div', ['cloud-form', 'collaborator-list-card']);
  card.append(createElement('h3', 'cloud-subtitle', cloudText('collaboratorsListTitle')));
  const items = state.cloudState.collaborators;
  if (!items.length) {
    card.append(helpLine(cloudText('noCollaborators')));
    return card;
  }
  const list = createElement('ul', 'collaborator-list');
  list.append(...items.map(row));
  card.append(list);
  return card;
}

/** Draws the page's two cards into the account panel's collaborators page. */
export function renderCollaboratorsPanel(page: HTMLElement): void {
  page.append(addCard(), listCard());
}
