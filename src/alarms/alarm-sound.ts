// The ring tone of an alarm and the short sound of realtime notices. Each start plays the
// file once; the platform may refuse sound until the user has touched the page, which the
// silent unlock on the first gesture works around.
import { getAlarmVolume } from '../app/settings';
import { state } from '../app/state';
import type { AudioPlayer } from '../platform/audio';
import { createAudioPlayer } from '../platform/audio';
import { t } from '../i18n/translate';
import { players } from './alarm-players';
import { isAlarmOverlayVisible, setAlarmAudioNotice } from './alarm-overlay';
import { cachedMediaUrls, preloadLocalMediaAssets } from './media-cache';
import { NOTIFICATION_SOUND_PATH, RING_PATH } from './media-paths';

let audioUnlockTried = false;

function createPlayer(path: string): AudioPlayer | null {
  return createAudioPlayer(cachedMediaUrls.get(path) ?? path, { loop: false, volume: getAlarmVolume() });
}

/** The alarm player, created once (on the cached ring tone when there is one); null without audio. */
export function prepareAlarmAudio(): AudioPlayer | null {
  void preloadLocalMediaAssets();
  players.alarm ??= createPlayer(RING_PATH);
  return players.alarm;
}

export function prepareNotificationAudio(): AudioPlayer | null {
  void preloadLocalMediaAssets();
  players.notification ??= createPlayer(NOTIFICATION_SOUND_PATH);
  return players.notification;
}

function restoreVolume(player: AudioPlayer, remembered: number): void {
  player.setVolume(remembered === 0 ? getAlarmVolume() : remembered);
}

/**
 * On the first gesture only: start and at once stop the alarm player silently, so that a
 * later alarm may play where sound needs a gesture first.
 */
export async function unlockAlarmAudio(): Promise<void> {
  if (audioUnlockTried) return;
  audioUnlockTried = true;
  const player = prepareAlarmAudio();
  // a ringing alarm is unlocked already, and silencing it here would cut it off
  if (!player || player.isPlaying()) return;
  const remembered = player.getVolume();
  player.setVolume(0);
  const outcome = await player.play();
  if (outcome === 'playing') {
    player.pause();
    player.rewind();
  }
  restoreVolume(player, remembered);
}

/** Starts the ring tone from the start, unless it is already playing; says on the overlay why it cannot. */
export async function playAlarmSound(): Promise<void> {
  if (!state.settings.alarmSoundEnabled) {
    setAlarmAudioNotice('');
    return;
  }
  const player = prepareAlarmAudio();
  if (!player) return;
  setAlarmAudioNotice('');
  if (player.isPlaying()) return;
  player.rewind();
  player.setVolume(getAlarmVolume());
  const outcome = await player.play();
  if (outcome === 'refused') {
    setAlarmAudioNotice(t('alarmAudioClick'));
    // the notice asks for a tap: that tap is the gesture the platform waits for
    document.addEventListener('pointerdown', retryAfterTap, { once: true, capture: true });
  } else if (outcome === 'failed') {
    setAlarmAudioNotice(t('alarmAudioMissing'));
  }
}

function retryAfterTap(): void {
  if (isAlarmOverlayVisible()) void playAlarmSound();
}

export function stopAlarmSound(): void {
  const player = players.alarm;
  if (!player) return;
  player.pause();
  player.rewind();
}

/** The short sound of a realtime notice; silent while alarm sounds are off, and never says why. */
export function playNotificationSound(): void {
  if (!state.settings.alarmSoundEnabled) return;
  const player = prepareNotificationAudio();
  if (!player) return;
  player.pause();
  player.rewind();
  player.setVolume(getAlarmVolume());
  void player.play();
}
