// Draws the artwork of every seeded box, prize, product, chest, diamond-shop item and banner:
// full-colour emoji artwork (Fluent Emoji, MIT) composed onto the grade and theme backgrounds,
// written as WebP at twice the size of the slot each is shown in. Run: npm run media:pictures -w server
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { seededPictures, type SeededPicture } from '../src/assets/seededPictures.js';
import { harness } from '../src/test/harness.js';
import { bannerArt, boxCover, trainCover } from './pictures/covers.js';
import { prizeArt } from './pictures/goods.js';
import { CHESTS, DIAMOND_GOODS, PRODUCTS } from './pictures/products.js';
import { FONT, GRADE_COLOURS, floor, glow } from './pictures/scenes.js';
import { themeOf } from './pictures/themes.js';

/**
 * The URL ends in a slash, so the path does too, and file names are appended to it by plain
 * concatenation.
 */
const OUT = fileURLToPath(new URL('../media/pictures/', import.meta.url));
const hsl = (h: number, s: number, l: number) => `hsl(${h},${s}%,${l}%)`;

/**
 * A picture before encoding; `main` scales `stage` to `size`, so the two need nearly the same
 * proportions.
 */
interface Art {
  /** The stage the artwork is drawn on. */
  stage: [number, number];
  /** The pixel size of the file. */
  size: [number, number];
  /**
   * SVG markup in stage coordinates, without the enclosing svg element, which `main` adds.
   */
  body: string;
}

/**
 * Throws on a missing entry, so a seeded title without artwork stops the run instead of giving a
 * blank picture.
 */
function need<T>(table: Record<string, T>, key: string, what: string): T {
  const v = table[key];
  if (v === undefined) throw new Error(`no artwork for the ${what} ${key}`);
  return v;
}

/** A product in one of its gallery views: front, close up and turned, and beside its box. */
function productView(title: string, view: number): string {
  const p = need(PRODUCTS, title, 'product');
  // Each view shifts the backdrop by 24 degrees, wrapping at 360: a hue of 350 gives 350, 14 and
  // 38 for views 1 to 3.
  const h = (p.hue + (view - 1) * 24) % 360;
  const bg = glow(400, 400, hsl(h, 70, 86), hsl(h, 55, 58), '#ffffff', `${title}#${view}`, view !== 2);
  const goods = p.draw();
  // SVG applies the transforms right to left, so the goods turn and grow around the point (200,
  // 210) and not around the corner.
  if (view === 2) return bg + `<g transform="translate(200 210) rotate(-8) scale(1.22) translate(-200 -210)">${goods}</g>`;
  // Shrinking to 0.8 and then shifting keeps the goods centred: x = 200 lands on 200 * 0.8 + 40 =
  // 200.
  if (view === 3) return bg + floor(200, 340, 150) + `<g transform="translate(40 50) scale(0.8)">${goods}</g>`;
  return bg + floor(200, 335, 140) + goods;
}

/**
 * Picks background and goods by kind. Bodies made with `square` are drawn on a 400-unit stage
 * whatever their pixel size, so a 750-pixel product is the same drawing scaled by 1.875.
 */
function artFor(p: SeededPicture): Art {
  const square = (body: string, px = 400): Art => ({ stage: [400, 400], size: [px, px], body });
  switch (p.kind) {
    case 'prize': {
      const { goods, theme } = themeOf(p.title);
      if (!theme) throw new Error(`no theme for the prize ${p.title}`);
      const [centre, rim, light] = need(GRADE_COLOURS, String(p.grade), 'grade');
      // Prizes also fill the box screen's wide slide, so they are drawn larger than the list tiles.
      return square(glow(400, 400, centre, rim, light, p.title) + floor(200, 338, 130) + prizeArt(goods, theme), 520);
    }
    case 'box':
      return square(boxCover(p.title));
    case 'product':
      return square(productView(p.title, p.view), 750);
    case 'product_desc': {
      const goods = need(PRODUCTS, p.title, 'product');
      // The goods' 400 units end at 30 + 400 * 0.95 = 410, left of the text at 430. A title over 8
      // characters takes two lines: 11 split into 8 and 3.
      const body =
        glow(750, 420, hsl(goods.hue, 70, 88), hsl(goods.hue, 50, 62), '#ffffff', `${p.title}#desc`) +
        `<g transform="translate(30 20) scale(0.95)">${floor(200, 335, 140)}${goods.draw()}</g>` +
        `<text x="430" y="190" font-size="40" fill="#2a1d4f" ${FONT}>${p.title.length > 8 ? p.title.slice(0, 8) : p.title}</text>` +
        (p.title.length > 8 ? `<text x="430" y="240" font-size="40" fill="#2a1d4f" ${FONT}>${p.title.slice(8)}</text>` : '') +
        `<rect x="430" y="275" width="200" height="48" rx="24" fill="#2a1d4f"/><text x="530" y="307" font-size="24" fill="#fff" text-anchor="middle" ${FONT}>正品保障</text>`;
      return { stage: [750, 420], size: [750, 420], body };
    }
    case 'chest': {
      // The chest's title picks its grade colours, with 4 for a title not listed here; the drawing
      // itself must still exist in `CHESTS`.
      const [centre, rim, light] = need(GRADE_COLOURS, String({ 青铜宝箱: 3, 白银宝箱: 2, 黄金宝箱: 1 }[p.title] ?? 4), 'grade');
      return square(glow(400, 400, centre, rim, light, p.title) + floor(200, 350, 140) + need(CHESTS, p.title, 'chest')());
    }
    case 'diamond':
      return square(
        glow(400, 400, '#e6f0ff', '#3b2a8a', '#ffffff', p.title) +
          floor(200, 340, 130) +
          need(DIAMOND_GOODS, p.title, 'diamond-shop goods')(),
      );
    // The artwork is looked up by file name without its extension, so renaming a banner changes
    // which art it asks for.
    case 'banner':
    case 'mall_banner':
      return { stage: [702, 300], size: [720, 308], body: bannerArt(p.name.replace(/\.\w+$/, '')) };
    case 'train':
      return square(trainCover());
  }
}

async function main() {
  // The test server is needed only to read the picture list from its database, so it is destroyed
  // before drawing starts.
  const h = await harness();
  const list = await seededPictures(h.conn.db);
  await h.destroy();
  mkdirSync(OUT, { recursive: true });
  // Old pictures go first, so one no longer seeded does not linger.
  for (const f of readdirSync(OUT)) if (f.endsWith('.webp')) rmSync(OUT + f);
  const manifest: Record<string, { kind: string; title: string }> = {};
  const drawn = new Set<string>();
  for (const p of list) {
    // Keyed by the seeded name with its own extension, though the file is written as .webp. For a
    // repeated name the last title stays here, while the first one is drawn.
    manifest[p.name] = { kind: p.kind, title: p.title };
    if (drawn.has(p.name)) continue;
    drawn.add(p.name);
    const art = artFor(p);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${art.size[0]}" height="${art.size[1]}" viewBox="0 0 ${art.stage[0]} ${art.stage[1]}">${art.body}</svg>`;
    await sharp(Buffer.from(svg))
      .webp({ quality: 78, effort: 6 })
      .toFile(OUT + p.name.replace(/\.\w+$/, '.webp'));
  }
  // Written last, so a drawing that throws leaves the earlier manifest in place.
  writeFileSync(OUT + 'manifest.json', JSON.stringify(manifest, null, 1) + '\n');
  console.log(`${drawn.size} pictures in ${OUT}`);
}

await main();
