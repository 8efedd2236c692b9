// Whether dictation can run here, and the message shown in place of the button when it cannot.
import { getLanguage } from '../i18n/language';
import { t } from '../i18n/translate';
import { isAndroidNativeSpeechReady, type SpeechLanguageTag } from '../platform/hosts';
import { getPageLocation } from '../platform/page-location';
import { isSpeechSecureOrigin } from './speech-origin';
import { speech } from './speech-state';

export { isAndroidNativeSpeechReady } from '../platform/hosts';

export function getSpeechLanguageTag(): SpeechLanguageTag {
  return getLanguage() === 'fa' ? 'fa-IR' : 'en-US';
}

/** Empty when dictation can run; else why it cannot. */
export function getSpeechUnavailableMessage(): string {
  if (isAndroidNativeSpeechReady()) return '';
  if (!speech.isSpeechSupported) return t('speechUnsupported');
  if (!isSpeechSecureOrigin(getPageLocation())) return t('speechInsecure');
  return '';
}
