// A stand-in for the platform's audio player: records every start and can refuse or fail.
export type FakePlayOutcome = 'plays' | 'NotAllowedError' | 'NotSupportedError' | 'AbortError' | 'throws';

export class FakeAudio {
  static instances: FakeAudio[] = [];
  static outcome: FakePlayOutcome = 'plays';

  src: string;
  loop = true;
  preload = '';
  volume = 1;
  paused = true;
  ended = false;
  currentTime = 0;
  plays = 0;
  loads = 0;

  constructor(src: string) {
    this.src = src;
    FakeAudio.instances.push(this);
  }

  static reset(): void {
    FakeAudio.instances = [];
    FakeAudio.outcome = 'plays';
  }

  play(): Promise<void> {
    this.plays += 1;
    if (FakeAudio.outcome === 'throws') throw new Error('no audio device');
    if (FakeAudio.outcome !== 'plays') return Promise.reject(new DOMException('refused', FakeAudio.outcome));
    this.paused = false;
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  load(): void {
    this.loads += 1;
  }
}
