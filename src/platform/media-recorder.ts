// Microphone capture and the audio recorder that turns it into pieces of one media type.

/** A running microphone capture. */
export interface MicrophoneCapture {
  readonly stream: MediaStream;
}

export interface AudioRecorderHandlers {
  /** A recorded piece, in order (may be empty). */
  onData: (piece: Blob) => void;
  onError: () => void;
  /** The recorder stopped; its own media type, empty when it reports none. */
  onStop: (mimeType: string) => void;
}

export interface AudioRecorder {
  /** Starts recording, delivering a piece every `timesliceMs`. */
  start: (timesliceMs: number) => void;
  /** Stops; the stop handler follows. Throws when the recorder refuses. */
  stop: () => void;
}

interface RecorderLike {
  mimeType?: string;
  ondataavailable: ((event: { data?: Blob }) => void) | null;
  onerror: (() => void) | null;
  onstop: (() => void) | null;
  start: (timeslice?: number) => void;
  stop: () => void;
}

interface RecorderConstructor {
  new (stream: MediaStream, options?: { mimeType?: string }): RecorderLike;
  isTypeSupported?: (type: string) => boolean;
}

function recorderConstructor(): RecorderConstructor | null {
  const found = (globalThis as { MediaRecorder?: unknown }).MediaRecorder;
  return typeof found === 'function' ? (found as RecorderConstructor) : null;
}

function mediaDevices(): MediaDevices | null {
  const devices = (globalThis.navigator as { mediaDevices?: MediaDevices } | undefined)?.mediaDevices;
  return devices && typeof devices.getUserMedia === 'function' ? devices : null;
}

/** The platform can both capture the microphone and record audio. */
export function canRecordAudio(): boolean {
  return recorderConstructor() !== null && mediaDevices() !== null;
}

/** Whether the recorder can make this type; null when the platform cannot be asked. */
export function isRecordingTypeSupported(type: string): boolean | null {
  const Recorder = recorderConstructor();
  if (typeof Recorder?.isTypeSupported !== 'function') return null;
  try {
    return Recorder.isTypeSupported(type);
  } catch {
    return null;
  }
}

/** Asks for the microphone (audio only); rejects with the platform's error (its `name` tells the kind). */
export async function requestMicrophone(): Promise<MicrophoneCapture> {
  const devices = mediaDevices();
  if (!devices) throw Object.assign(new Error('no microphone capture'), { name: 'NotSupportedError' });
  const stream = await devices.getUserMedia({ audio: true });
  return { stream };
}

/** Stops every track of the capture; failures are ignored. */
export function stopMicrophoneCapture(capture: MicrophoneCapture | null): void {
  if (!capture) return;
  try {
    for (const track of capture.stream.getTracks()) {
      try {
        track.stop();
      } catch {
        // the other tracks still stop
      }
    }
  } catch {
    // nothing left to stop
  }
}

/** A recorder on the capture in the type (the platform's default when empty); throws when it cannot be made. */
export function createAudioRecorder(capture: MicrophoneCapture, mimeType: string, handlers: AudioRecorderHandlers): AudioRecorder {
  const Recorder = recorderConstructor();
  if (!Recorder) throw new Error('no audio recorder');
  const recorder = mimeType ? new Recorder(capture.stream, { mimeType }) : new Recorder(capture.stream);
  recorder.ondataavailable = (event) => {
    if (event.data) handlers.onData(event.data);
  };
  recorder.onerror = () => handlers.onError();
  recorder.onstop = () => handlers.onStop(typeof recorder.mimeType === 'string' ? recorder.mimeType : '');
  return {
    start: (timesliceMs) => recorder.start(timesliceMs),
    stop: () => recorder.stop(),
  };
}
