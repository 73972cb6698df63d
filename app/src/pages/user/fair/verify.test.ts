/*
 * Checks the browser's draw verification against a second computation made with Node's own crypto,
 * so both must agree on the hashing and the exact integer arithmetic.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { drawValue, pick, verifyDraw } from './verify';

const seed = 'a'.repeat(64);
const table = [
  { id: 9, weight: 600_000 },
  { id: 3, weight: 100_000 },
  { id: 5, weight: 300_000 },
];

/**
 * Thirteen hex digits are 52 bits, so dividing by 2^52 keeps the value from 0 to total - 1. BigInt
 * is needed because the product exceeds what a number holds exactly.
 */
function expectedValue(clientSeed: string, nonce: number, total: number): number {
  const h = createHmac('sha256', Buffer.from(seed, 'hex')).update(`${clientSeed}:${nonce}`).digest('hex');
  return Number((BigInt('0x' + h.slice(0, 13)) * BigInt(total)) / 2n ** 52n);
}

describe('verifying a draw in the browser', () => {
  it('computes the value exactly and walks the table in ascending id', async () => {
    for (let nonce = 0; nonce < 20; nonce++)
      expect(await drawValue(seed, 'abc', nonce, 1_000_000)).toBe(expectedValue('abc', nonce, 1_000_000));
    // Sorted by id, entry 3 covers 0 to 99,999, entry 5 covers 100,000 to 399,999 and entry 9 the
    // rest up to 999,999; the table is listed out of order on purpose.
    expect(pick(table, 0)).toBe(3);
    expect(pick(table, 99_999)).toBe(3);
    expect(pick(table, 100_000)).toBe(5);
    expect(pick(table, 999_999)).toBe(9);
    expect(pick(table, 1_000_000)).toBeNull();
  });

  it('passes the recorded result and fails a changed seed, nonce, result or table', async () => {
    const hash = createHash('sha256').update(Buffer.from(seed, 'hex')).digest('hex');
    const result = pick(table, expectedValue('abc', 7, 1_000_000))!;
    const draw = { revealed_seed: seed, server_seed_hash: hash, client_seed: 'abc', nonce: 7, result_id: result };
    expect(await verifyDraw(draw, table)).toBe(true);
    expect(await verifyDraw({ ...draw, revealed_seed: 'b'.repeat(64) }, table)).toBe(false);
    expect(await verifyDraw({ ...draw, result_id: table.find((t) => t.id !== result)!.id }, table)).toBe(false);
    // A nonce or a table that lands elsewhere fails; find one that does.
    let other = 8;
    // Another nonce may land on the same entry and would rightly pass, so the loop skips those.
    while (pick(table, expectedValue('abc', other, 1_000_000)) === result) other++;
    expect(await verifyDraw({ ...draw, nonce: other }, table)).toBe(false);
    // With this table only id 1 can come out, which is never the recorded result.
    expect(await verifyDraw(draw, [{ id: 1, weight: 1 }])).toBe(false);
  });
});
