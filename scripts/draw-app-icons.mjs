// Draws the installable app's icons (the Quorivo mark on the app's dark ground) into the app package:
// 192 and 512 px, a maskable 512 px one whose mark stays inside the safe circle, and the 32 px tab
// icon. The tab icon is a PNG: browsers draw an SVG one again on every change of address, which in
// this app is every page opened.
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';

const OUT = new URL('../app/public/static/icons/', import.meta.url);

function mark(size, scale) {
  const c = size / 2;
  const s = (size * scale) / 64;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<defs><radialGradient id="g" cx="0.5" cy="0.3" r="0.8"><stop offset="0" stop-color="#3a2c6e"/><stop offset="1" stop-color="#14111f"/></radialGradient>` +
    `<linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#d9c2ff"/><stop offset="1" stop-color="#8a63e8"/></linearGradient></defs>` +
    `<rect width="${size}" height="${size}" fill="url(#g)"/>` +
    `<g transform="translate(${c - 32 * s} ${c - 32 * s}) scale(${s})"><circle cx="29" cy="29" r="15" fill="none" stroke="url(#m)" stroke-width="7"/>` +
    `<path d="M38 38l11 11" stroke="#afa8ff" stroke-width="7" stroke-linecap="round"/><circle cx="45" cy="14" r="3" fill="#ffd36b"/></g></svg>`
  );
}

mkdirSync(OUT, { recursive: true });
for (const [name, size, scale] of [
  ['icon-192.png', 192, 0.8],
  ['icon-512.png', 512, 0.8],
  ['maskable-512.png', 512, 0.56],
  ['favicon-32.png', 32, 0.9],
]) {
  await sharp(Buffer.from(mark(size, scale)))
    .png({ compressionLevel: 9 })
    .toFile(new URL(name, OUT).pathname);
}
