// Start-up of the application: the composition root, and the only module with top-level
// side effects. Each feature is plugged in here: its render step, the operations the shell
// calls (hooks), its listeners, in the order the shell documents. Rows for features that are
// not built yet are marked where they go.
import { watchAlarmAckBroadcasts } from './alarms/ack-broadcast-receive';
import { isOverdueAlarmAcknowledgedInRegistry, markOverdueAlarmAcknowledged } from './alarms/ack-registry';
import { setAlarmPlayersVolume } from './alarms/alarm-players';
import { checkDueAlarms, dismissAlarm, refreshAlarmState } from './alarms/alarm-engine';
import { playNotificationSound, stopAlarmSound, unlockAlarmAudio } from './alarms/alarm-sound';
import { syncNotesForAndroidNativeAlarms } from './alarms/android-alarms';
import { shouldArchiveAcknowledgedDueNote } from './tasks/due-check';
import { hydrateNotesFromExtensionStorage } from './alarms/extension-hydration';
import { syncNotesForExtensionNotifications } from './alarms/extension-messages';
import { preloadLocalMediaAssets } from './alarms/media-cache';
import { stopVisualAlarm } from './alarms/visual-alarm';
import { requestWebNotificationPermission } from './alarms/web-notifications';
import { showTaskFromAddress, watchWorkerMessages } from './alarms/push-page-messages';
import { renderPushReminderSetting, wirePushReminderSetting } from './alarms/push-reminder-setting';
import { refreshPushReminders } from './alarms/push-reminders';
import { getButton, getElement, getInput, getSelect, requireElement } from './app/dom';
import type { AppHooks, HookName } from './app/hooks';
import { callHook, hasHook, provideHook } from './app/hooks';
import { applyLockedState, applyPageState, hideSettingsCard } from './app/page-state';
import { watchDesktopLayout } from './app/desktop-layout';
import { capturePageIdentity } from './alarms/page-identity';
import { registerRenderStep, render } from './app/render';
import { loadSettings } from './app/settings';
import { state } from './app/state';
import { getTabButtons, renderFilters } from './app/tab-bar';
import { switchTab } from './app/tabs';
import { loadNotes, watchStoredNotes } from './tasks/task-store';
import { startTick } from './app/tick';
import { clearComposerDueValue, updateDuePickerButtonState } from './calendar/composer-due';
import { submitMainComposer, updateMainComposerMode } from './tasks/composer';
import {
  onComposerBlur,
  onComposerInput,
  onComposerKeyDown,
  onDocumentKeyDown,
  onDocumentPointerDown,
  onDuePickerButton,
  onDueValueChange,
} from './tasks/composer-events';
import { updateDueProgressDisplays } from './tasks/due-progress-view';
import { renderTaskQuickFilters } from './tasks/quick-filters';
import { updateTopTabBadges } from './app/tab-badges';
import { renderNotes } from './tasks/task-list';
import { addNote } from './tasks/task-operations';
import { wireTaskAreaEvents } from './tasks/task-list-events';
import { closeJalaliDatePicker, repositionDatePicker } from './calendar/picker';
import { renderCalendarPlanner } from './calendar/planner';
import { onViewportResize } from './platform/viewport';
import { CLOUD_UNAUTHORIZED_EVENT } from './api/api-registry';
import { handleBackOnline, initCloudClient, loadCloudSession } from './account/cloud-client';
import { provideCloudHooks } from './account/cloud-hooks';
import { handleCloudPanelClick } from './app/dispatch';
import { handleCloudUnauthorized } from './account/sign-out';
import { provideRealtimeHooks } from './sync/realtime-hooks';
import { forgetDeletedTask } from './sync/deleted-refs';
import { withdrawPendingServerDelete } from './sync/offline-queue';
import { provideCollabHooks } from './collab/collab-hooks';
import { markInterruptedSends } from './collab/scheduled-send';
import {
  canShowPwaInstallPrompt,
  handlePwaInstalled,
  listenForPwaInstallOffer,
  loadPwaInstallDismissal,
  registerInstallPromptActions,
  renderInstallPrompt,
} from './pwa/install-prompt';
import { setDrivingMode, updateDrivingModeUi } from './settings/driving-mode';
import { applyLanguage, updateLanguageSetting } from './settings/language-switch';
import {
  renderSettings,
  SETTING_CHECKBOXES,
  toggleSettingsPanel,
  updateSetting,
  updateThemeSetting,
  updateVolumeSetting,
} from './settings/settings-panel';
import { onAppInstalled } from './platform/install-prompt';
import { onPageUnload } from './platform/lifecycle';
import { onDeviceOnline } from './platform/online';
import { onPageEvent } from './platform/page-events';
import { registerOfflineWorkerOnLoad } from './platform/service-worker';
import { installHostSpeechCallbacks } from './voice/native-dictation';
import { setupPermissions } from './voice/permissions';
import { setupSpeechRecognition, stopSpeechRecognition } from './voice/task-dictation';
import { renderVoiceBox } from './voice/voice-box';
import { provideVoiceHooks } from './voice/voice-hooks';
import {
  checkForAppUpdateWhereChecked,
  openChatFileChooserWhenLoaded,
  provideLazyFeatureHooks,
  registerLazyRenderSteps,
  sendChatFileWhenLoaded,
} from './lazy-features';

/** The offline worker, at the site root beside the page. */
const OFFLINE_WORKER_URL = './sw.js';

/** Elements without which the page cannot work; a page missing one is broken. */
const REQUIRED_ELEMENT_IDS = [
  'notesArea',
  'noteInput',
  'addButton',
  'voiceBox',
  'permissionWarning',
  'alarmOverlay',
  'alarmDismissButton',
  'micIconTemplate',
  'trashIconTemplate',
] as const;

function registerRenderSteps(): void {
  registerRenderStep('pageState', applyPageState);
  registerRenderStep('drivingModeUi', updateDrivingModeUi);
  registerRenderStep('settingsCard', hideSettingsCard);
  registerRenderStep('language', applyLanguage);
  registerRenderStep('filters', renderFilters);
  registerRenderStep('taskQuickFilters', renderTaskQuickFilters);
  registerRenderStep('calendarPlanner', () => renderCalendarPlanner());
  registerRenderStep('notes', () => renderNotes());
  // the microphone button with the composer status line under it
  registerRenderStep('voiceBox', renderVoiceBox);
  registerRenderStep('settings', () => {
    renderSettings();
    renderPushReminderSetting();
  });
  // the account panel and the chat: drawn by their own parts once fetched, a loading state until then
  registerLazyRenderSteps();
  registerRenderStep('composerMode', updateMainComposerMode);
  registerRenderStep('lockedState', applyLockedState);
}

// a stand-in provided before start-up (a test's recorder) stays in place
function offerAlarmHook<K extends HookName>(name: K, operation: AppHooks[K]): void {
  if (!hasHook(name)) provideHook(name, operation);
}

function provideAlarmHooks(): void {
  offerAlarmHook('checkDueAlarms', checkDueAlarms);
  offerAlarmHook('refreshAlarmState', refreshAlarmState);
  offerAlarmHook('requestWebNotificationPermission', requestWebNotificationPermission);
  offerAlarmHook('stopVisualAlarm', stopVisualAlarm);
  offerAlarmHook('stopAlarmSound', stopAlarmSound);
  offerAlarmHook('setAlarmPlayersVolume', setAlarmPlayersVolume);
  offerAlarmHook('playNotificationSound', playNotificationSound);
  offerAlarmHook('syncNotesForExtensionNotifications', syncNotesForExtensionNotifications);
  offerAlarmHook('syncNotesForAndroidNativeAlarms', () => syncNotesForAndroidNativeAlarms());
  offerAlarmHook('isOverdueAlarmAcknowledgedInRegistry', isOverdueAlarmAcknowledgedInRegistry);
  offerAlarmHook('markOverdueAlarmAcknowledged', (task, atIso) => markOverdueAlarmAcknowledged(task, atIso));
  offerAlarmHook('shouldArchiveAcknowledgedDueNote', shouldArchiveAcknowledgedDueNote);
}

/** The first pointer press and the first key press (each once) unlock the alarm sound. */
function wireAlarmAudioUnlock(): void {
  const unlock = (): void => void unlockAlarmAudio();
  document.addEventListener('pointerdown', unlock, { once: true });
  document.addEventListener('keydown', unlock, { once: true });
}

function wireListeners(): void {
  // the server client's unauthorized event: sign out locally and show the expiry message
  onPageEvent(CLOUD_UNAUTHORIZED_EVENT, handleCloudUnauthorized);
  getButton('settingsToggle')?.addEventListener('click', toggleSettingsPanel);
  const language = getSelect('settingLanguage');
  language?.addEventListener('change', () => updateLanguageSetting(language.value));
  const theme = getSelect('settingTheme');
  theme?.addEventListener('change', () => updateThemeSetting(theme.value));
  // tutorial button: start the tutorial even if already seen
  getButton('tutorialButton')?.addEventListener('click', () => callHook('startTutorial', true));
  for (const { id, key } of SETTING_CHECKBOXES) {
    if (key === 'drivingModeEnabled') continue;
    const box = getInput(id);
    box?.addEventListener('change', () => updateSetting(key, box.checked));
  }
  const volume = getInput('settingAlarmVolume');
  volume?.addEventListener('input', () => updateVolumeSetting(volume.value));
  const driving = getInput('settingDrivingMode');
  driving?.addEventListener('change', () => setDrivingMode(driving.checked));
  getButton('drivingExitButton')?.addEventListener('click', () => setDrivingMode(false));
  // task area press: account actions on buttons inside the task area
  wireTaskAreaEvents(requireElement('notesArea'));
  getElement('notesArea')?.addEventListener('click', handleCloudPanelClick);
  for (const button of getTabButtons()) {
    button.addEventListener('click', () => switchTab(button.dataset.filter));
  }
  // Add button and Enter in the composer: submit the composer
  getButton('addButton')?.addEventListener('click', submitMainComposer);
  const composer = getInput('noteInput');
  composer?.addEventListener('keydown', onComposerKeyDown);
  // composer input: chat draft in the chat tab, else read a due out of the text; losing focus likewise
  composer?.addEventListener('input', onComposerInput);
  composer?.addEventListener('blur', onComposerBlur);
  // due value input and change: refresh the calendar button
  const dueValue = getInput('dueInput');
  dueValue?.addEventListener('input', onDueValueChange);
  dueValue?.addEventListener('change', onDueValueChange);
  // due picker button: open the date picker on the composer due
  getButton('duePickerButton')?.addEventListener('click', onDuePickerButton);
  // chat file input change: send the chosen file
  const chatFile = getInput('chatFileInput');
  chatFile?.addEventListener('change', () => sendChatFileWhenLoaded(chatFile));
  getButton('chatFileButton')?.addEventListener('click', openChatFileChooserWhenLoaded);
  // document pointer down: close the date picker when the press is outside it
  document.addEventListener('pointerdown', onDocumentPointerDown);
  // document key down: tutorial keys and Escape
  document.addEventListener('keydown', onDocumentKeyDown);
  // window resize: re-place an open date picker; crossing into the desktop layout redraws
  onViewportResize(repositionDatePicker);
  watchDesktopLayout();
  // alarm acknowledge button: dismiss the alarm
  getButton('alarmDismissButton')?.addEventListener('click', dismissAlarm);
  // first pointer down and first key down: unlock alarm audio
  wireAlarmAudioUnlock();
  // device back online: one sync, then the offline assignments and deletes
  onDeviceOnline(() => void handleBackOnline());
  // page about to unload: stop speech recognition and the alarm sound
  onPageUnload(stopSpeechRecognition);
  onPageUnload(stopAlarmSound);
  // install offer from the platform
  listenForPwaInstallOffer();
  // storage changed by another instance: the task list they share, the alarm broadcast
  watchStoredNotes();
  watchAlarmAckBroadcasts();
  // app installed
  onAppInstalled(handlePwaInstalled);
  // page loaded: register the offline worker
  registerOfflineWorkerOnLoad(OFFLINE_WORKER_URL);
  // reminders when the app is closed: the settings switch, and what the worker tells the page
  wirePushReminderSetting();
  watchWorkerMessages();
}

async function start(): Promise<void> {
  for (const id of REQUIRED_ELEMENT_IDS) requireElement(id);
  capturePageIdentity();

  state.settings = loadSettings();
  state.notes = loadNotes();
  installHostSpeechCallbacks();
  // the stored session waits for the credential store; the cloud session state starts from it
  await loadCloudSession();
  // the install-offer dismissal
  loadPwaInstallDismissal();

  // the cloud client's operations for the other features, and the account panel's buttons
  provideCloudHooks();
  registerInstallPromptActions();
  provideHook('canShowPwaInstallPrompt', canShowPwaInstallPrompt);
  provideHook('renderInstallPrompt', renderInstallPrompt);
  // the tour, the chat and the account hub come on first use; what must work before fetches them
  provideLazyFeatureHooks();
  // dictation's language switch
  provideVoiceHooks();
  // the collaboration features' operations and buttons, and the realtime poll the cloud client starts
  provideCollabHooks();
  markInterruptedSends();
  provideRealtimeHooks();

  provideHook('updateDueProgressDisplays', updateDueProgressDisplays);
  // an undone delete: its server half taken back, or its references forgotten
  provideHook('withdrawServerDelete', (task) => withdrawPendingServerDelete(task.serverId));
  provideHook('forgetDeletedTask', forgetDeletedTask);
  provideHook('updateTopTabBadges', updateTopTabBadges);
  provideHook('clearComposerDueValue', clearComposerDueValue);
  provideHook('closeDatePicker', closeJalaliDatePicker);
  // dictation adds the task it heard through the composer's own addition
  provideHook('addNote', (text, dueText) => addNote(text, dueText));
  registerRenderSteps();
  provideAlarmHooks();
  wireListeners();
  // clear the composer due value and refresh its button
  clearComposerDueValue();
  updateDuePickerButtonState();

  void preloadLocalMediaAssets();
  // watch the microphone permission; set up speech recognition
  void setupPermissions();
  setupSpeechRecognition();
  initCloudClient();
  // check for an app update
  checkForAppUpdateWhereChecked();
  render();
  // offer the tutorial
  callHook('maybeStartTutorial');
  void hydrateNotesFromExtensionStorage();
  checkDueAlarms();
  syncNotesForExtensionNotifications();
  syncNotesForAndroidNativeAlarms();
  startTick();
  // a reminder's notification opened the app on its task
  showTaskFromAddress();
  void refreshPushReminders();
  document.documentElement.dataset.ready = '1';
}

await start();
