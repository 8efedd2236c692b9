// The microphone permission as last known, kept current for the voice box.
import { watchMicrophonePermission } from '../platform/microphone-permission';
import { speech } from './speech-state';
import { redrawVoiceBox } from './voice-status';

/** At start-up: ask where the platform can, and follow every later change. */
export async function setupPermissions(): Promise<void> {
  speech.permissionStatus = await watchMicrophonePermission((permission) => {
    speech.permissionStatus = permission;
    redrawVoiceBox();
  });
  redrawVoiceBox();
}

/** A granted capture proves the permission, whatever the last query said. */
export function markMicrophoneGranted(): void {
  speech.permissionStatus = 'granted';
}
