// Keeps the Android shell's own alarms in step with the list after every save.
import { state } from '../app/state';
import { APP_VERSION } from '../app/version';
import { getLanguage } from '../i18n/language';
import { isAndroidAlarmSchedulerPresent, scheduleAndroidDueAlarms } from '../platform/hosts';
import { buildAndroidAlarmItems } from './android-alarm-items';
import { isAlarmAcknowledged } from './alarm-acknowledged';

export function isAndroidNativeAlarmBridgeAvailable(): boolean {
  return isAndroidAlarmSchedulerPresent();
}

/** Hands the shell the complete set of alarms the page wants it to hold; failures are ignored. */
export function syncNotesForAndroidNativeAlarms(nowMs: number = Date.now()): void {
  if (!isAndroidNativeAlarmBridgeAvailable()) return;
  scheduleAndroidDueAlarms({
    version: APP_VERSION,
    language: getLanguage(),
    items: buildAndroidAlarmItems(state.notes, nowMs, isAlarmAcknowledged),
  });
}
