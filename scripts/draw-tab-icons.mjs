// Draws the eight tab-bar icons (our own simple pictograms) as PNG files into the app package.
import { writeFileSync, mkdirSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Side of the square icons in pixels; png() also depends on it, so the pixel buffer must hold S ×
 * S × 4 bytes.
 */
const S = 160;
/**
 * CRC-32 table as PNG uses it, one entry for each byte value. The final shift by 0 keeps entries
 * unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * The result must be unsigned too, because writeUInt32BE throws on a negative number.
 */
const crc = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data, so even the empty IEND has one.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, c]);
}
function png(pixels) {
  // Each row is a filter byte, 0 for none, followed by 640 bytes of RGBA, so a row takes 641
  // bytes.
  const raw = Buffer.alloc((S * 4 + 1) * S);
  for (let y = 0; y < S; y++) {
    raw[y * (S * 4 + 1)] = 0;
    pixels.copy(raw, y * (S * 4 + 1) + 1, y * S * 4, (y + 1) * S * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(S, 0);
  ihdr.writeUInt32BE(S, 4);
  // 8 bits per channel, then colour type 6, which is RGB with alpha.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Shapes in a 0..1 square: each returns true when the point is inside the outline stroke or fill.
const inRect = (x, y, l, t, r, b) => x >= l && x <= r && y >= t && y <= b;
const inCircle = (x, y, cx, cy, rad) => (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad;
/**
 * The stroke grows inward: radius 0.17 with width 0.07 leaves a hole of radius 0.10.
 */
const ring = (x, y, cx, cy, rad, w) => inCircle(x, y, cx, cy, rad) && !inCircle(x, y, cx, cy, rad - w);
const frame = (x, y, l, t, r, b, w) => inRect(x, y, l, t, r, b) && !inRect(x, y, l + w, t + w, r - w, b - w);
const w = 0.07;
const icons = {
  sy: (x, y) => {
    // house: roof as two slanted strokes, body as a frame, door
    const roof = Math.abs(y - (0.48 - Math.abs(x - 0.5) * 0.8)) < w * 0.7 && x > 0.14 && x < 0.86;
    return roof || (frame(x, y, 0.24, 0.46, 0.76, 0.84, w) && y > 0.5) || inRect(x, y, 0.44, 0.62, 0.56, 0.84);
  },
  sc: (x, y) =>
    frame(x, y, 0.2, 0.36, 0.8, 0.84, w) ||
    (ring(x, y, 0.5, 0.36, 0.17, w) && y < 0.36) ||
    inCircle(x, y, 0.38, 0.5, 0.035) ||
    inCircle(x, y, 0.62, 0.5, 0.035),
  ck: (x, y) => frame(x, y, 0.18, 0.3, 0.82, 0.84, w) || inRect(x, y, 0.14, 0.22, 0.86, 0.34) || inRect(x, y, 0.42, 0.46, 0.58, 0.54),
  wd: (x, y) => ring(x, y, 0.5, 0.36, 0.17, w) || (ring(x, y, 0.5, 0.92, 0.34, w) && y < 0.84 && y > 0.56),
};

// The path is relative, so the script must be started from the repository root.
mkdirSync('app/public/static/tabbar', { recursive: true });
for (const [name, shape] of Object.entries(icons)) {
  for (const [suffix, color] of [
    ['', [0xb2, 0xb2, 0xb2]],
    ['s', [0xaf, 0xa8, 0xff]],
  ]) {
    const px = Buffer.alloc(S * S * 4);
    for (let j = 0; j < S; j++)
      for (let i = 0; i < S; i++) {
        // Sixteen sample points per pixel smooth the edges through alpha alone: 8 hits give 128,
        // 16 give 255.
        let hits = 0;
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (shape((i + (sx + 0.5) / 4) / S, (j + (sy + 0.5) / 4) / S)) hits++;
        const o = (j * S + i) * 4;
        px[o] = color[0];
        px[o + 1] = color[1];
        px[o + 2] = color[2];
        px[o + 3] = Math.round((hits / 16) * 255);
      }
    writeFileSync(`app/public/static/tabbar/${name}${suffix}.png`, png(px));
  }
}
console.log('tab icons drawn');
