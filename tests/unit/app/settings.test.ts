import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, normalizeAlarmVolume, readStoredSettings } from '../../../src/app/settings-record';

describe('normalizeAlarmVolume', () => {
  it.each([
    [50, 0.5],
    [100, 1],
    [1, 1],
    [1.5, 0.015],
    [150, 1],
    [null, 0],
    [0.35, 0.35],
    [-3, 0],
    ['40', 0.4],
    [undefined, 1],
    ['loud', 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('%s gives %s', (value, expected) => {
    expect(normalizeAlarmVolume(value)).toBeCloseTo(expected, 10);
  });
});

describe('readStoredSettings', () => {
  it.each([
    { name: 'nothing stored', raw: null, expected: {} },
    { name: 'malformed JSON', raw: '{"language":', expected: {} },
    { name: 'a list', raw: '[1,2]', expected: {} },
    { name: 'only a volume of 50', raw: '{"alarmVolume":50}', expected: { alarmVolume: 0.5, language: 'fa' } },
    { name: 'any language but fa', raw: '{"language":"de"}', expected: { language: 'en' } },
    { name: 'a null language', raw: '{"language":null}', expected: { language: 'en' } },
    { name: 'any theme but dark', raw: '{"theme":"night"}', expected: { theme: 'light' } },
    { name: 'dark', raw: '{"theme":"dark","language":"fa"}', expected: { theme: 'dark' } },
    { name: 'switches stored as numbers', raw: '{"alarmSoundEnabled":0,"drivingModeEnabled":1}', expected: { alarmSoundEnabled: false, drivingModeEnabled: true } },
  ])('$name', ({ raw, expected }) => {
    expect(readStoredSettings(raw, 'fa')).toEqual({ ...DEFAULT_SETTINGS, ...expected });
  });

  it('keeps keys it does not know, for the extension host', () => {
    expect(readStoredSettings('{"language":"en","futureSwitch":true}', 'fa')).toMatchObject({ futureSwitch: true, language: 'en' });
  });

  it('without a stored language uses the system language given', () => {
    expect(readStoredSettings('{}', 'en').language).toBe('en');
  });
});
