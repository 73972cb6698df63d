/*
 * Runs the serial makers with fixed times and against a real `serial_nodes` table. The clocks and
 * the process number are module state, so they carry over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../test/harness.js';
import { claimSerialNode, msSerial, secondSerial } from './serials.js';

const h = harnessPerFile();

describe('order numbers', () => {
  it.each([
    ['milliseconds', (t: number) => msSerial('BX', t), 1_800_000_000_000],
    ['seconds', (t: number) => secondSerial('S', t), 1_800_000_000],
  ])('never repeat within a process (%s): a crowd in one moment, and a clock that goes back', (_, make, t) => {
    // With 1296 numbers to a millisecond, the 5000 calls end at t+3 with count 1111. The two
    // earlier times and the ten at t+1 are all behind that, so they just count on to 1123.
    const seen = new Set<string>();
    // More than one moment holds, then the clock steps back by a moment and by a minute.
    for (const at of [...Array(5000).fill(t), t - 1, t - 60_000, ...Array(10).fill(t + 1)]) seen.add(make(at));
    expect(seen.size).toBe(5000 + 12);
  });

  it('differ between processes of one database, each taking its own number when it starts', async () => {
    await claimSerialNode(h.conn.db);
    const first = msSerial('BX', 1_900_000_000_000);
    await claimSerialNode(h.conn.db);
    const second = msSerial('BX', 1_900_000_000_000);
    expect(first).not.toBe(second);
    const nodes = await h.conn.db.selectFrom('serial_nodes').select('id').execute();
    expect(new Set(nodes.map((n) => n.id)).size).toBe(nodes.length);
  });

  it('keep the shapes people and the payment provider see', () => {
    // Five characters at least: three of process number, two of count.
    expect(msSerial('QV')).toMatch(/^QV\d{13}[0-9a-z]{5,}$/);
    expect(secondSerial('S')).toMatch(/^S\d{14}\d{6,}$/);
  });
});
