// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { byId, signIn, startApp, tab } from '../app/app-fixture';

function choose(id: string, value: string): void {
  const select = byId<HTMLSelectElement>(id);
  select.value = value;
  select.dispatchEvent(new Event('change'));
}

/** Texts that follow the language, read off the page. */
function pageTexts(): Record<string, string | null> {
  const text = (id: string) => byId(id).textContent;
  return {
    title: document.title,
    appTitle: text('appTitleText'),
    languageLabel: text('settingLanguageLabel'),
    soundLabel: text('settingSoundLabel'),
    themeLabel: text('settingThemeLabel'),
    themeLight: byId<HTMLSelectElement>('settingTheme').options[0]?.textContent ?? null,
    themeDark: byId<HTMLSelectElement>('settingTheme').options[1]?.textContent ?? null,
    volumeLabel: text('settingAlarmVolumeLabel'),
    notificationsLabel: text('settingNotificationsLabel'),
    visualLabel: text('settingVisualAlarmLabel'),
    duplicateLabel: text('settingDuplicateDetectionLabel'),
    drivingLabel: text('settingDrivingModeLabel'),
    help: text('settingsHelpText'),
    version: text('appVersionBadge'),
    tutorial: text('tutorialButton'),
    footerMade: text('footerMadeText'),
    alarmTitle: text('alarmTitle'),
    gotIt: text('alarmDismissButton'),
    toggle: text('settingsToggle'),
    warning: text('permissionWarning'),
    add: text('addButton'),
    tabs: ['active', 'chat', 'all', 'completed', 'cloud'].map((v) => tab(v).textContent?.trim()).join('|'),
    tabBarLabel: byId('filterBar').getAttribute('aria-label'),
    dueButtonLabel: byId('duePickerButton').getAttribute('aria-label'),
  };
}

describe('switching the language', () => {
  it('turns the page left to right and relabels every fixed text', async () => {
    const { state } = await startApp();
    choose('settingLanguage', 'en');
    expect(state.settings.language).toBe('en');
    expect(JSON.parse(localStorage.getItem('zeltaSettings') ?? '{}')).toMatchObject({ language: 'en' });
    expect([document.documentElement.lang, document.documentElement.dir, document.body.dir]).toEqual(['en', 'ltr', 'ltr']);
    expect(pageTexts()).toEqual({
      title: 'Zelta Pro',
      appTitle: 'Zelta Pro',
      languageLabel: 'Language',
      soundLabel: 'Play alarm sound',
      themeLabel: 'Theme',
      themeLight: 'Light',
      themeDark: 'Dark / Night',
      volumeLabel: 'Alarm volume',
      notificationsLabel: 'Browser notifications for due tasks',
      visualLabel: 'Shake, flash, and change tab title',
      duplicateLabel: 'Prevent duplicate tasks',
      drivingLabel: 'Driving mode',
      help: 'For recurring tasks, write: “every day at 1 PM lunch” or “Tuesdays at 2 PM gym”.',
      version: 'App version: 1.4.73',
      tutorial: 'Start tutorial',
      footerMade: 'Made with love',
      alarmTitle: 'Due time reached',
      gotIt: 'Got it',
      toggle: 'Settings',
      warning: 'Microphone access is blocked. Please allow Microphone in your browser settings.',
      add: 'Add',
      tabs: 'Tasks|Chat|Advanced|Completed|Settings',
      tabBarLabel: 'Task views',
      dueButtonLabel: 'Choose due date',
    });
    choose('settingLanguage', 'fa');
    expect(document.documentElement.dir).toBe('rtl');
    expect(pageTexts().tabs).toBe('وظایف|چت|پیشرفته|تکمیل شده|تنظیمات');
    expect(pageTexts().add).toBe('افزودن');
  });

  it('hands the settings to the extension, closes the date picker, and tells the server only when signed in', async () => {
    const { state, render, calls } = await startApp();
    choose('settingLanguage', 'en');
    expect(calls).toEqual(['extension', 'closeDatePicker']);
    signIn(state);
    render();
    calls.length = 0;
    choose('settingLanguage', 'fa');
    expect(calls[0]).toBe('extension');
    expect(calls[1]).toMatch(/^sendLocaleToServer:fa,.+/);
    expect(calls[2]).toBe('closeDatePicker');
  });

  it('labels the due button for a chosen due', async () => {
    const { render } = await startApp();
    byId<HTMLInputElement>('dueInput').value = '۱۴۰۵/۰۲/۲۴ ۱۰:۳۰';
    render();
    expect(byId('duePickerButton').getAttribute('aria-label')).toBe('سررسید انتخاب شده؛ برای تغییر بزنید');
  });
});
