// Reads what the asset checks need from a PNG: its size, and the alpha of its top-left pixel.
import { inflateSync } from 'node:zlib';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export interface PngInfo {
  width: number;
  height: number;
  /** Alpha of pixel (0, 0), 0..255. */
  topLeftAlpha: number;
}

export function readPng(bytes: Buffer): PngInfo {
  if (!SIGNATURE.every((byte, index) => bytes[index] === byte)) throw new Error('not a PNG file');
  // the first chunk must be IHDR: length, type, then width and height as big-endian words
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') throw new Error('PNG without IHDR first');
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const bitDepth = bytes.readUInt8(24);
  const colorType = bytes.readUInt8(25);

  const data: Buffer[] = [];
  for (let offset = 8; offset + 8 <= bytes.length; ) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    if (type === 'IDAT') data.push(bytes.subarray(offset + 8, offset + 8 + length));
    if (type === 'IEND') break;
    offset += 12 + length;
  }
  // 8-bit RGB (fully opaque) or RGBA: the only kinds our renderer writes
  if (bitDepth !== 8 || (colorType !== 2 && colorType !== 6)) {
    throw new Error(`unexpected PNG pixel format: depth ${bitDepth}, colour type ${colorType}`);
  }
  const raw = inflateSync(Buffer.concat(data));
  // every row filter predicts pixel (0, 0) from zeros, so its bytes follow the filter byte unchanged
  const topLeftAlpha = colorType === 6 ? (raw[4] ?? 0) : 255;
  return { width, height, topLeftAlpha };
}
