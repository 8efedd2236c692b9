// Whether the account panel is on screen, read from the state alone.
import { isCloudProfileRequired, isSignedIn, state } from './state';

/** The panel shows on the account tab, and always while nobody is signed in or a profile is required. */
export function isCloudPanelShown(): boolean {
  return state.filter === 'cloud' || !isSignedIn() || isCloudProfileRequired();
}
