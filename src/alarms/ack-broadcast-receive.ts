// The receiving side of the acknowledgement broadcast: another instance acknowledged tasks;
// this one closes their alarms and takes their new state into its list.
import { callHook } from '../app/hooks';
import { render } from '../app/render';
import { isCloudAccountReady, state } from '../app/state';
import { writeStoredNotes } from '../tasks/task-store';
import { getLanguage } from '../i18n/language';
import { subscribeToStorageChanges } from '../platform/storage';
import { ALARM_ACK_BROADCAST_STORAGE_KEY } from './ack-broadcast';
import { applyAckPatchesToList, parseAckBroadcast, readAckBroadcastPatches } from './ack-patch';
import { refreshAlarmState } from './alarm-engine';
import { syncNotesForExtensionNotifications } from './extension-messages';

/** Takes in a received broadcast; a message without patches, or matching no task, changes nothing. */
export function applyAlarmAcknowledgementBroadcast(message: unknown, now: Date = new Date()): void {
  applyPatches(readAckBroadcastPatches(message), now);
}

function applyPatches(patches: ReturnType<typeof readAckBroadcastPatches>, now: Date): void {
  if (patches.length === 0) return;
  const { notes, matchedIds } = applyAckPatchesToList(state.notes, patches, now, getLanguage());
  if (matchedIds.length === 0) return;
  const matched = new Set(matchedIds);
  state.activeAlarmNoteIds = state.activeAlarmNoteIds.filter((id) => !matched.has(id));
  state.notes = notes;
  // written directly: the hand-offs of a full save are the sender's
  writeStoredNotes();
  syncNotesForExtensionNotifications();
  refreshAlarmState();
  render();
  if (isCloudAccountReady()) callHook('scheduleCloudSync', 'alarm-ack-broadcast');
}

/** Applies every new broadcast another instance writes. Returns the function that stops listening. */
export function watchAlarmAckBroadcasts(): () => void {
  return subscribeToStorageChanges((change) => {
    if (change.key !== ALARM_ACK_BROADCAST_STORAGE_KEY || change.newValue === null) return;
    if (change.newValue === change.oldValue) return;
    applyPatches(parseAckBroadcast(change.newValue), new Date());
  });
}
