// Telling the user that something arrived for them: the notification sound and a silent
// system notification, never for task changes alone.
import { callHook } from '../app/hooks';
import { state } from '../app/state';
import type { BilingualText } from '../i18n/language';
import { pickLanguageText } from '../i18n/language';
import { getNotificationPermission, isNotificationServiceAvailable, showSystemNotification } from '../platform/notifications';
import { shouldNotifyRealtime } from './realtime-signature';

export const REALTIME_NOTIFICATION_ICON = './public/icon-192x192.png';

const NOTICE_TITLE: BilingualText = { en: 'New Orvane notification', fa: 'اطلاعیه جدید Orvane' };
const NOTICE_BODY: BilingualText = {
  en: 'You received a collaboration request, assigned task, or chat message.',
  fa: 'درخواست همکاری، وظیفه ارجاعی یا پیام جدید دریافت شد.',
};

export function notifyRealtimeIfChanged(previous: string, next: string): void {
  if (!shouldNotifyRealtime(previous, next)) return;
  if (!state.settings.webNotificationsEnabled) return;
  // the sound itself stays silent while alarm sounds are off
  callHook('playNotificationSound');
  if (!isNotificationServiceAvailable() || getNotificationPermission() !== 'granted') return;
  showSystemNotification({ title: pickLanguageText(NOTICE_TITLE), body: pickLanguageText(NOTICE_BODY), icon: REALTIME_NOTIFICATION_ICON, silent: true });
}
