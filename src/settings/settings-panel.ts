// The settings panel: the Settings record as controls, every change stored at once.
import { callHook } from '../app/hooks';
import { getButton, getElement, getInput, getSelect, setElementText } from '../app/dom';
import { formatAlarmVolumePercent, getAlarmVolume, normalizeAlarmVolume, saveSettings } from '../app/settings';
import type { BooleanSettingKey } from '../app/settings-record';
import { state } from '../app/state';
import { getLanguage } from '../i18n/language';
import { applyAppTheme, getAppTheme } from './theme';

/** The check boxes of the panel and the setting each shows. */
export const SETTING_CHECKBOXES: readonly { id: string; key: BooleanSettingKey }[] = [
  { id: 'settingSound', key: 'alarmSoundEnabled' },
  { id: 'settingNotifications', key: 'webNotificationsEnabled' },
  { id: 'settingVisualAlarm', key: 'visualAlarmEnabled' },
  { id: 'settingDuplicateDetection', key: 'duplicateDetectionEnabled' },
  { id: 'settingDrivingMode', key: 'drivingModeEnabled' },
];

/** Puts the Settings record into the controls. */
export function renderSettings(): void {
  const language = getSelect('settingLanguage');
  if (language) language.value = getLanguage();
  const theme = getSelect('settingTheme');
  if (theme) theme.value = getAppTheme();
  for (const { id, key } of SETTING_CHECKBOXES) {
    const box = getInput(id);
    if (box) box.checked = Boolean(state.settings[key]);
  }
  const volume = getInput('settingAlarmVolume');
  if (volume) volume.value = String(Math.round(getAlarmVolume() * 100));
  setElementText('settingAlarmVolumeValue', formatAlarmVolumePercent());
}

/** One of the four alarm and duplicate switches changed. */
export function updateSetting(
  key: Exclude<BooleanSettingKey, 'drivingModeEnabled'>,
  value: boolean,
): void {
  state.settings[key] = value;
  saveSettings();
  callHook('syncNotesForExtensionNotifications');
  renderSettings();
  if (key === 'webNotificationsEnabled' && value) callHook('requestWebNotificationPermission');
  if (key === 'visualAlarmEnabled' && !value) callHook('stopVisualAlarm');
  if (key === 'alarmSoundEnabled' && !value) callHook('stopAlarmSound');
}

/** The volume slider moved (0..100 in steps of 5). */
export function updateVolumeSetting(value: unknown): void {
  state.settings.alarmVolume = normalizeAlarmVolume(value);
  saveSettings();
  callHook('syncNotesForExtensionNotifications');
  renderSettings();
  callHook('setAlarmPlayersVolume', state.settings.alarmVolume);
}

export function updateThemeSetting(value: unknown): void {
  state.settings.theme = value === 'dark' ? 'dark' : 'light';
  saveSettings();
  applyAppTheme();
  renderSettings();
}

/** Opens or closes the settings panel under its toggle. */
export function setSettingsPanelOpen(open: boolean): void {
  const panel = getElement('settingsPanel');
  if (panel) panel.hidden = !open;
  getButton('settingsToggle')?.setAttribute('aria-expanded', String(open));
}

export function toggleSettingsPanel(): void {
  const panel = getElement('settingsPanel');
  setSettingsPanelOpen(panel ? panel.hidden : false);
}
