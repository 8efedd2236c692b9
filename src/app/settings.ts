// The Settings record in memory and on the device.
import { formatPercent, getSystemPreferredLanguage } from '../i18n/language';
import { getStoredItem, setStoredItem } from '../platform/storage';
import type { Settings } from './settings-record';
import { normalizeAlarmVolume, readStoredSettings } from './settings-record';
import { state } from './state';

export { DEFAULT_SETTINGS, normalizeAlarmVolume } from './settings-record';

export const SETTINGS_STORAGE_KEY = 'zeltaSettings';

export function loadSettings(): Settings {
  return readStoredSettings(getStoredItem(SETTINGS_STORAGE_KEY), getSystemPreferredLanguage());
}

/** Writes the module's settings; false when the device refused (the settings still apply for this run). */
export function saveSettings(): boolean {
  return setStoredItem(SETTINGS_STORAGE_KEY, JSON.stringify(state.settings));
}

export function isDrivingModeActive(): boolean {
  return Boolean(state.settings.drivingModeEnabled);
}

export function getAlarmVolume(): number {
  return normalizeAlarmVolume(state.settings.alarmVolume);
}

/** The volume as a whole percentage in the current language, e.g. ۵۰٪ or 50%. */
export function formatAlarmVolumePercent(): string {
  return formatPercent(Math.round(getAlarmVolume() * 100));
}
