// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { byId, signIn, startApp, tab } from '../app/app-fixture';

function slide(value: string): void {
  const slider = byId<HTMLInputElement>('settingAlarmVolume');
  slider.value = value;
  slider.dispatchEvent(new Event('input'));
}

function toggleBox(id: string): void {
  const box = byId<HTMLInputElement>(id);
  box.checked = !box.checked;
  box.dispatchEvent(new Event('change'));
}

function stored(): Record<string, unknown> {
  return JSON.parse(localStorage.getItem('zeltaSettings') ?? '{}') as Record<string, unknown>;
}

describe('the settings panel', () => {
  it('shows the stored settings in its controls', async () => {
    await startApp({ storage: { zeltaSettings: '{"language":"fa","theme":"dark","alarmVolume":0.35,"visualAlarmEnabled":false}' } });
    expect(byId<HTMLSelectElement>('settingLanguage').value).toBe('fa');
    expect(byId<HTMLSelectElement>('settingTheme').value).toBe('dark');
    expect(byId<HTMLInputElement>('settingAlarmVolume').value).toBe('35');
    expect(byId('settingAlarmVolumeValue').textContent).toBe('۳۵٪');
    expect(byId<HTMLInputElement>('settingVisualAlarm').checked).toBe(false);
    expect(byId<HTMLInputElement>('settingSound').checked).toBe(true);
  });

  it.each([
    { value: '0', volume: 0, shown: '0%' },
    { value: '5', volume: 0.05, shown: '5%' },
    { value: '100', volume: 1, shown: '100%' },
  ])('the volume slider at $value stores $volume and shows $shown', async ({ value, volume, shown }) => {
    const { state, calls } = await startApp({ storage: { zeltaSettings: '{"language":"en"}' } });
    slide(value);
    expect(state.settings.alarmVolume).toBeCloseTo(volume, 10);
    expect(stored().alarmVolume).toBeCloseTo(volume, 10);
    expect(byId('settingAlarmVolumeValue').textContent).toBe(shown);
    expect(calls).toEqual(['extension', `setAlarmPlayersVolume:${volume}`]);
  });

  it.each([
    { id: 'settingSound', key: 'alarmSoundEnabled', off: ['extension', 'stopAlarmSound'], on: ['extension'] },
    { id: 'settingVisualAlarm', key: 'visualAlarmEnabled', off: ['extension', 'stopVisualAlarm'], on: ['extension'] },
    { id: 'settingNotifications', key: 'webNotificationsEnabled', off: ['extension'], on: ['extension', 'requestWebNotificationPermission'] },
    { id: 'settingDuplicateDetection', key: 'duplicateDetectionEnabled', off: ['extension'], on: ['extension'] },
  ])('$key: stored at once, with its own side effect', async ({ id, key, off, on }) => {
    const { state, calls } = await startApp();
    toggleBox(id);
    expect(state.settings[key]).toBe(false);
    expect(stored()[key]).toBe(false);
    expect(calls).toEqual(off);
    calls.length = 0;
    toggleBox(id);
    expect(stored()[key]).toBe(true);
    expect(calls).toEqual(on);
  });

  it('the theme selector switches the page and the browser colour at once', async () => {
    await startApp();
    const select = byId<HTMLSelectElement>('settingTheme');
    select.value = 'dark';
    select.dispatchEvent(new Event('change'));
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(document.body.dataset.theme).toBe('dark');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#081226');
    expect(stored().theme).toBe('dark');
  });

  it('the toggle opens and closes the panel and reports it', async () => {
    await startApp();
    byId('settingsToggle').click();
    expect(byId('settingsPanel').hidden).toBe(false);
    expect(byId('settingsToggle').getAttribute('aria-expanded')).toBe('true');
    byId('settingsToggle').click();
    expect(byId('settingsPanel').hidden).toBe(true);
    expect(byId('settingsToggle').getAttribute('aria-expanded')).toBe('false');
  });
});

describe('driving mode', () => {
  it('turned on from the Completed tab lands on Tasks with no day or due, and keeps Advanced out of reach', async () => {
    const { state, render, calls } = await startApp();
    signIn(state);
    render();
    tab('completed').click();
    state.selectedCalendarDateKey = '2026-05-24';
    calls.length = 0;
    toggleBox('settingDrivingMode');
    expect(state.filter).toBe('active');
    expect(state.selectedCalendarDateKey).toBe('');
    expect(calls).toEqual(['clearComposerDueValue']);
    expect(document.body.classList.contains('driving-mode')).toBe(true);
    expect(byId('filterBar').hidden).toBe(true);
    expect(byId('drivingExitButton').hidden).toBe(false);
    expect(byId('drivingExitButton').textContent).toBe('خروج از حالت رانندگی');
    tab('all').click();
    expect(state.filter).toBe('active');
    state.filter = 'all';
    render();
    expect(state.filter).toBe('active');
  });

  it('the exit button turns it off and stores that', async () => {
    const { state, render } = await startApp({ storage: { zeltaSettings: '{"drivingModeEnabled":true}' } });
    signIn(state);
    render();
    expect(document.body.classList.contains('driving-mode')).toBe(true);
    byId('drivingExitButton').click();
    expect(state.settings.drivingModeEnabled).toBe(false);
    expect(document.body.classList.contains('driving-mode')).toBe(false);
    expect(byId('drivingExitButton').hidden).toBe(true);
    expect(stored().drivingModeEnabled).toBe(false);
  });

  it('refreshes every driving toggle on the page', async () => {
    const { state, render } = await startApp();
    signIn(state);
    const toggle = document.createElement('button');
    toggle.dataset.cloudAction = 'toggle-driving-mode';
    document.body.append(toggle);
    render();
    const icon = () => toggle.querySelector('svg')?.dataset.icon;
    expect([icon(), toggle.getAttribute('aria-pressed'), toggle.title]).toEqual(['car', 'false', 'حالت رانندگی']);
    state.settings.drivingModeEnabled = true;
    render();
    expect([icon(), toggle.getAttribute('aria-pressed'), toggle.classList.contains('active'), toggle.title]).toEqual(['car', 'true', true, 'خروج از حالت رانندگی']);
  });
});
