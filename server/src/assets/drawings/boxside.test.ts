/*
 * Requests each chest store and squadron picture by its /static/new_img/ path and expects a
 * complete SVG that differs from the placeholder for that name.
 */
import { describe, expect, it } from 'vitest';
import { assetFor } from '../index.js';
import { placeholder } from '../draw.js';
import { boxsideDrawings } from './boxside.js';
import { squadronDrawings } from './squadron.js';

describe('chest store and squadron pictures', () => {
  it('answers each name with its own drawing, not the fallback tile', () => {
    for (const name of [...Object.keys(boxsideDrawings), ...Object.keys(squadronDrawings)]) {
      const body = assetFor(`/static/new_img/${name}`).body.toString();
      // The s flag lets the dot cross line breaks, and the message names the failing picture.
      expect(body, name).toMatch(/^<svg [^>]*width="\d+" height="\d+"[^>]*>.*<\/svg>$/s);
      expect(body, name).not.toBe(placeholder(name));
    }
  });
});
