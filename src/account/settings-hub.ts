// The signed-in account panel: a hub of cards, each opening one page (account, app settings,
// password, collaborators, sessions, about, and the install offer while there is one).
import { createElement } from '../app/dom';
import { createIcon, type IconName, withIcon } from '../app/icons';
import { getHook } from '../app/hooks';
import { state } from '../app/state';
import { BRAND } from '../config/brand';
import { pickLanguageText } from '../i18n/language';

import { getAccountAvatarUrl, getAccountDisplayName, getAccountMobile } from './account';
import { renderAvatar } from './avatar';
import { cloudActionButton } from '../app/dispatch';
import { appendSettingsToCloudPanel } from '../settings/embedded-settings';
import { createTextField, helpLine, primaryButton } from './form-fields';
import { createProfilePhotoChooser } from './registration-form';
import { appendPushDevices } from './push-devices';
import { renderSessionsPanel } from './sessions-page';
import { renderCloudStatus } from './status-view';
import { hubText } from './hub-texts';
import type { HubTextKey } from './hub-texts';

export type SettingsPageKey = 'account' | 'app' | 'password' | 'collaborators' | 'sessions' | 'about' | 'install';

interface PageEntry {
  key: SettingsPageKey;
  icon: IconName;
  title: HubTextKey | { en: string; fa: string };
}

/** The hub's cards, in order; `install` is added only while an install offer can be shown. */
export const SETTINGS_PAGES: readonly PageEntry[] = [
  { key: 'account', icon: 'user', title: 'accountSection' },
  { key: 'app', icon: 'gear', title: 'appSettingsSection' },
  { key: 'password', icon: 'lock', title: 'passwordSection' },
  { key: 'collaborators', icon: 'users', title: 'collaboratorsSection' },
  { key: 'sessions', icon: 'devices', title: 'sessionsSection' },
  { key: 'about', icon: 'globe', title: { en: 'About developer', fa: 'درباره سازنده' } },
  { key: 'install', icon: 'download', title: 'installSection' },
];

const UNKNOWN_PAGE_ICON: IconName = 'gear';

function findPage(key: string): PageEntry | undefined {
  return SETTINGS_PAGES.find((entry) => entry.key === key);
}

function pageTitle(entry: PageEntry): string {
  return typeof entry.title === 'string' ? hubText(entry.title) : pickLanguageText(entry.title);
}

export function getSettingsPageIcon(key: string): IconName {
  return findPage(key)?.icon ?? UNKNOWN_PAGE_ICON;
}

function canShowInstallOffer(): boolean {
  return getHook('canShowPwaInstallPrompt')?.() === true;
}

function appendHub(panel: HTMLElement): void {
  const hub = createElement('div', 'cloud-hub');
  for (const entry of SETTINGS_PAGES) {
    if (entry.key === 'install' && !canShowInstallOffer()) continue;
    const card = cloudActionButton('open-settings-page', '', entry.key, 'cloud-hub-card');
    card.classList.remove('small');
    card.append(createIcon(entry.icon, 'cloud-hub-icon'), createElement('span', 'cloud-hub-title', pageTitle(entry)));
    hub.append(card);
  }
  panel.append(hub);
}

export function appendSettingsPageHeader(page: HTMLElement, key: string): void {
  const entry = findPage(key);
  const header = createElement('div', 'cloud-page-header');
  header.append(
    cloudActionButton('settings-home', pickLanguageText({ en: 'Back', fa: 'بازگشت' }), null, 'back'),
    withIcon(createElement('h2', 'cloud-section-title', entry ? pageTitle(entry) : key), getSettingsPageIcon(key)),
  );
  page.append(header);
}

function appendAccountBlock(page: HTMLElement): void {
  const user = state.cloudAuth.user;
  const name = getAccountDisplayName(user);
  const mobile = getAccountMobile(user);
  const form = createElement('div', ['cloud-form', 'cloud-account']);
  const avatar = renderAvatar(getAccountAvatarUrl(user), name || mobile, 'large');
  form.append(
    avatar,
    createElement('p', 'cloud-signed-in-as', `${hubText('loggedInAs')}: ${name || mobile}`),
    helpLine(hubText('profileNameHelp')),
    createTextField({ id: 'cloudProfileName', placeholder: hubText('displayName'), value: name, autocomplete: 'name' }),
    createProfilePhotoChooser(),
    primaryButton('save-profile', hubText('saveProfile')),
  );
  const actions = createElement('div', 'cloud-actions');
  const sync = cloudActionButton('sync', hubText('syncNow'));
  sync.disabled = state.cloudState.busy;
  actions.append(sync, cloudActionButton('logout', hubText('logout'), null, 'danger'));
  form.append(actions);
  page.append(form);
}

/** The change-password form (only while the account is ready). */
export function renderPasswordPanel(page: HTMLElement): void {
  const draft = state.cloudState.passwordDraft;
  const form = createElement('div', ['cloud-form', 'cloud-password']);
  form.append(
    createElement('h3', 'cloud-subtitle', hubText('setPasswordTitle')),
    helpLine(hubText('setPasswordHelp')),
    createTextField({
      id: 'cloudNewPassword',
      placeholder: hubText('newPassword'),
      value: draft.newPassword,
      type: 'password',
      autocomplete: 'new-password',
    }),
    createTextField({
      id: 'cloudConfirmPassword',
      placeholder: hubText('confirmPassword'),
      value: draft.confirmPassword,
      type: 'password',
      autocomplete: 'new-password',
    }),
    primaryButton('change-password', hubText('changePassword')),
  );
  page.append(form);
}

export function appendAboutDeveloperPanel(page: HTMLElement): void {
  const block = createElement('div', 'cloud-about');
  block.append(
    createElement('h3', 'cloud-subtitle', pickLanguageText(BRAND.maker.name)),
    createElement('p', 'cloud-help', pickLanguageText(BRAND.maker.about)),
    cloudActionButton('open-maker-site', BRAND.maker.webAddress, null, 'link'),
  );
  page.append(block);
}

function appendInstallPage(page: HTMLElement): void {
  if (canShowInstallOffer()) {
    getHook('renderInstallPrompt')?.(page);
    return;
  }
  page.append(
    helpLine(
      pickLanguageText({
        en: 'There is no separate install option to show right now.',
        fa: 'در حال حاضر گزینه نصب جداگانه‌ای برای نمایش وجود ندارد.',
      }),
    ),
  );
}

function appendCollaboratorsPage(page: HTMLElement): void {
  const draw = getHook('renderCollaboratorsPanel');
  if (draw) draw(page);
  else page.append(helpLine(hubText('noCollaborators')));
}

const PAGE_CONTENT: Readonly<Record<SettingsPageKey, (page: HTMLElement) => void>> = {
  account: appendAccountBlock,
  app: appendSettingsToCloudPanel,
  password: renderPasswordPanel,
  collaborators: appendCollaboratorsPage,
  sessions: (page) => {
    renderSessionsPanel(page);
    appendPushDevices(page);
  },
  about: appendAboutDeveloperPanel,
  install: appendInstallPage,
};

function isPageKey(key: string): key is SettingsPageKey {
  return Object.hasOwn(PAGE_CONTENT, key);
}

export function renderMobileFooterCredit(panel: HTMLElement): void {
  panel.append(createElement('p', 'cloud-footer-credit', hubText('footerCredit')));
}

/** The hub or the open page, then the status line and the footer credit. */
export function appendSettingsArea(panel: HTMLElement): void {
  const key = state.cloudState.settingsPage;
  if (key && !isPageKey(key)) state.cloudState.settingsPage = '';
  const open = state.cloudState.settingsPage;
  if (open && isPageKey(open)) {
    const page = createElement('div', ['cloud-page', `cloud-page-${open}`]);
    // on the page before it is filled: the app settings are found by their ids
    panel.append(page);
    appendSettingsPageHeader(page, open);
    PAGE_CONTENT[open](page);
  } else {
    appendHub(panel);
  }
  renderCloudStatus(panel);
  renderMobileFooterCredit(panel);
}
