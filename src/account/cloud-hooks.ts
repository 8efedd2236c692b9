// The operations the cloud client offers the rest of the application through its hooks.
import type { AppHooks, HookName } from '../app/hooks';
import { hasHook, provideHook } from '../app/hooks';
import { setCloudStatus } from '../app/cloud-status';
import { isTaskDeletedHere, rememberDeletedTask } from '../sync/deleted-refs';
import { deleteTaskOnServer } from '../sync/server-delete';
import { refreshCloudRealtime } from '../sync/realtime';
import { markOfflineSyncNeeded } from '../sync/offline-queue';
import { sendLocaleToServer } from './account-locale';
import { cloudSaveSingleNote, scheduleCloudSync, syncAfterCloudAction } from '../sync/sync';

// a stand-in provided before start-up (a test's recorder) stays in place
function offer<K extends HookName>(name: K, operation: AppHooks[K]): void {
  if (!hasHook(name)) provideHook(name, operation);
}

export function provideCloudHooks(): void {
  // a line set by another feature is worth seeing even where the account panel is not shown
  offer('setCloudStatus', (text, isError) => setCloudStatus(text, isError, true));
  offer('scheduleCloudSync', scheduleCloudSync);
  offer('markOfflineSyncNeeded', markOfflineSyncNeeded);
  offer('syncAfterCloudAction', () => void syncAfterCloudAction());
  offer('sendLocaleToServer', (locale, timezone) => sendLocaleToServer(locale, timezone));
  offer('rememberDeletedTask', (task) => rememberDeletedTask(task));
  offer('isTaskDeletedHere', isTaskDeletedHere);
  offer('deleteTaskOnServer', deleteTaskOnServer);
  offer('cloudSaveSingleNote', async (task) => {
    await cloudSaveSingleNote(task);
  });
  offer('refreshCloudRealtime', (manualRender) => void refreshCloudRealtime(manualRender));
}
