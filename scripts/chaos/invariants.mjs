// The books after an attack: balances against ledgers, 晶贝 in and out, one state per unit, whole orders.
import { openDb } from './server.mjs';

/**
 * Keys are the `currency` values in `ledgers`, values the balance columns in `users`; the two
 * differ for gold. The column name is spliced into the SQL text because a column cannot be a bound
 * parameter, so keep these as fixed constants.
 */
const CURRENCIES = { money: 'money', gold: 'gold_coin', reward: 'reward' };

// Per unit: how often it was sold or given, in how many live shipments it sits, how many gift copies it has.
const perUnit = `with moved as (select unit_id, count(*) as n from unit_logs where kind in ('sell', 'give') group by unit_id),
    shipped as (select i.unit_id, count(*) as n from shipment_items i join shipments s on s.id = i.shipment_id where s.cancelled_at is null and i.unit_id is not null group by i.unit_id),
    copies as (select source_ref as unit_id, count(*) as n from units where source = 'gift' group by source_ref)
  select u.status, coalesce(m.n, 0) as moved, coalesce(sh.n, 0) as shipped, coalesce(c.n, 0) as copies
  from units u left join moved m on m.unit_id = u.id left join shipped sh on sh.unit_id = u.id left join copies c on c.unit_id = u.id`;
/** Each rule counts the rows that break it (same SQL on SQLite and PostgreSQL). */
const unitRules = {
  // A held unit has not left by any way.
  'held unit also sold, given or shipping': `select count(*) as n from (${perUnit}) x where status = 'held' and (moved > 0 or shipped > 0)`,
  'unit sold or given more than once': `select count(*) as n from (${perUnit}) x where moved > 1`,
  'sold unit without exactly one sale': `select count(*) as n from (${perUnit}) x where status = 'sold' and moved <> 1`,
  'given unit without exactly one received copy': `select count(*) as n from (${perUnit}) x where status = 'given' and copies <> 1`,
  'shipping unit not in exactly one live shipment': `select count(*) as n from (${perUnit}) x where status = 'shipping' and shipped <> 1`,
  'unit in two live shipments': `select count(*) as n from (${perUnit}) x where shipped > 1`,
};
const orderRules = {
  'paid draw order without all its draws and units': `with per as (select d.order_id, count(*) as draws, count(u.id) as units, sum(case when u.user_id <> d.user_id then 1 else 0 end) as foreign_units
        from draws d left join units u on u.id = d.unit_id group by d.order_id)
      select count(*) as n from box_orders o left join per on per.order_id = o.id
      where o.status = 'paid' and (coalesce(per.draws, 0) <> o.num or coalesce(per.units, 0) <> o.num or coalesce(per.foreign_units, 0) > 0)`,
  'draws of an order that is not paid': `select count(*) as n from draws d join box_orders o on o.id = d.order_id where o.status not in ('paid', 'refunded')`,
  'paid payment whose order is unpaid': `select count(*) as n from payments p where p.status = 'paid' and (
      (p.kind = 'box_order' and not exists (select 1 from box_orders o where o.id = p.ref_id and o.status in ('paid', 'refunded')))
      or (p.kind = 'recharge' and not exists (select 1 from recharges r where r.id = p.ref_id and r.status = 'paid')))`,
  // A confirmed freight payment either paid its live shipment or came back to the balance, once.
  'paid freight payment not used or credited back exactly once': `select count(*) as n from payments p where p.status = 'paid' and p.kind = 'shipping'
      and (select count(*) from ledgers l where l.ref = '退回' || p.out_trade_no)
        + (case when exists (select 1 from shipments s where s.id = p.ref_id and s.paid_at is not null and s.cancelled_at is null and s.pay_type = 3) then 1 else 0 end) <> 1`,
  'paid shipment without its items': `select count(*) as n from shipments s where s.paid_at is not null and not exists (select 1 from shipment_items i where i.shipment_id = s.id)`,
};

/** Every rule of the books on units and orders, by name: a query answering `n`, the rows that break it. */
export const BOOK_RULES = { ...unitRules, ...orderRules };

/** Answers the count of each kind of broken rule (all zero when the books are sound) and the 晶贝 totals. */
export function checkBooks(dbFile) {
  const db = openDb(dbFile, { readonly: true });
  try {
    const broken = {};
    let offBy = 0;
    for (const [currency, col] of Object.entries(CURRENCIES)) {
      const rows = db
        .prepare(
          `select u.id, u.${col} as balance, coalesce(sum(l.change), 0) as total,
             (select balance_after from ledgers where user_id = u.id and currency = ? order by id desc limit 1) as last
           from users u left join ledgers l on l.user_id = u.id and l.currency = ? group by u.id`,
        )
        .all(currency, currency);
      for (const r of rows) {
        const off = Math.abs(Number(r.balance) - Number(r.total));
        if (off || (r.last !== null && Number(r.last) !== Number(r.balance)))
          broken[`${currency} balance ≠ ledger`] = (broken[`${currency} balance ≠ ledger`] ?? 0) + 1;
        offBy += off;
      }
    }
    const flow = db
      .prepare(
        "select coalesce(sum(case when change > 0 then change end), 0) as credited, coalesce(-sum(case when change < 0 then change end), 0) as debited from ledgers where currency = 'money'",
      )
      .get();
    const held = db.prepare('select coalesce(sum(money), 0) as held from users').get().held;
    const jingbei = { in: Number(flow.credited), out: Number(flow.debited), held: Number(held) };
    if (jingbei.in !== jingbei.out + jingbei.held) broken['晶贝 in ≠ out + held'] = 1;

    const count = (sql) => Number(db.prepare(sql).get().n);
    for (const [name, sql] of Object.entries(BOOK_RULES)) {
      const n = count(sql);
      if (n) broken[name] = n;
    }
    return { broken, offBy, jingbei };
  } finally {
    db.close();
  }
}

/**
 * Gives an empty string for sound books, which callers use as their pass test.
 */
export const describeBroken = (broken) =>
  Object.entries(broken)
    .map(([k, n]) => `${k}: ${n}`)
    .join('; ');
