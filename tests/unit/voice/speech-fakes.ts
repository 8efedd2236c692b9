// Stand-ins for the platform's speech service, microphone and recorder, installed on the test
// window before the app starts. Each records what the app asked of it and lets the test play
// the platform's side.
import { vi } from 'vitest';

type Handler<T = void> = ((event: T) => void) | null;

export class FakeRecognition {
  static instances: FakeRecognition[] = [];
  static failStart = false;
  lang = '';
  continuous = true;
  interimResults = true;
  maxAlternatives = 5;
  onstart: Handler = null;
  onresult: Handler<unknown> = null;
  onerror: Handler<{ error: string }> = null;
  onend: Handler = null;
  start = vi.fn(() => {
    if (FakeRecognition.failStart) throw new Error('InvalidStateError');
  });
  stop = vi.fn();

  constructor() {
    FakeRecognition.instances.push(this);
  }

  /** The service heard these texts, in one result event. */
  hear(...texts: (string | { text: string; final: boolean })[]): void {
    const results = texts.map((item) => {
      const { text, final } = typeof item === 'string' ? { text: item, final: true } : item;
      return Object.assign([{ transcript: text }], { isFinal: final });
    });
    this.onresult?.({ resultIndex: 0, results });
  }

  fail(code: string): void {
    this.onerror?.({ error: code });
  }

  begin(): void {
    this.onstart?.(undefined);
  }

  end(): void {
    this.onend?.(undefined);
  }
}

export function installSpeechService(): void {
  FakeRecognition.instances = [];
  FakeRecognition.failStart = false;
  (globalThis as { webkitSpeechRecognition?: unknown }).webkitSpeechRecognition = FakeRecognition;
}

export function removeSpeechService(): void {
  delete (globalThis as { webkitSpeechRecognition?: unknown }).webkitSpeechRecognition;
  delete (globalThis as { SpeechRecognition?: unknown }).SpeechRecognition;
}

export function lastRecognizer(): FakeRecognition {
  const last = FakeRecognition.instances.at(-1);
  if (!last) throw new Error('no recognizer was made');
  return last;
}

/** The microphone permission the platform reports, with a way to change it later. */
export function installMicrophonePermission(initial: 'prompt' | 'granted' | 'denied') {
  const status = { state: initial, onchange: null as (() => void) | null };
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: { query: async () => status },
  });
  return {
    change(next: 'prompt' | 'granted' | 'denied') {
      status.state = next;
      status.onchange?.();
    },
  };
}

export class FakeRecorder {
  static instances: FakeRecorder[] = [];
  static supported: (type: string) => boolean = () => true;
  static isTypeSupported(type: string): boolean {
    return FakeRecorder.supported(type);
  }
  mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onerror: (() => void) | null = null;
  onstop: (() => void) | null = null;
  start = vi.fn();
  stop = vi.fn(() => this.onstop?.());

  constructor(_stream: unknown, options?: { mimeType?: string }) {
    this.mimeType = options?.mimeType ?? '';
    FakeRecorder.instances.push(this);
  }

  deliver(bytes: number): void {
    this.ondataavailable?.({ data: new Blob([new Uint8Array(bytes)], { type: this.mimeType }) });
  }
}

export interface FakeMicrophone {
  /** Every request for the microphone; answer each with grant or deny. */
  requests: { grant: () => void; deny: (name: string) => void }[];
  track: { stop: ReturnType<typeof vi.fn> };
}

export function installMicrophone(): FakeMicrophone {
  FakeRecorder.instances = [];
  FakeRecorder.supported = () => true;
  (globalThis as { MediaRecorder?: unknown }).MediaRecorder = FakeRecorder;
  const track = { stop: vi.fn() };
  const microphone: FakeMicrophone = { requests: [], track };
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: () =>
        new Promise((resolve, reject) => {
          microphone.requests.push({
            grant: () => resolve({ getTracks: () => [track] }),
            deny: (name) => reject(Object.assign(new Error(name), { name })),
          });
        }),
    },
  });
  return microphone;
}

/** Runs the timers due now and the promises they settle, a few rounds. */
export async function flush(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await vi.advanceTimersByTimeAsync(0);
}
