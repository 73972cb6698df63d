import type { Insertable } from 'kysely';
import { hotQueries } from '../../db/compiled.js';
import type { Trx } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';
import { byId, fairValue, walk } from './compute.js';
import { reserveNonces, type SeedOwner } from './seeds.js';
import type { FairReceiptTable } from './schema.js';

/** What a drawn result shows so that it can be checked once the seed is revealed. */
export interface FairStamp {
  server_seed_hash: string;
  client_seed: string;
  nonce: number;
  odds_version: number;
}

export interface DrawPlace {
  game: string;
  refId: number;
  /** A box's published table (with its version), or a table of the game's own that the receipt keeps. */
  goodsId?: number;
  oddsVersion?: number;
}

const RECEIPT_COLUMNS = [
  'user_id',
  'seed_id',
  'client_seed',
  'nonce',
  'game',
  'ref_id',
  'goods_id',
  'odds_version',
  'weights',
  'result_id',
  'result_title',
  'chest_id',
  'created_at',
] as const satisfies readonly (keyof Insertable<FairReceiptTable>)[];

// One statement for all of an action's receipts, compiled once per number of receipts.
const insertReceipts = hotQueries((db, a: Record<string, unknown>, n) =>
  db
    .insertInto('fair_receipts')
    .values(
      Array.from(
        { length: n },
        (_, i) => Object.fromEntries(RECEIPT_COLUMNS.map((c) => [c, a[`${c}${i}`]])) as unknown as Insertable<FairReceiptTable>,
      ),
    ),
);

// The argument names of the i-th receipt's columns, made once: every draw order writes receipts.
const argNames: string[][] = [];
const argNamesOf = (i: number): string[] => (argNames[i] ??= RECEIPT_COLUMNS.map((c) => `${c}${i}`));

/** The seed fields a cursor draws with. */
export type CursorSeed = Pick<Awaited<ReturnType<typeof reserveNonces>>['seed'], 'id' | 'server_seed' | 'server_seed_hash' | 'client_seed'>;

/**
 * Picks over the nonces `first + 1 … first + count` of `seed`, keeping a receipt of each; nothing
 * is read or written here, so a caller that took the nonces its own way writes the receipts too.
 * Each pick walks the table in ascending id; a chest drop uses the same nonce with ":chest".
 */
export function fairCursorOver(seed: CursorSeed, first: number, count: number, userId: number | null) {
  const key = Buffer.from(seed.server_seed, 'hex');
  const receipts: Insertable<FairReceiptTable>[] = [];
  let used = 0;

  function next() {
    if (used >= count) throw new Error('fair cursor exhausted');
    return first + used++;
  }

  return {
    /** Picks one entry with chance weight / total; answers it with its stamp. */
    pick<T extends { id: number; title?: string }>(entries: readonly T[], weight: (e: T) => number, place: DrawPlace) {
      const sorted = byId(entries);
      const total = sorted.reduce((s, e) => s + weight(e), 0);
      if (!sorted.length || total <= 0) throw new Error('nothing to draw from');
      const nonce = next();
      const value = fairValue(key, seed.client_seed, nonce, total);
      const entry = walk(sorted, weight, value)!;
      const ownTable = place.goodsId === undefined;
      receipts.push({
        user_id: userId,
        seed_id: seed.id,
        client_seed: seed.client_seed,
        nonce,
        game: place.game,
        ref_id: place.refId,
        goods_id: place.goodsId ?? 0,
        odds_version: place.oddsVersion ?? 0,
        weights: ownTable ? JSON.stringify(sorted.map((e) => [e.id, weight(e)])) : '',
        result_id: entry.id,
        result_title: entry.title ?? '',
        chest_id: null,
        created_at: nowSec(),
      });
      const stamp: FairStamp = {
        server_seed_hash: seed.server_seed_hash,
        client_seed: seed.client_seed,
        nonce,
        odds_version: place.oddsVersion ?? 0,
      };
      return { entry, value, stamp };
    },

    /** Whether the last pick also drops a chest: one value over a million against the kinds' chances. */
    chest<T extends { id: number; bx_gailv: number }>(chests: readonly T[], ppm: number): T | null {
      const last = receipts[receipts.length - 1];
      if (!last || !chests.length) return null;
      const value = fairValue(key, seed.client_seed, Number(last.nonce), ppm, ':chest');
      const hit = walk(byId(chests), (c) => c.bx_gailv, value);
      if (hit) last.chest_id = hit.id;
      return hit;
    },

    /** The receipts of the picks so far, in pick order. */
    receipts: (): readonly Insertable<FairReceiptTable>[] => receipts,
  };
}

/**
 * The provably fair source of one action: `count` consecutive nonces of the owner's seed, taken up
 * front. The receipts are written by `save`, in the caller's transaction.
 */
export async function openFairCursor(trx: Trx, owner: SeedOwner, count: number) {
  const { seed, first } = await reserveNonces(trx, owner, count);
  const cursor = fairCursorOver(seed, first, count, 'userId' in owner ? owner.userId : null);
  return Object.assign(cursor, {
    async save(): Promise<void> {
      const receipts = cursor.receipts();
      if (!receipts.length) return;
      const args: Record<string, unknown> = {};
      receipts.forEach((r, i) => {
        const names = argNamesOf(i);
        RECEIPT_COLUMNS.forEach((c, k) => (args[names[k] as string] = r[c]));
      });
      await insertReceipts(receipts.length).execute(trx, args);
    },
  });
}

export type FairCursor = Awaited<ReturnType<typeof openFairCursor>>;
