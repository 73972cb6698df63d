/*
 * Checks that a name matching a built-in object member still gets a placeholder, and that a
 * committed picture is narrowed only for a listed width. The first suite calls assetFor directly;
 * the second goes through the routes of one shared app and measures the returned bytes with sharp.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test/harness.js';
import { assetFor } from './index.js';

describe('named assets', () => {
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty.png', 'constructor.mp3', '__proto__.mp3'])(
    'answers a placeholder for the name %s, not a prototype member',
    (name) => {
      const asset = assetFor(name);
      expect(asset.body.length).toBeGreaterThan(0);
      expect(asset.type).toMatch(/^(image\/svg\+xml|audio\/wav)$/);
    },
  );
});

describe('a committed picture asked for narrower', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness();
  });
  afterAll(() => h.destroy());
  const widthOf = async (url: string) => {
    const reply = await h.app.inject({ method: 'GET', url });
    expect(reply.statusCode, url).toBe(200);
    expect(reply.headers['cache-control'], url).toContain('immutable');
    return { width: (await sharp(reply.rawPayload).metadata()).width, bytes: reply.rawPayload.length };
  };

  it('answers a listed width as a smaller picture, and any other width as the picture itself', async () => {
    const full = await widthOf('/static/new_img/welcome_login.png');
    const narrow = await widthOf('/static/new_img/welcome_login.png?w=750');
    expect(full.width).toBe(1500);
    expect(narrow.width).toBe(750);
    // 750 is half of 1500, so about a quarter of the pixels remain; asking for under half the
    // bytes leaves room for encoding differences.
    expect(narrow.bytes).toBeLessThan(full.bytes / 2);
    // 751 is not in NARROWER_WIDTHS, so the query changes nothing; equal width and byte count
    // stand for the same file.
    expect(await widthOf('/static/new_img/welcome_login.png?w=751')).toEqual(full);
    // A picture no wider than the width asked for is not made larger.
    const back = await widthOf('/static/new_img/back.png');
    expect((await widthOf('/static/new_img/back.png?w=750')).width).toBe(back.width);
  });
});
