// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { getThemeBootStep, parsePage, readPageHtml } from './page-fixture';

const PAGE_IDS = [
  'notesArea', 'noteInput', 'dueInput', 'duePickerButton', 'addButton', 'chatFileInput', 'chatFileButton', 'voiceBox',
  'permissionWarning', 'micIconTemplate', 'trashIconTemplate', 'alarmOverlay', 'alarmTitle', 'alarmSummary',
  'alarmTaskList', 'alarmAudioStatus', 'alarmDismissButton', 'dynamicFavicon', 'settingsToggle', 'settingsPanel',
  'settingLanguage', 'settingTheme', 'settingSound', 'settingAlarmVolume', 'settingAlarmVolumeValue',
  'settingNotifications', 'settingVisualAlarm', 'settingDuplicateDetection', 'settingDrivingMode',
  'settingLanguageLabel', 'settingThemeLabel', 'settingSoundLabel', 'settingAlarmVolumeLabel',
  'settingNotificationsLabel', 'settingVisualAlarmLabel', 'settingDuplicateDetectionLabel', 'settingDrivingModeLabel',
  'settingsHelpText', 'appVersionBadge', 'tutorialButton', 'drivingExitButton', 'taskQuickFiltersHost',
  'calendarPlanner', 'appTitleText', 'footerMadeText', 'footerByText',
];

describe('the page', () => {
  const page = parsePage();

  it('has every element the application looks up, once', () => {
    const missing = PAGE_IDS.filter((id) => page.querySelectorAll(`[id="${id}"]`).length !== 1);
    expect(missing).toEqual([]);
  });

  it('has the five tabs in order', () => {
    expect([...page.querySelectorAll('.filters [data-filter]')].map((b) => b.getAttribute('data-filter'))).toEqual([
      'active', 'chat', 'all', 'completed', 'cloud',
    ]);
  });

  it('runs the theme boot step before any style sheet, then loads config, server client and application in order', () => {
    const html = readPageHtml();
    const boot = html.indexOf('<script>');
    const firstStyle = Math.min(...['<style', 'rel="stylesheet"'].map((mark) => html.indexOf(mark)).filter((at) => at >= 0));
    expect(boot).toBeGreaterThan(0);
    expect(boot).toBeLessThan(firstStyle);
    expect([...page.body.querySelectorAll('script[src]')].map((s) => s.getAttribute('src'))).toEqual([
      './config/client-config.js',
      './src/api/server-api.ts',
      './src/main.ts',
    ]);
    expect(page.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe('./manifest.webmanifest');
    expect(page.getElementById('dynamicFavicon')?.getAttribute('href')).toBe('./public/icon.svg');
  });

  it('offers both languages by their own names', () => {
    const options = [...page.querySelectorAll('#settingLanguage option')].map((o) => [o.getAttribute('value'), o.textContent]);
    expect(options).toEqual([
      ['en', 'English'],
      ['fa', 'فارسی'],
    ]);
  });
});

describe('theme boot step', () => {
  beforeEach(() => {
    localStorage.clear();
    document.documentElement.removeAttribute('data-theme');
  });

  it.each([
    { name: 'nothing stored', stored: null, theme: 'light' },
    { name: 'dark stored', stored: '{"theme":"dark"}', theme: 'dark' },
    { name: 'light stored', stored: '{"theme":"light"}', theme: 'light' },
    { name: 'another value', stored: '{"theme":"DARK"}', theme: 'light' },
    { name: 'unreadable settings', stored: '{"theme":', theme: 'light' },
    { name: 'a stored null', stored: 'null', theme: 'light' },
  ])('$name gives $theme', ({ stored, theme }) => {
    if (stored !== null) localStorage.setItem('zeltaSettings', stored);
    getThemeBootStep()();
    expect(document.documentElement.getAttribute('data-theme')).toBe(theme);
  });
});
