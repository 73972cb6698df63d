// Turns every drawing of the app's chrome (buttons, badges, headers, backgrounds) into a WebP file
// at twice its drawn size. Browsers give each SVG picture a document of its own to parse, lay out and
// paint on the page's main thread, which on a phone held the box screen back by a quarter of a
// second; a raster is decoded off that thread. Run after changing a drawing:
// npm run media:drawings -w server
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { drawings } from '../src/assets/drawings/index.js';
import { DRAWN_SCALE, drawingHash, drawnFileName } from '../src/assets/drawn.js';

const OUT = fileURLToPath(new URL('../media/drawn/', import.meta.url));

async function main() {
  mkdirSync(OUT, { recursive: true });
  for (const f of readdirSync(OUT)) rmSync(OUT + f);
  const manifest: Record<string, string> = {};
  let bytes = 0;
  for (const [name, draw] of Object.entries(drawings).sort(([a], [b]) => a.localeCompare(b))) {
    const svg = draw();
    const raster = sharp(Buffer.from(svg), { density: 72 * DRAWN_SCALE });
    // Flat shapes pack smaller without loss, shaded artwork smaller with it: the smaller one is kept.
    const [lossy, lossless] = await Promise.all([
      raster.clone().webp({ quality: 80, alphaQuality: 90, effort: 5 }).toBuffer(),
      raster.clone().webp({ lossless: true, effort: 5 }).toBuffer(),
    ]);
    const best = lossy.length <= lossless.length ? lossy : lossless;
    writeFileSync(OUT + drawnFileName(name), best);
    bytes += best.length;
    manifest[name] = drawingHash(svg);
  }
  writeFileSync(OUT + 'manifest.json', JSON.stringify(manifest, null, 1) + '\n');
  console.log(`${Object.keys(manifest).length} drawings, ${Math.round(bytes / 1024)} KB, in ${OUT}`);
}

await main();
