// Emptying the task list of this device when its account signs out or its session ends.
import { callHook } from '../app/hooks';
import { state } from '../app/state';
import { removeStoredNotes } from '../tasks/task-store';
import { clearSyncCursor } from './sync-cursor';
import { clearSyncFingerprints } from './sync-fingerprints';
import { withCloudSyncSuspended } from './sync-suspension';

/**
 * The list and its stored key go, with no sync asked for. The host shells get the empty list
 * too, and the alarm state is refreshed, so no alarm of the signed-out account rings on.
 */
export function clearLocalTaskList(): void {
  withCloudSyncSuspended(() => {
    state.notes = [];
    removeStoredNotes();
    clearSyncFingerprints();
    clearSyncCursor();
    callHook('syncNotesForExtensionNotifications');
    callHook('syncNotesForAndroidNativeAlarms');
    callHook('refreshAlarmState');
  });
}
