// The settings entry "Reminders when the app is closed": the switch of this device, and a line
// that says plainly why it cannot be on when the browser cannot do it.
import { getElement, getInput, setElementText } from '../app/dom';
import { getLanguage, pickLanguageText } from '../i18n/language';
import { getNotificationPermission } from '../platform/notifications';
import { getPushSupport } from '../platform/push';
import {
  isPushReminderHost,
  onPushReminderChange,
  pushReminderState,
  refreshPushReminders,
  turnPushRemindersOff,
  turnPushRemindersOn,
  type PushReminderProblem,
} from './push-reminders';

/** The name of the feature, in the settings and in the list of devices. */
export const PUSH_REMINDERS_LABEL = { en: 'Reminders when the app is closed', fa: 'یادآوری وقتی برنامه بسته است' };

const NOTES: Readonly<Record<Exclude<PushReminderProblem, ''> | 'on', { en: string; fa: string }>> = {
  on: { en: 'On for this device.', fa: 'برای این دستگاه روشن است.' },
  insecure: {
    en: 'This needs the app to be opened over HTTPS.',
    fa: 'برای این کار برنامه باید با HTTPS باز شده باشد.',
  },
  unsupported: {
    en: 'This browser cannot remind you while the app is closed.',
    fa: 'این مرورگر نمی‌تواند وقتی برنامه بسته است یادآوری کند.',
  },
  denied: {
    en: 'Notifications are blocked for this site. Allow them in the browser’s site settings, then turn this on again.',
    fa: 'اعلان‌ها برای این سایت مسدود است. آن را در تنظیمات سایت در مرورگر مجاز کنید و دوباره روشن کنید.',
  },
  failed: {
    en: 'Reminders could not be turned on. Check the connection and try again.',
    fa: 'یادآوری‌ها روشن نشد. اتصال را بررسی کنید و دوباره امتحان کنید.',
  },
};

/** What keeps the switch from working before it is even pressed. */
function standingProblem(): PushReminderProblem {
  const support = getPushSupport();
  if (support !== 'available') return support;
  return getNotificationPermission() === 'denied' ? 'denied' : '';
}

// a language for which the subscription was given to the server again (once per language)
let refreshedFor = '';

export function renderPushReminderSetting(): void {
  const row = getElement('settingPushRemindersRow');
  if (!row) return;
  row.hidden = !isPushReminderHost();
  if (row.hidden) return;
  setElementText('settingPushRemindersLabel', pickLanguageText(PUSH_REMINDERS_LABEL));
  const on = pushReminderState.device !== null;
  const problem = pushReminderState.problem || (on ? '' : standingProblem());
  const box = getInput('settingPushReminders');
  if (box) {
    // while a change is under way the switch shows where it is going
    if (!pushReminderState.busy) box.checked = on;
    box.disabled = pushReminderState.busy || (!on && (problem === 'insecure' || problem === 'unsupported' || problem === 'denied'));
  }
  const note = getElement('settingPushRemindersStatus');
  if (note) {
    const key = problem || (on ? 'on' : '');
    note.textContent = key ? pickLanguageText(NOTES[key]) : '';
    note.hidden = !key;
    note.classList.toggle('error', problem !== '');
  }
  // the server sends notifications in the language of the device
  if (on && pushReminderState.device?.lang !== getLanguage() && refreshedFor !== getLanguage()) {
    refreshedFor = getLanguage();
    void refreshPushReminders();
  }
}

export function wirePushReminderSetting(): void {
  onPushReminderChange(renderPushReminderSetting);
  const box = getInput('settingPushReminders');
  box?.addEventListener('change', () => {
    pushReminderState.problem = '';
    void (box.checked ? turnPushRemindersOn() : turnPushRemindersOff());
  });
}
