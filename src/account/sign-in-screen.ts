// The sign-in screen: password sign-in, or a code by SMS after a small captcha (which also
// signs a new number up).
import { createElement } from '../app/dom';
import { withIcon } from '../app/icons';
import { state } from '../app/state';
import { BRAND } from '../config/brand';
import { getLanguage, pickLanguageText } from '../i18n/language';

import { fetchCloudCaptcha, localizeCaptchaQuestion } from './captcha';
import { cloudActionButton } from '../app/dispatch';
import { createCheckField, createTextField, helpLine, primaryButton } from './form-fields';
import { appendLegalAcceptance } from './legal';
import { hydrateSavedCloudPassword } from './remember-password';
import { hubText } from './hub-texts';

function appendIntro(card: HTMLElement): void {
  const intro = createElement('div', 'cloud-login-intro');
  intro.append(
    withIcon(createElement('span', 'cloud-login-mark'), 'check'),
    createElement('h2', 'cloud-login-heading', hubText('signInHeading', { app: pickLanguageText(BRAND.appTitle) })),
    createElement(
      'p',
      'cloud-help',
      pickLanguageText({
        en: 'Sign in to manage tasks, collaboration, and reminders.',
        fa: 'برای مدیریت وظایف، همکاری و یادآوری‌ها وارد حساب خود شوید.',
      }),
    ),
  );
  card.append(intro);
}

function appendModeTabs(card: HTMLElement): void {
  const mode = state.cloudState.loginDraft.mode;
  const tabs = createElement('div', 'cloud-login-tabs');
  tabs.setAttribute('role', 'tablist');
  for (const [id, key] of [
    ['password', 'passwordLoginTab'],
    ['sms', 'smsLoginTab'],
  ] as const) {
    const tab = cloudActionButton('switch-login-mode', hubText(key), id, 'login-mode-tab');
    tab.setAttribute('role', 'tab');
    tab.setAttribute('aria-selected', String(mode === id));
    tab.classList.toggle('active', mode === id);
    tabs.append(tab);
  }
  card.append(tabs);
}

function appendPasswordMode(form: HTMLElement): void {
  const draft = state.cloudState.loginDraft;
  form.append(
    createTextField({
      id: 'cloudPassword',
      placeholder: hubText('password'),
      value: draft.password,
      type: 'password',
      autocomplete: 'current-password',
    }),
    createCheckField('cloudRememberPassword', hubText('rememberPassword'), draft.rememberPassword),
    helpLine(hubText('passwordSavedHint')),
    primaryButton('password-login', hubText('passwordLogin')),
    cloudActionButton('switch-login-mode', hubText('forgotPasswordSms'), 'sms', 'link'),
    helpLine(hubText('passwordHelp')),
  );
}

function appendCodeStep(form: HTMLElement): void {
  const draft = state.cloudState.loginDraft;
  form.append(
    helpLine(hubText('otpHelp')),
    createTextField({
      id: 'cloudOtp',
      placeholder: hubText('otp'),
      value: draft.otp,
      inputMode: 'numeric',
      autocomplete: 'one-time-code',
      ltr: true,
    }),
    primaryButton('verify-otp', hubText('verifyOtp')),
    cloudActionButton('change-login-mobile', hubText('changeMobile')),
  );
}

function appendCaptchaStep(form: HTMLElement): void {
  const draft = state.cloudState.loginDraft;
  const box = createElement('div', 'cloud-captcha');
  const loading = draft.captchaLoading || !draft.captchaQuestion;
  const question = createElement(
    'span',
    'cloud-captcha-question',
    loading ? hubText('captchaLoading') : localizeCaptchaQuestion(draft.captchaQuestion, getLanguage()),
  );
  question.dir = 'auto';
  const answer = createTextField({
    id: 'cloudCaptchaAnswer',
    placeholder: hubText('captchaPlaceholder'),
    value: draft.captchaAnswer,
    inputMode: 'numeric',
    autocomplete: 'off',
    ltr: true,
  });
  box.append(
    createElement('span', 'cloud-captcha-label', hubText('captchaLabel')),
    question,
    answer,
    cloudActionButton('refresh-captcha', hubText('captchaRefresh')),
  );
  form.append(box);
  appendLegalAcceptance(form);
  // asked after this draw: its answer redraws the panel, which must not happen halfway through one
  if (!draft.captchaToken && !draft.captchaLoading) queueMicrotask(() => void fetchCloudCaptcha(false));
  form.append(primaryButton('send-otp', hubText('sendOtp')));
}

/** Draws the sign-in screen into the panel. */
export function appendSignInScreen(panel: HTMLElement): void {
  // a fresh form is filled and opens on its way even when it holds a pair already
  hydrateSavedCloudPassword(false);
  const draft = state.cloudState.loginDraft;
  const card = createElement('div', 'cloud-login-card');
  appendIntro(card);
  appendModeTabs(card);
  // each way says what it asks for; the password way's words would mislead a new number
  card.append(helpLine(hubText(draft.mode === 'password' ? 'loginHelp' : 'smsLoginHelp')));
  const form = createElement('div', ['cloud-form', 'cloud-login-form']);
  form.append(
    createTextField({
      id: 'cloudMobile',
      placeholder: hubText('mobile'),
      value: draft.mobile,
      type: 'tel',
      inputMode: 'tel',
      autocomplete: 'tel',
      ltr: true,
    }),
  );
  if (draft.mode === 'password') appendPasswordMode(form);
  else if (draft.otpRequested) appendCodeStep(form);
  else appendCaptchaStep(form);
  card.append(form);
  panel.append(card);
}
