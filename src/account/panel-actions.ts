// The rows of the account panel's buttons and fields in the dispatcher.
import { renderStep } from '../app/render';
import { state } from '../app/state';
import { BRAND } from '../config/brand';
import { isDrivingModeActive } from '../app/settings';
import { setDrivingMode } from '../settings/driving-mode';
import { updateThemeSetting } from '../settings/settings-panel';
import { getAppTheme } from '../settings/theme';
import { openInNewWindow } from '../platform/dialogs';
import { readFileAsDataUrl } from '../platform/files';
import { openAndroidExternalUrl } from '../platform/hosts';
import { renderAvatar } from './avatar';
import { fetchCloudCaptcha } from './captcha';
import { clearCloudStatus } from '../app/cloud-status';
import { readFieldChecked, readFieldValue, registerCloudAction, registerCloudField } from '../app/dispatch';
import { closeEmbeddedAppSettingsPanel } from '../settings/embedded-settings';
import { revokeCloudSession, saveCloudProfile, uploadCloudAvatarFile } from './profile';
import { persistRememberPasswordDraft } from './remember-password';
import { changeCloudPassword, passwordCloudLogin, requestCloudOtp, verifyCloudOtp } from './sign-in';
import { logoutCloud } from './sign-out';
import { syncWithServer } from '../sync/sync';

function redrawPanel(): void {
  renderStep('cloudPanel');
}

function switchLoginMode(id: string | null): void {
  const draft = state.cloudState.loginDraft;
  draft.mode = id === 'sms' ? 'sms' : 'password';
  draft.otpRequested = false;
  draft.otp = '';
  draft.captchaAnswer = '';
  if (draft.mode === 'sms') {
    // the next draw asks for a fresh captcha
    draft.captchaQuestion = '';
    draft.captchaToken = '';
  }
  clearCloudStatus();
  redrawPanel();
}

function openSettingsPage(id: string | null): void {
  if (id !== 'app') closeEmbeddedAppSettingsPanel();
  state.cloudState.settingsPage = id ?? '';
  clearCloudStatus();
  redrawPanel();
}

function openMakerSite(): void {
  if (!openAndroidExternalUrl(BRAND.maker.webAddress)) openInNewWindow(BRAND.maker.webAddress);
}

/** A photo was chosen: keep it, show it in place of the avatar beside the chooser, upload it at once. */
function choosePhoto(element: HTMLElement, event: Event): void {
  if (event.type !== 'change' || !(element instanceof HTMLInputElement)) return;
  const file = element.files?.[0];
  if (!file) return;
  const draft = state.cloudState.profileDraft;
  draft.avatarFile = file;
  readFileAsDataUrl(file).then(
    (address) => {
      state.cloudState.profileDraft.avatarPreview = address;
      const avatar = element.closest('.cloud-form')?.querySelector('.cloud-avatar');
      avatar?.replaceWith(renderAvatar(address, draft.displayName, 'large'));
    },
    // an unreadable file keeps the preview as it was
    () => undefined,
  );
  void uploadCloudAvatarFile(file);
}

type TextDraftSetter = (value: string) => void;

function textField(set: TextDraftSetter, copied: boolean, after?: () => void): Parameters<typeof registerCloudField>[1] {
  const apply = (element: HTMLElement): void => set(readFieldValue(element));
  return {
    onInput: (element) => {
      apply(element);
      after?.();
    },
    ...(copied ? { copy: apply } : {}),
  };
}

export function registerAccountPanelActions(): void {
  const login = () => state.cloudState.loginDraft;
  registerCloudAction('switch-login-mode', ({ id }) => switchLoginMode(id));
  registerCloudAction('toggle-theme', () => {
    updateThemeSetting(getAppTheme() === 'dark' ? 'light' : 'dark');
    redrawPanel();
  });
  registerCloudAction('toggle-driving-mode', () => setDrivingMode(!isDrivingModeActive()));
  registerCloudAction('open-settings-page', ({ id }) => openSettingsPage(id));
  registerCloudAction('settings-home', () => {
    closeEmbeddedAppSettingsPanel();
    state.cloudState.settingsPage = '';
    clearCloudStatus();
    redrawPanel();
  });
  registerCloudAction('refresh-captcha', () => fetchCloudCaptcha(true));
  registerCloudAction('send-otp', requestCloudOtp);
  registerCloudAction('verify-otp', verifyCloudOtp);
  registerCloudAction('password-login', passwordCloudLogin);
  registerCloudAction('change-login-mobile', () => {
    login().otpRequested = false;
    login().otp = '';
    clearCloudStatus();
    redrawPanel();
  });
  registerCloudAction('sync', () => syncWithServer(true));
  registerCloudAction('logout', logoutCloud);
  registerCloudAction('save-profile', saveCloudProfile);
  registerCloudAction('change-password', changeCloudPassword);
  registerCloudAction('revoke-session', ({ id }) => revokeCloudSession(id));
  registerCloudAction('open-maker-site', openMakerSite);
  registerCloudAction('show-legal', {
    stopsEvent: true,
    run: ({ id }) => {
      login().legalDialog = id === 'privacy' ? 'privacy' : 'terms';
      redrawPanel();
    },
  });
  registerCloudAction('close-legal', {
    stopsEvent: true,
    run: () => {
      login().legalDialog = '';
      redrawPanel();
    },
  });

  registerCloudField('cloudMobile', textField((value) => (login().mobile = value), true, persistRememberPasswordDraft));
  registerCloudField('cloudPassword', textField((value) => (login().password = value), true, persistRememberPasswordDraft));
  const remember = (element: HTMLElement): void => {
    login().rememberPassword = readFieldChecked(element);
  };
  registerCloudField('cloudRememberPassword', {
    onInput: (element) => {
      remember(element);
      persistRememberPasswordDraft();
    },
    copy: remember,
  });
  registerCloudField('cloudOtp', textField((value) => (login().otp = value), true));
  registerCloudField('cloudCaptchaAnswer', textField((value) => (login().captchaAnswer = value), true));
  const profile = () => state.cloudState.profileDraft;
  registerCloudField('cloudProfileName', textField((value) => (profile().displayName = value), false));
  registerCloudField('cloudProfileAvatarFile', { onInput: choosePhoto });
  registerCloudField('cloudProfilePassword', textField((value) => (profile().password = value), true));
  registerCloudField('cloudProfilePasswordConfirm', textField((value) => (profile().passwordConfirm = value), true));
  const password = () => state.cloudState.passwordDraft;
  registerCloudField('cloudNewPassword', textField((value) => (password().newPassword = value), true));
  registerCloudField('cloudConfirmPassword', textField((value) => (password().confirmPassword = value), true));
}
