// At start-up, acknowledgements the user made in the browser extension while the page was
// closed are taken into the list; an alarm the first check already raised for one closes.
import { callHook } from '../app/hooks';
import { render } from '../app/render';
import { isCloudAccountReady, state } from '../app/state';
import { writeStoredNotes } from '../tasks/task-store';
import { getLanguage } from '../i18n/language';
import { isChromeExtensionRuntimeAvailable, readExtensionNotes } from '../platform/hosts';
import { markOverdueAlarmAcknowledged } from './ack-registry';
import { refreshAlarmState } from './alarm-engine';
import { hydrateFromExtensionNotes } from './extension-hydration-core';
import { syncNotesForExtensionNotifications } from './extension-messages';

/** Only inside the extension; the stored list arrives later, and a failure to read it ends the step. */
export async function hydrateNotesFromExtensionStorage(): Promise<void> {
  if (!isChromeExtensionRuntimeAvailable()) return;
  let stored: unknown;
  try {
    stored = await readExtensionNotes();
  } catch {
    return;
  }
  const now = new Date();
  const result = hydrateFromExtensionNotes(state.notes, stored ?? [], now, getLanguage());
  if (!result.changed) return;
  for (const { task, stamp } of result.acknowledgements) markOverdueAlarmAcknowledged(task, stamp, now);
  state.notes = result.notes;
  writeStoredNotes();
  syncNotesForExtensionNotifications();
  if (isCloudAccountReady()) callHook('scheduleCloudSync', 'extension-alarm-ack-hydrate');
  refreshAlarmState();
  render();
}
