// Synthesises the app's two sounds and encodes them with Debian's `lame`:
//   static/public/ring.mp3          the alarm ring: four rising chimes, one per second, 4 s, loops seamlessly
//   static/public/notification.mp3  a soft two-note cue for realtime updates, under a second
// Run: npx tsx scripts/make-sounds.ts  (the mp3 files are committed; CI does not regenerate them)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 44100;
/** Peak level of both sounds: -3 dBFS leaves headroom for the decoder's overshoot. */
const PEAK = 10 ** (-3 / 20);
const OUT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'static', 'public');

/** Equal-tempered pitch in Hz; `semitones` counted from A4 = 440 Hz. */
function pitch(semitones: number): number {
  return 440 * 2 ** (semitones / 12);
}

const C5 = pitch(3);
const E5 = pitch(7);
const G5 = pitch(10);
const C6 = pitch(15);

interface Partial {
  /** Multiple of the fundamental; slightly off the harmonic series gives the metallic bell colour. */
  ratio: number;
  gain: number;
  /** Decay time constant in seconds. */
  decay: number;
}

interface Voice {
  partials: Partial[];
  /** Attack in seconds; a raised-cosine ramp, so no click at the onset. */
  attack: number;
}

// A bright but round chime: the upper partials die first, so each strike starts lively and mellows.
const CHIME: Voice = {
  attack: 0.004,
  partials: [
    { ratio: 1, gain: 1, decay: 0.42 },
    { ratio: 2, gain: 0.5, decay: 0.24 },
    { ratio: 3, gain: 0.22, decay: 0.15 },
    { ratio: 4.16, gain: 0.12, decay: 0.09 },
    { ratio: 5.43, gain: 0.06, decay: 0.06 },
  ],
};

// Nearly a pure sine: soft enough not to startle on every realtime update.
const SOFT: Voice = {
  attack: 0.012,
  partials: [
    { ratio: 1, gain: 1, decay: 0.2 },
    { ratio: 2, gain: 0.12, decay: 0.1 },
  ],
};

interface Note {
  /** Start in seconds from the beginning of the sound. */
  at: number;
  frequency: number;
  gain: number;
}

/** Release before a forced stop, in seconds: long enough that the cut makes no click. */
const RELEASE = 0.04;

/** Adds one struck note into `buffer`, damped to silence by `end` (seconds). */
function strike(buffer: Float64Array, voice: Voice, note: Note, end: number): void {
  const first = Math.round(note.at * SAMPLE_RATE);
  const last = Math.min(buffer.length, Math.round(end * SAMPLE_RATE));
  for (let index = first; index < last; index += 1) {
    const t = (index - first) / SAMPLE_RATE;
    const left = (last - index) / SAMPLE_RATE;
    const onset = t < voice.attack ? 0.5 - 0.5 * Math.cos((Math.PI * t) / voice.attack) : 1;
    const damp = left < RELEASE ? 0.5 - 0.5 * Math.cos((Math.PI * left) / RELEASE) : 1;
    let sample = 0;
    for (const partial of voice.partials) {
      sample += partial.gain * Math.exp(-t / partial.decay) * Math.sin(2 * Math.PI * note.frequency * partial.ratio * t);
    }
    buffer[index] = (buffer[index] ?? 0) + note.gain * onset * damp * sample;
  }
}

/** Fades the last `seconds` to exact silence, so the end joins the start without a click. */
function fadeOut(buffer: Float64Array, seconds: number): void {
  const length = Math.round(seconds * SAMPLE_RATE);
  for (let offset = 0; offset < length; offset += 1) {
    const index = buffer.length - length + offset;
    const weight = 0.5 + 0.5 * Math.cos((Math.PI * (offset + 1)) / length);
    buffer[index] = (buffer[index] ?? 0) * weight;
  }
}

/** Scales to the target peak and quantises to 16-bit little-endian PCM. */
function toPcm16(buffer: Float64Array): Buffer {
  let peak = 0;
  for (const sample of buffer) peak = Math.max(peak, Math.abs(sample));
  if (peak === 0) throw new Error('synthesised silence');
  const scale = (PEAK * 32767) / peak;
  const pcm = Buffer.alloc(buffer.length * 2);
  buffer.forEach((sample, index) => pcm.writeInt16LE(Math.round(sample * scale), index * 2));
  return pcm;
}

/**
 * Four rising arpeggios, one per second. The second and fourth climb to the octave, so the pattern
 * reads as "call, answer" and keeps pressing; the period stays exactly one second across the loop.
 */
function ringTone(): Float64Array {
  const seconds = 4;
  const buffer = new Float64Array(seconds * SAMPLE_RATE);
  const step = 0.13;
  for (let group = 0; group < seconds; group += 1) {
    const start = group;
    const climbs = group % 2 === 1;
    const notes: Note[] = [
      { at: start, frequency: C5, gain: 0.8 },
      { at: start + step, frequency: E5, gain: 0.85 },
      { at: start + 2 * step, frequency: G5, gain: climbs ? 0.85 : 1 },
    ];
    if (climbs) notes.push({ at: start + 3 * step, frequency: C6, gain: 1 });
    // each group rings until the next one strikes; the whole file ends silent
    for (const note of notes) strike(buffer, CHIME, note, Math.min(seconds, start + 1));
  }
  fadeOut(buffer, 0.25);
  return buffer;
}

/** A soft rising fourth: G5 then C6. */
function notificationTone(): Float64Array {
  const seconds = 0.7;
  const buffer = new Float64Array(Math.round(seconds * SAMPLE_RATE));
  strike(buffer, SOFT, { at: 0, frequency: G5, gain: 0.8 }, seconds);
  strike(buffer, SOFT, { at: 0.14, frequency: C6, gain: 1 }, seconds);
  fadeOut(buffer, 0.12);
  return buffer;
}

function encodeMp3(pcm: Buffer, file: string, title: string): void {
  const args = [
    '--silent',
    '-r', '-s', String(SAMPLE_RATE / 1000), '--bitwidth', '16', '--signed', '--little-endian',
    '-m', 'm', '--cbr', '-b', '96', '-q', '2',
    '--id3v2-only', '--tt', title, '--ta', 'Zelta Pro',
    '-', file,
  ];
  const result = spawnSync('lame', args, { input: pcm });
  if (result.error && (result.error as NodeJS.ErrnoException).code === 'ENOENT') {
    console.error('make-sounds: the `lame` encoder is not installed. On Debian: apt-get install lame');
    process.exit(1);
  }
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`lame failed (exit ${String(result.status)}): ${result.stderr.toString()}`);
  }
}

fs.mkdirSync(OUT_DIR, { recursive: true });
for (const [name, title, synthesise] of [
  ['ring.mp3', 'Zelta Pro alarm', ringTone],
  ['notification.mp3', 'Zelta Pro notification', notificationTone],
] as const) {
  const file = path.join(OUT_DIR, name);
  const pcm = toPcm16(synthesise());
  encodeMp3(pcm, file, title);
  const seconds = pcm.length / 2 / SAMPLE_RATE;
  console.log(`${name}: ${seconds.toFixed(2)} s, ${fs.statSync(file).size} bytes`);
}
