// Renders the app icons from the SVG sources in scripts/assets/ with the system Chromium:
//   static/public/icon.svg                    the vector icon (tab icon), copied from the source
//   static/public/icon-{192,256,512}x….png    install and notification icons
//   static/public/maskable-icon-512x512.png   full-bleed variant the launcher crops to its own shape
// Run: npx tsx scripts/make-icons.ts  (the PNGs are committed; CI does not regenerate them)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, runsAsRoot } from '../tests/e2e/browser';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = path.join(ROOT, 'scripts', 'assets');
const OUT_DIR = path.join(ROOT, 'static', 'public');

interface Raster {
  source: string;
  size: number;
  file: string;
}

const RASTERS: Raster[] = [
  { source: 'icon.svg', size: 192, file: 'icon-192x192.png' },
  { source: 'icon.svg', size: 256, file: 'icon-256x256.png' },
  { source: 'icon.svg', size: 512, file: 'icon-512x512.png' },
  { source: 'maskable-icon.svg', size: 512, file: 'maskable-icon-512x512.png' },
];

/** Draws `svg` at `size` × `size` CSS pixels on a transparent page and returns the PNG bytes. */
async function rasterize(page: Page, svg: string, size: number): Promise<Buffer> {
  await page.setViewportSize({ width: size, height: size });
  const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">` +
      `<img id="icon" alt="" width="${size}" height="${size}" style="display:block" src="${source}">` +
      `</body></html>`,
  );
  await page.locator('#icon').evaluate((image: HTMLImageElement) => image.decode());
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
  chromiumSandbox: !runsAsRoot,
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  fs.mkdirSync(OUT_DIR, { recursive: true });
  fs.copyFileSync(path.join(SOURCES, 'icon.svg'), path.join(OUT_DIR, 'icon.svg'));
  console.log('icon.svg: copied');
  for (const raster of RASTERS) {
    const svg = fs.readFileSync(path.join(SOURCES, raster.source), 'utf8');
    const png = await rasterize(page, svg, raster.size);
    fs.writeFileSync(path.join(OUT_DIR, raster.file), png);
    console.log(`${raster.file}: ${raster.size}×${raster.size}, ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
