// The Settings record and how a stored one is read. Pure.
import type { Lang } from '../i18n/lang';
import { readNumber } from '../dates/stored-values';

export type AppTheme = 'light' | 'dark';

export interface Settings {
  language: Lang;
  alarmSoundEnabled: boolean;
  /** 0..1 */
  alarmVolume: number;
  webNotificationsEnabled: boolean;
  visualAlarmEnabled: boolean;
  duplicateDetectionEnabled: boolean;
  drivingModeEnabled: boolean;
  theme: AppTheme;
  /** Keys an earlier or later version stored stay with the record (the extension host gets them too). */
  [key: string]: unknown;
}

export type BooleanSettingKey =
  | 'alarmSoundEnabled'
  | 'webNotificationsEnabled'
  | 'visualAlarmEnabled'
  | 'duplicateDetectionEnabled'
  | 'drivingModeEnabled';

const BOOLEAN_SETTING_KEYS: readonly BooleanSettingKey[] = [
  'alarmSoundEnabled',
  'webNotificationsEnabled',
  'visualAlarmEnabled',
  'duplicateDetectionEnabled',
  'drivingModeEnabled',
];

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  language: 'fa',
  alarmSoundEnabled: true,
  alarmVolume: 1,
  webNotificationsEnabled: true,
  visualAlarmEnabled: true,
  duplicateDetectionEnabled: true,
  drivingModeEnabled: false,
  theme: 'light',
});

/**
 * A volume in 0..1. Values above 1 up to 100 count as percent, so 50 gives 0.5 and 1 stays
 * full volume; anything unreadable is full volume.
 */
export function normalizeAlarmVolume(value: unknown): number {
  let volume = readNumber(value);
  if (!Number.isFinite(volume)) return 1;
  if (volume > 1 && volume <= 100) volume /= 100;
  return Math.min(1, Math.max(0, volume));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The Settings record held by the stored text (null: nothing stored). Defaults are laid
 * under the stored keys; without a stored language the system's preferred one is used.
 */
export function readStoredSettings(raw: string | null, systemLanguage: Lang): Settings {
  let stored: unknown = {};
  if (raw !== null) {
    try {
      stored = JSON.parse(raw);
    } catch {
      stored = null;
    }
  }
  const settings: Settings = { ...DEFAULT_SETTINGS, ...(isPlainObject(stored) ? stored : {}) };
  if (!isPlainObject(stored) || !Object.prototype.hasOwnProperty.call(stored, 'language')) {
    settings.language = systemLanguage;
  }
  settings.language = settings.language === 'fa' ? 'fa' : 'en';
  settings.alarmVolume = normalizeAlarmVolume(settings.alarmVolume);
  settings.theme = settings.theme === 'dark' ? 'dark' : 'light';
  // readers test these switches for truth; a stored 0 or 1 keeps that meaning as false or true
  for (const key of BOOLEAN_SETTING_KEYS) settings[key] = Boolean(settings[key]);
  return settings;
}
