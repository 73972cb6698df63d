// The books after an attack: balances against ledgers, 晶贝 in and out, one state per unit, whole orders.
import { openDb } from './server.mjs';

const CURRENCIES = { money: 'money', gold: 'gold_coin', reward: 'reward' };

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
        if (off || (r.last !== null && Number(r.last) !== Number(r.balance))) broken[`${currency} balance ≠ ledger`] = (broken[`${currency} balance ≠ ledger`] ?? 0) + 1;
        offBy += off;
      }
    }
    const flow = db.prepare("select coalesce(sum(case when change > 0 then change end), 0) as credited, coalesce(-sum(case when change < 0 then change end), 0) as debited from ledgers where currency = 'money'").get();
    const held = db.prepare('select coalesce(sum(money), 0) as held from users').get().held;
    const jingbei = { in: Number(flow.credited), out: Number(flow.debited), held: Number(held) };
    if (jingbei.in !== jingbei.out + jingbei.held) broken['晶贝 in ≠ out + held'] = 1;

    const count = (sql) => Number(db.prepare(sql).get().n);
    const unitRules = {
      // A held unit has not left by any way.
      'held unit also sold, given or shipping': `select count(*) as n from units u where u.status = 'held' and (
          exists (select 1 from unit_logs l where l.unit_id = u.id and l.kind in ('sell', 'give'))
          or exists (select 1 from shipment_items i join shipments s on s.id = i.shipment_id where i.unit_id = u.id and s.cancelled_at is null))`,
      'unit sold or given more than once': `select count(*) as n from (select unit_id from unit_logs where kind in ('sell', 'give') group by unit_id having count(*) > 1)`,
      'sold unit without exactly one sale': `select count(*) as n from units u where u.status = 'sold' and (select count(*) from unit_logs l where l.unit_id = u.id and l.kind in ('sell', 'give')) <> 1`,
      'given unit without exactly one received copy': `select count(*) as n from units u where u.status = 'given' and (select count(*) from units r where r.source = 'gift' and r.source_ref = u.id) <> 1`,
      'shipping unit not in exactly one live shipment': `select count(*) as n from units u where u.status = 'shipping' and (select count(*) from shipment_items i join shipments s on s.id = i.shipment_id where i.unit_id = u.id and s.cancelled_at is null) <> 1`,
      'unit in two live shipments': `select count(*) as n from (select i.unit_id from shipment_items i join shipments s on s.id = i.shipment_id where s.cancelled_at is null and i.unit_id is not null group by i.unit_id having count(*) > 1)`,
    };
    const orderRules = {
      'paid draw order without all its draws and units': `select count(*) as n from box_orders o where o.status = 'paid' and (
          (select count(*) from draws d where d.order_id = o.id) <> o.num
          or exists (select 1 from draws d left join units u on u.id = d.unit_id where d.order_id = o.id and (u.id is null or u.user_id <> o.user_id)))`,
      'draws of an order that is not paid': `select count(*) as n from draws d join box_orders o on o.id = d.order_id where o.status not in ('paid', 'refunded')`,
      'paid payment whose order is unpaid': `select count(*) as n from payments p where p.status = 'paid' and (
          (p.kind = 'box_order' and not exists (select 1 from box_orders o where o.id = p.ref_id and o.status in ('paid', 'refunded')))
          or (p.kind = 'recharge' and not exists (select 1 from recharges r where r.id = p.ref_id and r.status = 'paid')))`,
      'paid shipment without its items': `select count(*) as n from shipments s where s.paid_at is not null and not exists (select 1 from shipment_items i where i.shipment_id = s.id)`,
    };
    for (const [name, sql] of Object.entries({ ...unitRules, ...orderRules })) {
      const n = count(sql);
      if (n) broken[name] = n;
    }
    return { broken, offBy, jingbei };
  } finally {
    db.close();
  }
}

export const describeBroken = (broken) => Object.entries(broken).map(([k, n]) => `${k}: ${n}`).join('; ');
