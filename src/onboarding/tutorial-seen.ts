// Whether this device has finished or skipped the tour: read at start-up before the tour's
// own code is fetched, so a device that saw it never fetches it unasked.
import { getStoredItem, setStoredItem } from '../platform/storage';

export const TUTORIAL_SEEN_KEY = 'zeltaOnboardingWizardSeenFloatingV2';

export function isTutorialSeen(): boolean {
  return getStoredItem(TUTORIAL_SEEN_KEY) === '1';
}

export function markTutorialSeen(): void {
  setStoredItem(TUTORIAL_SEEN_KEY, '1');
}
