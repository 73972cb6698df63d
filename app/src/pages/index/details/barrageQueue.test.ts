/*
 * Takes entries for one box from a mixed queue until none is left, passing each returned rest into
 * the next call.
 */
import { describe, expect, it } from 'vitest';
import { takeForBox } from './barrageQueue';

describe('barrage queue', () => {
  it('takes the oldest entry of this box and leaves other boxes’ entries in place', () => {
    const list = [
      { pkgoodsId: 9, content: { content: 'a', emjio: '' } },
      { pkgoodsId: '3', content: { content: 'b', emjio: '' } },
      { pkgoodsId: 3, content: { content: 'c', emjio: '' } },
    ];
    // Ids are compared as strings, so the entry with '3' matches box 3 and, being older, comes out
    // first.
    const first = takeForBox(list, 3);
    expect(first.entry?.content).toEqual({ content: 'b', emjio: '' });
    expect(first.rest.map((e) => e.pkgoodsId)).toEqual([9, 3]);
    const second = takeForBox(first.rest, 3);
    expect(second.entry?.content).toEqual({ content: 'c', emjio: '' });
    expect(takeForBox(second.rest, 3)).toEqual({ entry: null, rest: [{ pkgoodsId: 9, content: { content: 'a', emjio: '' } }] });
  });
});
