// The two audio players of the page, each created on first use and kept for its lifetime.
import type { AudioPlayer } from '../platform/audio';

export const players: { alarm: AudioPlayer | null; notification: AudioPlayer | null } = {
  alarm: null,
  notification: null,
};

/** Sets both players, when they exist, to the volume (0..1) at once. */
export function setAlarmPlayersVolume(volume: number): void {
  players.alarm?.setVolume(volume);
  players.notification?.setVolume(volume);
}
