// The small captcha of the code sign-in: the server's own, or, when it cannot be had, one of a
// local pool that a server set up for development checks against the same answers.
import { state, isSignedIn } from '../app/state';
import { renderStep } from '../app/render';
import type { Lang } from '../i18n/lang';
import { getLanguage, localizeDigitsFor } from '../i18n/language';
import { normalizeDigits } from '../dates/digits';
import { getCloudApi } from '../api/api-registry';

export const LOCAL_CAPTCHA_TOKEN_PREFIX = 'app-local-captcha:v1:';

export interface LocalCaptcha {
  id: string;
  fa: string;
  en: string;
}

/** The device never checks an answer; the server holds the answers of these ids. */
export const ZELTA_LOCAL_CAPTCHA_POOL: readonly LocalCaptcha[] = [
  { id: 'lc01', fa: '۳ + ۴ = ؟', en: '3 + 4 = ?' },
  { id: 'lc02', fa: '۸ - ۳ = ؟', en: '8 - 3 = ?' },
  { id: 'lc03', fa: '۲ + ۶ = ؟', en: '2 + 6 = ?' },
  { id: 'lc04', fa: '۹ - ۴ = ؟', en: '9 - 4 = ?' },
  { id: 'lc05', fa: '۵ + ۵ = ؟', en: '5 + 5 = ?' },
  { id: 'lc06', fa: '۷ - ۲ = ؟', en: '7 - 2 = ?' },
  { id: 'lc07', fa: '۴ + ۴ = ؟', en: '4 + 4 = ?' },
  { id: 'lc08', fa: '۱۰ - ۶ = ؟', en: '10 - 6 = ?' },
  { id: 'lc09', fa: '۶ + ۳ = ؟', en: '6 + 3 = ?' },
  { id: 'lc10', fa: '۱۱ - ۴ = ؟', en: '11 - 4 = ?' },
  { id: 'lc11', fa: '۱ + ۸ = ؟', en: '1 + 8 = ?' },
  { id: 'lc12', fa: '۱۲ - ۵ = ؟', en: '12 - 5 = ?' },
];

/** One entry, uniformly at random for `random` in [0, 1); the first when the pick fails. */
export function pickLocalCaptcha(random: number = Math.random()): LocalCaptcha {
  const first = ZELTA_LOCAL_CAPTCHA_POOL[0] as LocalCaptcha;
  if (!Number.isFinite(random) || random < 0 || random >= 1) return first;
  return ZELTA_LOCAL_CAPTCHA_POOL[Math.floor(random * ZELTA_LOCAL_CAPTCHA_POOL.length)] ?? first;
}

/** Puts a local captcha into the sign-in draft, its question in the language of the moment. */
export function setLocalCloudCaptcha(lang: Lang = getLanguage(), random?: number): void {
  const entry = pickLocalCaptcha(random);
  const draft = state.cloudState.loginDraft;
  draft.captchaQuestion = entry[lang];
  draft.captchaToken = `${LOCAL_CAPTCHA_TOKEN_PREFIX}${entry.id}`;
  draft.captchaAnswer = '';
  draft.captchaLoading = false;
}

/** A question in the interface's digits and question mark, whatever form the server wrote it in. */
export function localizeCaptchaQuestion(question: string, lang: Lang): string {
  const digits = localizeDigitsFor(normalizeDigits(question), lang);
  return lang === 'fa' ? digits.replace(/\?/g, '؟') : digits.replace(/؟/g, '?');
}

function redrawIfAsking(): void {
  const draft = state.cloudState.loginDraft;
  if (!isSignedIn() && draft.mode === 'sms' && !draft.otpRequested) renderStep('cloudPanel');
}

/** A new captcha: `force` replaces the one held (the refresh button) even while one is loading. */
export async function fetchCloudCaptcha(force: boolean): Promise<void> {
  const draft = state.cloudState.loginDraft;
  const api = getCloudApi();
  // the server takes only its own questions, so the Android shell asks it too
  if (!api) {
    setLocalCloudCaptcha();
    redrawIfAsking();
    return;
  }
  if (draft.captchaLoading && !force) return;
  draft.captchaLoading = true;
  if (force) {
    draft.captchaQuestion = '';
    draft.captchaToken = '';
    draft.captchaAnswer = '';
  }
  try {
    const reply = await api.getCaptcha();
    const token = typeof reply.token === 'string' ? reply.token : '';
    // a reply without a token cannot be answered, and the screen would only ask again
    if (!token) throw new Error('captcha without token');
    draft.captchaQuestion = typeof reply.question === 'string' ? reply.question : '';
    draft.captchaToken = token;
    draft.captchaAnswer = '';
  } catch {
    // no captcha from the server: the local pool serves, without a word to the user
    setLocalCloudCaptcha();
  }
  draft.captchaLoading = false;
  redrawIfAsking();
}
