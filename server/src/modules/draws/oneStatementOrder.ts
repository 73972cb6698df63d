import type { DrawOrderAnswer } from '@quorivo/contract';
import { sql, type RawBuilder } from 'kysely';
import { hotQuery } from '../../db/compiled.js';
import { onPostgres } from '../../db/locks.js';
import type { Db, Executor } from '../../db/types.js';
import { settledListenerNames } from '../../events/drawsSettled.js';
import { ApiError } from '../../http/envelope.js';
import { ordersSettled } from '../../lib/metrics.js';
import { chinaDay } from '../../lib/chinaTime.js';
import { nowSec } from '../../lib/time.js';
import { debitLedgerPart, debitPart } from '../balance/statementParts.js';
import { fairCursorOver } from '../fair/cursor.js';
import { boxReceiptsPart, takeNoncesPart } from '../fair/statementParts.js';
import { refuseMinor } from '../spending/age.js';
import { HOLD_SECONDS } from '../spending/holds.js';
import { limitInForce } from '../spending/service.js';
import { countSpendPart } from '../spending/statementParts.js';
import { growthSets } from '../users/vip.js';
import { heldUnitsPart, newUnitId } from '../warehouse/statementParts.js';
import { drawTableFor } from './catalogue.js';
import { chestChancesAt, onSaleBoxAt } from './catalogueCache.js';
import { priceOrder } from './quote.js';
import { CHEST_LIFETIME_SEC, pickDraws, type BigPrize } from './settle.js';

/**
 * A draw order paid wholly from the 晶贝 balance, on PostgreSQL, in two statements instead of a
 * transaction of a dozen: one read of everything the order depends on, then every write of the
 * order as ONE statement of data-modifying CTEs, atomic on its own. The draws are picked in between
 * over the nonces the read found, and the write takes those nonces only while the seed still stands
 * at them (a seed moved on writes nothing and the order is read again). The buyer's row is the
 * first the statement locks, as in the ordinary way, so the two ways of one user's orders queue on
 * it and never deadlock. Whatever would refuse the order (a day's limit reached, the balance gone
 * meanwhile) refuses the whole statement, so nothing of it is written. Orders this path does not
 * cover (a coupon, a provider part, a squadron member, a box with a prize stock, the lord's prize,
 * a user's first draw…) answer null and go the ordinary way, which draws the very same prizes from
 * the same nonces.
 */

/** The listeners whose writes this statement makes itself: growth here; squadron members go the ordinary way. */
const COVERED_LISTENERS = new Set(['vip', 'squadrons']);
/** A seed moved on by another process between the read and the write: read again this many times. */
const ATTEMPTS = 3;
const REFUSED = 'QR001';

interface BuyerRead {
  money: number;
  birth_date: string | null;
  catalogue: number | null;
  limit_cents: number | null;
  pending: number;
  pending_cents: number | null;
  pending_at: number | null;
  lapsed_holds: boolean;
  seed_id: number | null;
  server_seed: string;
  server_seed_hash: string;
  client_seed: string;
  seed_nonce: number;
  in_squadron: boolean;
  stocked: boolean;
}

const raw = <R>(db: Executor, q: RawBuilder<R>) => ({ compile: () => q.compile(db) });

// Reads are free across modules: the buyer's balance and age, the catalogue's stamp, the spending
// limit (and whether holds lapsed, which only the ordinary way gives back), the active seed,
// squadron membership and whether the box's prizes carry a stock (taken only the ordinary way),
// through their primary or unique keys.
const buyerRead = hotQuery((db, a: { userId: number; boxId: number; lapsedBefore: number }) =>
  raw(
    db,
    sql<BuyerRead>`select u.money, r.birth_date, (select c.stamp from catalogue_stamp c where c.id = 1) as catalogue,
      l.limit_cents, coalesce(l.pending, 0) as pending, l.pending_cents, l.pending_at,
      exists (select 1 from spend_holds h where h.user_id = u.id and h.status = 'held' and h.created_at < ${a.lapsedBefore}) as lapsed_holds,
      s.id as seed_id, s.server_seed, s.server_seed_hash, s.client_seed, s.nonce as seed_nonce,
      exists (select 1 from squadron_members m where m.user_id = u.id) as in_squadron,
      exists (select 1 from box_prize_stock p where p.box_id = ${a.boxId}) as stocked
    from users u
    left join realname_ids r on r.user_id = u.id
    left join spend_limits l on l.user_id = u.id
    left join fair_seeds s on coalesce(s.user_id, 0) = u.id and s.scope = '' and s.status = 'active'
    where u.id = ${a.userId}`,
  ),
);

interface WriteArgs extends Record<string, unknown> {
  userId: number;
  seedId: number;
  first: number;
  count: number;
  clientSeed: string;
  day: string;
  cents: number;
  limit: number;
  orderNo: string;
  total: number;
  now: number;
  boxId: number;
  oddsVersion: number;
  chestExpires: number;
  ledgerType: string;
  ref: string;
  source: string;
  prizeIds: number[];
  prizeBoxIds: number[];
  shangIds: number[];
  titles: string[];
  imgurls: string[];
  prices: number[];
  outPrices: number[];
  values: number[];
  nonces: number[];
  chestIds: (number | null)[];
}

const orderWrite = (withLimit: boolean) =>
  hotQuery((db, a: WriteArgs) =>
    raw(
      db,
      sql<{ outcome: string; order_id: number | null }>`with
      locked as (select id from users where id = ${a.userId} for update),
      took as (${takeNoncesPart(a, 'locked')}),
      spent as (${countSpendPart(a, 'took', withLimit)}),
      paid as (${debitPart(a, 'spent', growthSets(a))}),
      ledger as (${debitLedgerPart(a, 'paid')}),
      placed as (
        insert into box_orders (order_no, user_id, total_price, use_money, pay_price, pay_type, status, created_at, paid_at, box_id, num, coupon_id, coupon_money, odds_version)
        select ${a.orderNo}::text, ${a.userId}::bigint, ${a.total}::bigint, ${a.cents}::bigint, 0, 1, 'paid', ${a.now}::bigint, ${a.now}::bigint, ${a.boxId}::bigint, ${a.count}::bigint, null, 0, ${a.oddsVersion}::bigint
        from paid returning id),
      drawn as materialized (
        select ${newUnitId} as unit_id, d.* from placed cross join unnest(${a.prizeIds}::bigint[], ${a.prizeBoxIds}::bigint[], ${a.shangIds}::bigint[],
          ${a.titles}::text[], ${a.imgurls}::text[], ${a.prices}::bigint[], ${a.outPrices}::bigint[], ${a.values}::bigint[], ${a.nonces}::bigint[], ${a.chestIds}::bigint[])
          with ordinality as d(prize_id, box_id, shang_id, title, imgurl, price, out_price, rand_value, nonce, chest_id, i)),
      units as (${heldUnitsPart(a, 'drawn', 'placed')}),
      draw_rows as (
        insert into draws (order_id, user_id, box_id, prize_id, shang_id, rand_value, unit_id, created_at, odds_version)
        select o.id, ${a.userId}::bigint, ${a.boxId}::bigint, d.prize_id, d.shang_id, d.rand_value, d.unit_id, ${a.now}::bigint, ${a.oddsVersion}::bigint
        from drawn d cross join placed o),
      receipts as (${boxReceiptsPart(a, 'drawn', 'placed')}),
      chests as (
        insert into user_chests (user_id, chest_id, order_id, expires_at, created_at, status)
        select ${a.userId}::bigint, d.chest_id, o.id, ${a.chestExpires}::bigint, ${a.now}::bigint, 'held'
        from drawn d cross join placed o where d.chest_id is not null)
    select case
        when not exists (select 1 from took) then 'stale'
        when not exists (select 1 from spent) then refuse_whole('limit')
        when not exists (select 1 from paid) then refuse_whole('short')
        else 'placed' end as outcome,
      (select id from placed) as order_id`,
    ),
  );
const writeWithLimit = orderWrite(true);
const writeWithoutLimit = orderWrite(false);

export interface OrderInOneStatement {
  userId: number;
  boxId: number;
  num: number;
  couponId: number | null;
  useBalance: boolean;
  orderNo: () => string;
  ledgerType: string;
}

type Outcome = { answer: DrawOrderAnswer; big: BigPrize[] } | null;

// One user's orders take turns within the process, so they never race each other for the seed.
const turns = new Map<number, Promise<unknown>>();
function inTurn<T>(userId: number, work: () => Promise<T>): Promise<T> {
  const before = turns.get(userId) ?? Promise.resolve();
  const mine = before.then(work, work);
  const tail = mine.catch(() => undefined);
  turns.set(userId, tail);
  void tail.then(() => {
    if (turns.get(userId) === tail) turns.delete(userId);
  });
  return mine;
}

/**
 * Squadron members and boxes with a prize stock go the ordinary way; once the read has found one,
 * its next orders go there for a while without asking again (the ordinary way is right for any
 * order, so a member who left meanwhile only loses the shortcut until then).
 */
const ORDINARY_FOR_MS = 60_000;
const KEPT_AT_MOST = 10_000;
const ordinaryUntil = new Map<string, number>();
const goesOrdinary = (key: string) => (ordinaryUntil.get(key) ?? 0) > Date.now();
function sendOrdinary(key: string): void {
  if (ordinaryUntil.size >= KEPT_AT_MOST) ordinaryUntil.clear();
  ordinaryUntil.set(key, Date.now() + ORDINARY_FOR_MS);
}

/** Places the order in one write statement when it is of the kind this covers; null when it is not. */
export function placeInOneStatement(db: Db, r: OrderInOneStatement): Promise<Outcome> {
  if (!onPostgres(db) || r.couponId !== null || !r.useBalance) return Promise.resolve(null);
  if (settledListenerNames().some((n) => !COVERED_LISTENERS.has(n))) return Promise.resolve(null);
  if (goesOrdinary(`user:${r.userId}`) || goesOrdinary(`box:${r.boxId}`)) return Promise.resolve(null);
  return inTurn(r.userId, async () => {
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      const prepared = await prepareOrder(db, r);
      const outcome = prepared && (await prepared.write());
      if (outcome !== 'stale') return outcome;
    }
    return null;
  });
}

/**
 * Reads what the order depends on, refuses it as the ordinary way would, and picks its draws;
 * answers the write, or null when the order is not of the kind covered here. The write answers
 * 'stale' when the seed moved on since the read (nothing written), null when the balance no longer
 * covers the order (nothing written).
 */
export async function prepareOrder(db: Db, r: OrderInOneStatement): Promise<{ write(): Promise<Outcome | 'stale'> } | null> {
  const now = nowSec();
  const buyer = await buyerRead.first(db, { userId: r.userId, boxId: r.boxId, lapsedBefore: now - HOLD_SECONDS });
  if (buyer?.in_squadron) sendOrdinary(`user:${r.userId}`);
  if (buyer?.stocked) sendOrdinary(`box:${r.boxId}`);
  if (!buyer || buyer.seed_id === null || buyer.in_squadron || buyer.stocked) return null;
  // The same refusals, in the same order, as the ordinary way.
  refuseMinor(buyer.birth_date);
  const catalogue = Number(buyer.catalogue ?? 0);
  const box = await onSaleBoxAt(db, r.boxId, catalogue);
  const table = await drawTableFor(db, box);
  const q = await priceOrder(
    db,
    { userId: r.userId, unitPrice: Number(box.price), num: r.num, couponId: null, useBalance: true },
    { countCoupons: false, balance: Number(buyer.money) },
  );
  if (q.payPrice > 0 || q.useMoney <= 0) return null;
  const limit = limitInForce(buyer, now);
  if (limit !== null && buyer.lapsed_holds) return null;
  if (limit !== null && q.useMoney > limit) throw new ApiError('已达到今日消费上限');

  const chests = box.is_bx !== 1 ? [] : await chestChancesAt(db, catalogue);
  const seed = {
    id: buyer.seed_id,
    server_seed: buyer.server_seed,
    server_seed_hash: buyer.server_seed_hash,
    client_seed: buyer.client_seed,
  };
  const first = Number(buyer.seed_nonce);
  const fair = fairCursorOver(seed, first, r.num, r.userId);
  const { drawn, big, lordWon } = pickDraws(fair, box, table, chests, { userId: r.userId, orderId: 0, num: r.num });
  if (lordWon) return null;
  const orderNo = r.orderNo();
  const args: WriteArgs = {
    userId: r.userId,
    seedId: seed.id,
    first,
    count: r.num,
    clientSeed: seed.client_seed,
    day: chinaDay(now),
    cents: q.useMoney,
    limit: limit ?? 0,
    orderNo,
    total: q.total,
    now,
    boxId: box.id,
    oddsVersion: table.version,
    chestExpires: now + CHEST_LIFETIME_SEC,
    ledgerType: r.ledgerType,
    ref: orderNo,
    source: 'draw',
    prizeIds: drawn.map((d) => d.prize.id),
    prizeBoxIds: drawn.map((d) => d.prize.box_id),
    shangIds: drawn.map((d) => d.prize.shang_id),
    titles: drawn.map((d) => d.prize.title),
    imgurls: drawn.map((d) => d.prize.imgurl),
    prices: drawn.map((d) => Number(d.prize.price)),
    outPrices: drawn.map((d) => Number(d.prize.out_price)),
    values: drawn.map((d) => d.value),
    nonces: fair.receipts().map((x) => Number(x.nonce)),
    chestIds: drawn.map((d) => d.chestId),
  };
  return {
    async write() {
      let row;
      try {
        row = await (limit === null ? writeWithoutLimit : writeWithLimit).first(db, args);
      } catch (e) {
        const refusal = (e as { code?: string }).code === REFUSED ? (e as Error).message : null;
        if (refusal === 'limit') throw new ApiError('已达到今日消费上限');
        // The balance no longer covers it: the ordinary way offers the provider for the rest.
        if (refusal === 'short') return null;
        throw e;
      }
      if (!row || row.outcome === 'stale') return 'stale';
      if (row.order_id === null) throw new Error('draw order not written');
      ordersSettled.inc({ kind: 'box_order' });
      return { answer: { status: 1, pay_type: 1, order_id: row.order_id }, big };
    },
  };
}
