/*
 * Tests the weighted pick, the chest roll and the per cent text without a database. The pick
 * functions take their source of chance as an argument, so a test passes either a seeded
 * generator, for statistics over many draws, or a constant function, to force one exact value. The
 * prize table comes from the first demo box, so the expected ids and range ends depend on the
 * weights and order in that box.
 */
import { describe, expect, it } from 'vitest';
import { demoBoxes } from '../boxes/seed.js';
import { percentText, pickChest, pickWeighted, type RandomSource } from './engine.js';

/** mulberry32: a fixed sequence, so the statistical test below gives the same figure on every run. */
function seeded(seed: number): RandomSource {
  let a = seed >>> 0;
  return (max) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * max);
  };
}

/**
 * Ids follow position from 1, so the id of the last prize equals prizes.length, which the range
 * test relies on.
 */
const prizes = demoBoxes()[0]!.prizes.map((p, i) => ({ ...p, id: i + 1 }));

describe('weighted draw', () => {
  it('realises the published odds over 100 000 draws (chi-square, 11 degrees of freedom)', () => {
    const rand = seeded(20240311);
    const counts = new Map<number, number>();
    const N = 100_000;
    for (let i = 0; i < N; i++) {
      const { entry } = pickWeighted(prizes, rand);
      counts.set(entry.id, (counts.get(entry.id) ?? 0) + 1);
    }
    // Each prize adds (seen - expected)² / expected. With weight 2500 the expected count is 250,
    // so 280 hits add 900 / 250 = 3.6. A prize that never came up counts as 0 and adds its whole
    // expected count.
    const chi = prizes.reduce((s, p) => {
      const expected = (N * p.real_pro) / 1_000_000;
      return s + ((counts.get(p.id) ?? 0) - expected) ** 2 / expected;
    }, 0);
    // 31.26 is the 0.1 % critical value for 11 degrees of freedom.
    expect(chi).toBeLessThan(31.26);
  });

  it('maps the ends of each cumulative range to the right prize', () => {
    const table: [number, number][] = [
      [0, 1],
      [2499, 1],
      [2500, 2],
      [4999, 2],
      [5000, 3],
      [999_999, prizes.length],
    ];
    // The constant source ignores its max. 2499 is below the first running sum of 2500, while 2500
    // is not and falls to the second prize.
    for (const [value, id] of table) expect(pickWeighted(prizes, () => value).entry.id).toBe(id);
  });

  it('a biased source is caught by the same statistic', () => {
    // Skews every value towards the low end, which over-weights the rare grades.
    const base = seeded(7);
    // The largest result is 979 999, so the top 20 000 values of the million never come up and the
    // last prize loses that share.
    const biased: RandomSource = (max) => Math.floor(base(max) * 0.98);
    const counts = new Map<number, number>();
    for (let i = 0; i < 100_000; i++) {
      const id = pickWeighted(prizes, biased).entry.id;
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    const chi = prizes.reduce((s, p) => {
      const e = (100_000 * p.real_pro) / 1_000_000;
      return s + ((counts.get(p.id) ?? 0) - e) ** 2 / e;
    }, 0);
    expect(chi).toBeGreaterThan(31.26);
  });

  it('drops a chest only inside the summed chances of the chest kinds', () => {
    const chests = [
      { id: 1, bx_gailv: 12_000 },
      { id: 2, bx_gailv: 6_000 },
    ];
    // Running sums are 12 000 and 18 000: 0 to 11 999 gives chest 1, 12 000 to 17 999 chest 2, and
    // anything from 18 000 up gives none.
    expect(pickChest(chests, () => 0)?.id).toBe(1);
    expect(pickChest(chests, () => 12_000)?.id).toBe(2);
    expect(pickChest(chests, () => 18_000)).toBeNull();
    expect(pickChest([], () => 0)).toBeNull();
  });

  it('writes ppm as per cent without trailing zeros', () => {
    expect([5000, 2500, 800_000, 1_000_000, 1].map(percentText)).toEqual(['0.5', '0.25', '80', '100', '0.0001']);
  });
});
