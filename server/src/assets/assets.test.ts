/*
 * Checks that assetFor answers names built from Object.prototype members with a non-empty SVG or
 * WAV body, so a plain property lookup cannot leak through.
 */
import { describe, expect, it } from 'vitest';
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
