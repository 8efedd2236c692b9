// The platform's audio player. A player plays one file; the platform may refuse to start
// playing until the user has touched the page, which the caller learns from the outcome.

/** How an attempt to start playing ended. */
export type PlayOutcome =
  /** playing now */
  | 'playing'
  /** the platform refused (no user gesture yet) */
  | 'refused'
  /** starting failed with an error (no playable source, for example) */
  | 'failed'
  /** a new source was loaded while starting; whoever switched it starts it again */
  | 'interrupted';

export interface AudioPlayer {
  isPlaying: () => boolean;
  play: () => Promise<PlayOutcome>;
  pause: () => void;
  /** Back to the start of the file. */
  rewind: () => void;
  getVolume: () => number;
  /** 0..1 */
  setVolume: (volume: number) => void;
  /** Points the player at another address and loads it. */
  switchSource: (address: string) => void;
}

export interface AudioPlayerOptions {
  loop: boolean;
  /** 0..1 */
  volume: number;
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String((error as { name: unknown }).name) : '';
}

function outcomeOfError(error: unknown): PlayOutcome {
  const name = errorName(error);
  if (name === 'NotAllowedError') return 'refused';
  if (name === 'AbortError') return 'interrupted';
  return 'failed';
}

function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
}

/** A player on the address, fully preloaded; null where the platform has no audio. */
export function createAudioPlayer(address: string, options: AudioPlayerOptions): AudioPlayer | null {
  let element: HTMLAudioElement;
  try {
    if (typeof globalThis.Audio !== 'function') return null;
    element = new Audio(address);
    element.loop = options.loop;
    element.preload = 'auto';
    element.volume = clampVolume(options.volume);
  } catch {
    return null;
  }
  return {
    isPlaying: () => !element.paused && !element.ended,
    play: async () => {
      let pending: Promise<void> | undefined;
      try {
        pending = element.play();
      } catch (error) {
        return outcomeOfError(error) === 'refused' ? 'refused' : 'failed';
      }
      try {
        await pending;
        return 'playing';
      } catch (error) {
        return outcomeOfError(error);
      }
    },
    pause: () => {
      try {
        element.pause();
      } catch {
        // a player that cannot pause is not playing
      }
    },
    rewind: () => {
      try {
        element.currentTime = 0;
      } catch {
        // nothing loaded yet: it is at the start anyway
      }
    },
    getVolume: () => element.volume,
    setVolume: (volume) => {
      try {
        element.volume = clampVolume(volume);
      } catch {
        // the volume stays as it was
      }
    },
    switchSource: (next) => {
      element.src = next;
      element.load();
    },
  };
}
