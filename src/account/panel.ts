// The account panel: the screen of the account tab, and the whole page while nobody is signed
// in. Rebuilt from the cloud state at every draw; the field in focus keeps focus and caret.
import { createElement } from '../app/dom';
import { callHook } from '../app/hooks';
import { isCloudProfileRequired, isSignedIn, state } from '../app/state';
import { APP_VERSION } from '../app/version';
import { withIcon } from '../app/icons';
import { isDrivingModeActive } from '../app/settings';
import { localizeDigits, pickLanguageText } from '../i18n/language';
import { getAppTheme } from '../settings/theme';
import { t } from '../i18n/translate';
import { getCloudApi } from '../api/api-registry';
import { cloudActionButton } from '../app/dispatch';
import { closeEmbeddedAppSettingsPanel, restoreSettingsCardBeforePanelClear } from '../settings/embedded-settings';
import { appendLegalDialog } from './legal';
import { showCloudPanelFrame } from './panel-host';
import { appendRegistrationForm } from './registration-form';
import { appendSettingsArea } from './settings-hub';
import { appendSignInScreen } from './sign-in-screen';
import { renderCloudStatus } from './status-view';
import { hubText } from './hub-texts';

interface FocusMark {
  id: string;
  start: number | null;
  end: number | null;
}

function rememberFocus(panel: HTMLElement): FocusMark | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !active.id || !panel.contains(active)) return null;
  const mark: FocusMark = { id: active.id, start: null, end: null };
  if (active instanceof HTMLInputElement && ['text', 'tel', 'password', 'search', 'email', 'url', ''].includes(active.type)) {
    mark.start = active.selectionStart;
    mark.end = active.selectionEnd;
  }
  return mark;
}

function restoreFocus(panel: HTMLElement, mark: FocusMark | null): void {
  if (!mark) return;
  const element = panel.querySelector<HTMLElement>(`#${CSS.escape(mark.id)}`);
  if (!element) return;
  element.focus({ preventScroll: true });
  if (element instanceof HTMLInputElement && mark.start !== null && mark.end !== null) {
    try {
      element.setSelectionRange(mark.start, mark.end);
    } catch {
      // a field kind without a caret
    }
  }
}

function appendHeader(panel: HTMLElement, signedOut: boolean): void {
  const header = createElement('div', 'cloud-panel-header');
  const title = createElement('h2', 'cloud-panel-title', hubText(signedOut ? 'welcomeTitle' : 'title'));
  // the sign-in screen carries its own heading
  title.hidden = signedOut;
  header.append(title);
  if (!signedOut) {
    const tools = createElement('div', 'cloud-panel-tools');
    const dark = getAppTheme() === 'dark';
    const theme = withIcon(cloudActionButton('toggle-theme', '', null, 'icon'), dark ? 'sun' : 'moon');
    const themeLabel = dark
      ? pickLanguageText({ en: 'Switch to light theme', fa: 'تغییر به تم روشن' })
      : pickLanguageText({ en: 'Switch to dark theme', fa: 'تغییر به تم تیره' });
    theme.title = themeLabel;
    theme.setAttribute('aria-label', themeLabel);
    const driving = isDrivingModeActive();
    const drive = withIcon(cloudActionButton('toggle-driving-mode', '', null, 'icon'), 'car');
    const driveLabel = t(driving ? 'drivingModeOff' : 'drivingMode');
    drive.title = driveLabel;
    drive.setAttribute('aria-label', driveLabel);
    drive.setAttribute('aria-pressed', String(driving));
    drive.classList.toggle('active', driving);
    const version = createElement(
      'span',
      'cloud-version',
      `${pickLanguageText({ en: 'Version ', fa: 'نسخه ' })}${localizeDigits(APP_VERSION)}`,
    );
    tools.append(theme, drive, version);
    header.append(tools);
  }
  panel.append(header);
}

export function renderCloudPanel(): void {
  const panel = showCloudPanelFrame();
  if (!panel) return;
  const signedOut = !isSignedIn();

  if (state.cloudState.settingsPage !== 'app') closeEmbeddedAppSettingsPanel();
  restoreSettingsCardBeforePanelClear(panel);
  const focus = rememberFocus(panel);
  panel.replaceChildren();

  appendHeader(panel, signedOut);
  if (!getCloudApi()) {
    panel.append(createElement('p', ['cloud-status', 'error'], hubText('serverUnavailable')));
    return;
  }
  if (signedOut) {
    appendSignInScreen(panel);
    appendLegalDialog(panel);
    renderCloudStatus(panel);
  } else if (isCloudProfileRequired()) {
    appendRegistrationForm(panel);
    renderCloudStatus(panel);
  } else {
    appendSettingsArea(panel);
  }
  restoreFocus(panel, focus);
  // the poll redraws this panel, not the tab bar, while the settings are open
  callHook('updateTopTabBadges');
}
