/*
 * Sends requests all at once and counts how many succeed, since a limit that counts and records in
 * separate steps could let a whole crowd through.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile, nextMobile } from '../test/harness.js';

const h = harnessPerFile();

describe('rate limits under simultaneous requests', () => {
  it('one SMS code per mobile per minute even when twenty ask at once', async () => {
    const mobile = nextMobile();
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => h.call('send_sms', { mobile }, '', `10.9.${i}.1`)));
    expect(answers.filter((a) => a.status === 0)).toHaveLength(1);
    expect(h.sandbox.sms.list(mobile)).toHaveLength(1);
  });

  it('three barrages per ten seconds when ten are sent at once', async () => {
    const u = await h.login();
    const box = await h.conn.db.selectFrom('boxes').select('id').orderBy('id').executeTakeFirstOrThrow();
    const phrase = (await h.call<{ content: string }[]>('phrase', { type: 1 })).info?.[0]?.content as string;
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        h.call('send_damn', { id: box.id, content: JSON.stringify({ content: phrase, emjio: '' }) }, u.token),
      ),
    );
    // Exactly three: fewer would mean that simultaneous requests wrongly push each other out.
    expect(answers.filter((a) => a.status === 0)).toHaveLength(3);
  });
});
