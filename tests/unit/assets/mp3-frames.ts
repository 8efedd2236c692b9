// Reads MPEG audio Layer III frame headers and side information, without decoding any audio.
// Enough to tell how long a file plays and whether its frames carry sound or only padding.

export interface Mp3Summary {
  /** Offset of the first frame (after any ID3v2 tag). */
  firstFrameOffset: number;
  frames: number;
  sampleRate: number;
  seconds: number;
  /** Granules (the coding unit: 576 samples of one channel) of all frames. */
  granules: number;
  /** Granules with Huffman-coded spectrum; the encoder codes none where it hears nothing. */
  soundingGranules: number;
  /** Bytes after the last frame that are neither a frame nor an ID3v1 tag. */
  trailingBytes: number;
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES_V1 = [44100, 48000, 32000];

class BitReader {
  private position: number;
  constructor(
    private readonly bytes: Uint8Array,
    byteOffset: number,
  ) {
    this.position = byteOffset * 8;
  }

  read(count: number): number {
    let value = 0;
    for (let index = 0; index < count; index += 1) {
      const byte = this.bytes[this.position >> 3] ?? 0;
      value = (value << 1) | ((byte >> (7 - (this.position & 7))) & 1);
      this.position += 1;
    }
    return value;
  }
}

function id3v2Length(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  // the size is "syncsafe": seven bits per byte
  const size = ((bytes[6] ?? 0) << 21) | ((bytes[7] ?? 0) << 14) | ((bytes[8] ?? 0) << 7) | (bytes[9] ?? 0);
  const footer = ((bytes[5] ?? 0) & 0x10) !== 0 ? 10 : 0;
  return 10 + size + footer;
}

/** Walks every frame from the first to the last; throws on a file that does not start with one. */
export function summarizeMp3(bytes: Uint8Array): Mp3Summary {
  const firstFrameOffset = id3v2Length(bytes);
  let offset = firstFrameOffset;
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  let granuleCount = 0;
  let soundingGranules = 0;

  while (offset + 4 <= bytes.length) {
    const b1 = bytes[offset + 1] ?? 0;
    const b2 = bytes[offset + 2] ?? 0;
    const b3 = bytes[offset + 3] ?? 0;
    if (bytes[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) break;
    const version = (b1 >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
    const layer = (b1 >> 1) & 3; // 1: Layer III
    const bitrateIndex = b2 >> 4;
    const rateIndex = (b2 >> 2) & 3;
    if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) break;

    const mpeg1 = version === 3;
    const bitrate = (mpeg1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex] ?? 0;
    const rate = (SAMPLE_RATES_V1[rateIndex] ?? 0) / (mpeg1 ? 1 : version === 2 ? 2 : 4);
    const padding = (b2 >> 1) & 1;
    const length = Math.floor(((mpeg1 ? 144000 : 72000) * bitrate) / rate) + padding;
    if (offset + length > bytes.length) break;

    const channels = b3 >> 6 === 3 ? 1 : 2;
    const granules = mpeg1 ? 2 : 1;
    const side = new BitReader(bytes, offset + 4 + ((b1 & 1) === 0 ? 2 : 0));
    // main_data_begin, private bits and scfsi precede the granules
    side.read(mpeg1 ? (channels === 1 ? 14 : 12) + 4 * channels : channels === 1 ? 9 : 10);
    for (let granule = 0; granule < granules * channels; granule += 1) {
      if (side.read(12) > 0) soundingGranules += 1; // part2_3_length
      side.read(9 + 8); // big_values, global_gain
      // scalefac_compress, window switching, table and region fields, then preflag (MPEG-1 only) and two flags
      side.read(mpeg1 ? 4 + 1 + 22 + 3 : 9 + 1 + 22 + 2);
    }

    granuleCount += granules * channels;
    sampleRate = rate;
    samples += mpeg1 ? 1152 : 576;
    frames += 1;
    offset += length;
  }

  if (frames === 0) throw new Error('no MPEG audio frame at the start of the file');
  const rest = bytes.length - offset;
  const id3v1 = rest === 128 && bytes[offset] === 0x54 && bytes[offset + 1] === 0x41 && bytes[offset + 2] === 0x47;
  return {
    firstFrameOffset,
    frames,
    sampleRate,
    seconds: samples / sampleRate,
    granules: granuleCount,
    soundingGranules,
    trailingBytes: id3v1 ? 0 : rest,
  };
}
