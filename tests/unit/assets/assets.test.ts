// The committed sounds, icons and install manifest: present where the page loads them, well formed,
// and not placeholders (silent audio, wrongly sized or cropped icons, a manifest pointing at nothing).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { summarizeMp3 } from './mp3-frames';
import { readPng } from './png-header';

const HERE = path.dirname(fileURLToPath(import.meta.url));
/** The site root as served: static/ is copied there unchanged by the build. */
const SITE = path.resolve(HERE, '..', '..', '..', 'static');

function siteFile(address: string): Buffer {
  return fs.readFileSync(path.join(SITE, address));
}

/** Most of the file's coded granules must carry sound; digital silence codes none. */
function soundingShare(bytes: Buffer): number {
  const mp3 = summarizeMp3(bytes);
  return mp3.soundingGranules / mp3.granules;
}

describe('sounds', () => {
  it.each([
    { address: './public/ring.mp3', minSeconds: 3, maxSeconds: 6 },
    { address: './public/notification.mp3', minSeconds: 0.2, maxSeconds: 1 },
  ])('$address is an audible MPEG audio file of the right length', ({ address, minSeconds, maxSeconds }) => {
    const bytes = siteFile(address);
    const opensWithId3 = bytes.toString('latin1', 0, 3) === 'ID3';
    const opensWithFrame = bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0;
    expect(opensWithId3 || opensWithFrame).toBe(true);

    const mp3 = summarizeMp3(bytes);
    expect(mp3.trailingBytes).toBe(0); // every byte after the tag is a frame: nothing truncated
    expect(mp3.seconds).toBeGreaterThanOrEqual(minSeconds);
    expect(mp3.seconds).toBeLessThan(maxSeconds);
    expect(soundingShare(bytes)).toBeGreaterThan(0.8);
  });

  it('the audibility check rejects an encoded silence', () => {
    const silence = fs.readFileSync(path.join(HERE, 'fixtures', 'silence.mp3'));
    expect(summarizeMp3(silence).frames).toBeGreaterThan(5);
    expect(soundingShare(silence)).toBe(0);
  });
});

describe('icons', () => {
  it.each([
    { address: './public/icon-192x192.png', size: 192 },
    { address: './public/icon-256x256.png', size: 256 },
    { address: './public/icon-512x512.png', size: 512 },
    { address: './public/maskable-icon-512x512.png', size: 512 },
  ])('$address is a $size px square PNG', ({ address, size }) => {
    const png = readPng(siteFile(address));
    expect([png.width, png.height]).toEqual([size, size]);
  });

  it('the maskable icon is full bleed, the plain icon keeps its rounded corners', () => {
    // a launcher crops the maskable icon itself: a transparent corner would show as a blank patch
    expect(readPng(siteFile('./public/maskable-icon-512x512.png')).topLeftAlpha).toBe(255);
    expect(readPng(siteFile('./public/icon-512x512.png')).topLeftAlpha).toBe(0);
  });

  it('the vector icon is a square SVG', () => {
    const svg = siteFile('./public/icon.svg').toString('utf8');
    expect(svg.trimStart().startsWith('<svg')).toBe(true);
    expect(svg).toMatch(/viewBox="0 0 (\d+) \1"/);
  });
});

describe('install manifest', () => {
  const manifest = JSON.parse(siteFile('./manifest.webmanifest').toString('utf8')) as Record<string, unknown>;

  it('installs a right-to-left Persian standalone app from the page folder', () => {
    expect(manifest).toMatchObject({
      name: 'Zelta Pro',
      short_name: 'Zelta',
      start_url: './',
      scope: './',
      display: 'standalone',
      dir: 'rtl',
      lang: 'fa',
      theme_color: '#3b82f6',
    });
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    const description = String(manifest.description);
    expect(description).toMatch(/^[\u0600-\u06ff\u200c ،]+$/); // Persian, one line
  });

  it('lists exactly the three PNG icons, each present at its stated size', () => {
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
    expect(icons.map(({ src, sizes, purpose }) => [src, sizes, purpose ?? 'any'])).toEqual([
      ['./public/icon-192x192.png', '192x192', 'any'],
      ['./public/icon-512x512.png', '512x512', 'any'],
      ['./public/maskable-icon-512x512.png', '512x512', 'maskable'],
    ]);
    for (const icon of icons) {
      expect(icon.type).toBe('image/png');
      const png = readPng(siteFile(icon.src));
      expect(`${png.width}x${png.height}`).toBe(icon.sizes);
    }
  });
});
