// Switching the whole page between Persian and English.
import { createElement, getButton, getInput, getSelect, queryElement, setElementText, setText } from '../app/dom';
import { createIcon } from '../app/icons';
import { callHook } from '../app/hooks';
import { render } from '../app/render';
import { saveSettings } from '../app/settings';
import { isSignedIn, state } from '../app/state';
import { APP_VERSION } from '../app/version';
import { getDeviceTimeZoneName } from '../platform/timezone';
import { updateDrivingModeUi } from './driving-mode';
import { getLanguage, localizeDigits } from '../i18n/language';
import { applyAppTheme } from './theme';
import type { CloudTextKey, I18nKey } from '../i18n/translate';
import { cloudText, t } from '../i18n/translate';

/** Element id → the interface text it shows. */
const ELEMENT_TEXTS: readonly [string, I18nKey][] = [
  ['appTitleText', 'appTitle'],
  ['settingLanguageLabel', 'language'],
  ['settingSoundLabel', 'alarmSound'],
  ['settingThemeLabel', 'themeLabel'],
  ['settingAlarmVolumeLabel', 'alarmVolume'],
  ['settingNotificationsLabel', 'notifications'],
  ['settingVisualAlarmLabel', 'visualAlarm'],
  ['settingDuplicateDetectionLabel', 'duplicateDetection'],
  ['settingDrivingModeLabel', 'drivingMode'],
  ['settingsHelpText', 'settingsHelp'],
  ['tutorialButton', 'tutorialButton'],
  ['footerMadeText', 'footerMade'],
  ['footerByText', 'footerBy'],
  ['alarmTitle', 'alarmTitle'],
  ['permissionWarning', 'permissionWarning'],
];

/** Tab value → its label. */
const TAB_LABELS: readonly [string, { table: 'main'; key: I18nKey } | { table: 'cloud'; key: CloudTextKey }][] = [
  ['active', { table: 'main', key: 'active' }],
  ['completed', { table: 'main', key: 'completed' }],
  ['all', { table: 'main', key: 'all' }],
  ['cloud', { table: 'cloud', key: 'title' }],
  ['chat', { table: 'cloud', key: 'chatTab' }],
];

/** Selector → the accessible label it gets. */
const ACCESSIBLE_LABELS: readonly [string, I18nKey][] = [
  ['.filters', 'filtersAria'],
  ['#calendarPlanner', 'calendarAria'],
  ['.settings-card', 'settingsAria'],
  ['.input-section', 'addTaskAria'],
  ['.footer', 'footerAria'],
  ['.footer-heart', 'heart'],
];

const ADD_BUTTON_TEXT = { fa: 'افزودن', en: 'Add' } as const;

/** The settings card's toggle: the gear and the word. */
function setSettingsToggleText(text: string): void {
  const toggle = getButton('settingsToggle');
  if (!toggle) return;
  if (toggle.textContent === text && toggle.querySelector('svg')) return;
  toggle.replaceChildren(createIcon('gear'), createElement('span', null, text));
}

/** The alarm's main button: "Done" when it completes a task, else "Got it" (the overlay says which). */
function labelAlarmButton(): void {
  const button = getButton('alarmDismissButton');
  if (!button) return;
  const text = t(button.dataset.labelKey === 'alarmDone' ? 'alarmDone' : 'gotIt');
  const label = button.querySelector('span') ?? button;
  if (label.textContent !== text) label.textContent = text;
  if (!button.querySelector('svg')) button.prepend(createIcon('check'));
}

/** Applies the language to the whole page: direction, title and every fixed text. */
export function applyLanguage(): void {
  applyAppTheme();
  const lang = getLanguage();
  const direction = lang === 'fa' ? 'rtl' : 'ltr';
  // written only when they change: the same language written again has the whole page's
  // style worked out anew
  const root = document.documentElement;
  if (root.lang !== lang) root.lang = lang;
  if (root.dir !== direction) root.dir = direction;
  if (document.body.dir !== direction) document.body.dir = direction;
  // the touch-friendly layout serves every build
  document.body.classList.add('android-app');
  if (document.title !== t('appTitle')) document.title = t('appTitle');

  for (const [id, key] of ELEMENT_TEXTS) setElementText(id, t(key));
  const themeOptions = getSelect('settingTheme')?.options;
  setText(themeOptions?.[0], t('themeLight'));
  setText(themeOptions?.[1], t('themeDark'));
  setElementText('appVersionBadge', `${t('appVersion')}: ${localizeDigits(APP_VERSION)}`);
  setSettingsToggleText(t('settings'));
  setElementText('addButton', ADD_BUTTON_TEXT[lang]);
  labelAlarmButton();

  updateDrivingModeUi();

  for (const [value, label] of TAB_LABELS) {
    const text = label.table === 'main' ? t(label.key) : cloudText(label.key);
    const button = queryElement(`.filters [data-filter="${value}"]`);
    const target = button?.querySelector<HTMLElement>('.tab-label') ?? button;
    setText(target, text);
  }

  for (const [selector, key] of ACCESSIBLE_LABELS) queryElement(selector)?.setAttribute('aria-label', t(key));

  const dueButton = getButton('duePickerButton');
  if (dueButton) {
    const label = t(getInput('dueInput')?.value.trim() ? 'selectedDue' : 'chooseDue');
    dueButton.title = label;
    dueButton.setAttribute('aria-label', label);
  }

  callHook('setSpeechRecognitionLanguage', lang === 'fa' ? 'fa-IR' : 'en-US');
}

/** The language selector changed. */
export function updateLanguageSetting(value: unknown): void {
  state.settings.language = value === 'fa' ? 'fa' : 'en';
  saveSettings();
  callHook('syncNotesForExtensionNotifications');
  if (isSignedIn()) callHook('sendLocaleToServer', state.settings.language, getDeviceTimeZoneName() || 'Asia/Tehran');
  callHook('closeDatePicker');
  applyLanguage();
  render();
}
